// The store over a PostgreSQL pool. The SQL is the one written for both engines: its `?`
// placeholders become $1, $2, … and its camelCase names are quoted, once per SQL text. A statement
// marked `byKey` (a row by its key) is a named statement, parsed once on each connection, where after
// five runs PostgreSQL keeps one generic plan for it: planning was most of such a lookup's cost. Every
// other statement goes out unnamed and is planned for its own values each run: a named one's generic
// plan can leave a search over skewed values slow for good. Rows come back as SQLite gives them:
// bigint and numeric as JS numbers, booleans as 1 and 0.
//
// A transaction runs on one client of its own at SERIALIZABLE. This instance's transactions take
// turns as on SQLite (none interleaves with another), so what one instance does keeps the order
// the data functions were written for; a transaction of another instance that conflicts makes
// PostgreSQL refuse one of the two, which then runs again from the start after a random pause
// (its function must only work on the database, as it must on SQLite, where a rollback undoes
// only the database). A plain call outside the transaction does not wait for it: it takes
// another client and sees what was committed.
import { AsyncLocalStorage } from 'node:async_hooks'
import crypto from 'node:crypto'
import pg from 'pg'
import { BY_KEY, type Store } from './store.ts'
import { inSavepoint, Turns } from './turns.ts'

type Queryable = Pick<pg.Pool, 'query'> | pg.PoolClient

/** Translated SQL texts; the SQL is ours, so the set is bounded by the shapes we build. */
const MAX_CACHED = 2000
const translated = new Map<string, Translated>()
/** The texts marked `byKey`, sent as named statements, each kept prepared by every connection that ran it. */
const MAX_NAMED = 1000
const named = new Set<string>()

interface Translated {
  text: string
  count: number
  /** The statement's name on every connection: from its text, so one name never means two texts. */
  name?: string
}

/**
 * The SQL as PostgreSQL must read it: `?` → `$n`, outside quoted literals, quoted names and
 * comments; and a name in mixed case (the camelCase column names the rows answer with) quoted, since
 * PostgreSQL folds unquoted names to lower case where SQLite keeps them as written. SQL that numbers
 * its own placeholders, or quotes with dollars or E'' escapes (where a `?` could hide), is refused.
 */
export function pgSql(sql: string): Translated {
  const known = translated.get(sql)
  if (known) return known
  let text = ''
  let count = 0
  let i = 0
  while (i < sql.length) {
    const c = sql[i]
    const next = sql[i + 1]
    if (c === '\'' || c === '"') {
      let end = i + 1
      for (;;) {
        end = sql.indexOf(c, end)
        if (end < 0) throw new Error(`SQL with an unclosed ${c} quote: ${sql}`)
        if (sql[end + 1] === c) { end += 2; continue }
        break
      }
      text += sql.slice(i, end + 1)
      i = end + 1
    } else if (/[A-Za-z_]/.test(c)) {
      const word = /^[A-Za-z_][A-Za-z0-9_$]*/.exec(sql.slice(i))![0]
      if ((word === 'E' || word === 'e') && sql[i + 1] === '\'') {
        throw new Error(`SQL with an E'' literal is not accepted by the store (write the text as a parameter): ${sql}`)
      }
      text += /[a-z]/.test(word) && /[A-Z]/.test(word) ? `"${word}"` : word
      i += word.length
    } else if (c === '-' && next === '-') {
      const end = sql.indexOf('\n', i)
      const stop = end < 0 ? sql.length : end
      text += sql.slice(i, stop)
      i = stop
    } else if (c === '/' && next === '*') {
      const end = sql.indexOf('*/', i + 2)
      if (end < 0) throw new Error(`SQL with an unclosed comment: ${sql}`)
      text += sql.slice(i, end + 2)
      i = end + 2
    } else if (c === '$') {
      throw new Error(`SQL for the store uses ? placeholders only (no $ numbers or dollar quotes): ${sql}`)
    } else if (c === '?') {
      text += `$${++count}`
      i++
    } else if (/[0-9]/.test(c)) {
      // A number (1e5, 0x1F) is no name.
      const number = /^[0-9][0-9A-Za-z_.]*/.exec(sql.slice(i))![0]
      text += number
      i += number.length
    } else {
      text += c
      i++
    }
  }
  // Past MAX_NAMED texts (none of ours comes near), the rest go unnamed: no connection keeps them.
  if (text.startsWith(BY_KEY) && named.size < MAX_NAMED) named.add(text)
  const name = named.has(text) ? `s${crypto.createHash('sha256').update(text).digest('base64url').slice(0, 40)}` : undefined
  const out = { text, count, name }
  if (translated.size >= MAX_CACHED) translated.clear()
  translated.set(sql, out)
  return out
}

/** bigint (COUNT, SUM of integers, our INTEGER columns) as a number, refusing what a number cannot hold. */
function parseBigint(value: string): number {
  const n = Number(value)
  if (!Number.isSafeInteger(n)) throw new RangeError(`integer ${value} is beyond what a JS number holds exactly`)
  return n
}

const parsers: Partial<Record<number, (value: string) => unknown>> = {
  [pg.types.builtins.INT8]: parseBigint,
  // SQLite answers REAL for AVG and sums that are not whole; numeric has no JS counterpart but a number.
  [pg.types.builtins.NUMERIC]: Number,
  [pg.types.builtins.BOOL]: (v) => (v === 't' ? 1 : 0),
}
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    parsers[oid] ?? pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
}

async function query<T>(on: Queryable, sql: string, params: readonly unknown[]): Promise<pg.QueryResult<T & pg.QueryResultRow>> {
  const { text, count, name } = pgSql(sql)
  if (count !== params.length) throw new Error(`SQL has ${count} placeholders but ${params.length} values: ${sql}`)
  return on.query<T & pg.QueryResultRow>({ name, text, values: params as unknown[], types })
}

/** Retried when PostgreSQL refused a transaction for a conflict with another one (or a dead lock). */
const RETRIED = new Set(['40001', '40P01'])
const MAX_ATTEMPTS = 20
/** A random pause before the next attempt, growing with each, so two instances' retries stop meeting. */
const backoff = (attempt: number) => new Promise((resolve) => setTimeout(resolve, Math.random() * Math.min(250, 2 ** attempt)))

/** What the statements of a store do on a pool or a client. */
class Statements {
  readonly dialect = 'postgres' as const
  protected on(): Queryable { throw new Error('no connection') }
  async all<T>(sql: string, params: readonly unknown[] = []): Promise<T[]> {
    return (await query<T>(this.on(), sql, params)).rows
  }
  async get<T>(sql: string, params: readonly unknown[] = []): Promise<T | undefined> {
    return (await query<T>(this.on(), sql, params)).rows[0]
  }
  async run(sql: string, params: readonly unknown[] = []): Promise<{ changes: number }> {
    return { changes: (await query(this.on(), sql, params)).rowCount ?? 0 }
  }
  async insert(sql: string, params: readonly unknown[] = []): Promise<number> {
    const rows = (await query<{ id: number }>(this.on(), /\bRETURNING\b/i.test(sql) ? sql : `${sql}\nRETURNING id`, params)).rows
    // An INSERT … ON CONFLICT DO NOTHING that met its row inserts nothing: no new id.
    return rows.length ? Number(rows[0].id) : 0
  }
}

/** The store inside an open transaction (or savepoint): its calls go to the transaction's client. */
class TxStore extends Statements implements Store {
  open = true
  #count = 0
  /** Savepoints of this transaction run one after the other, like transactions. */
  readonly #savepoints = new Turns()
  constructor(readonly client: pg.PoolClient, private readonly scope: AsyncLocalStorage<TxStore>, private readonly depth = 0) { super() }

  protected override on(): Queryable {
    if (!this.open) throw new Error('store call on a transaction that has ended')
    return this.client
  }

  tx<T>(fn: (s: Store) => Promise<T>): Promise<T> {
    return this.#savepoints.take(() => {
      const client = this.on() as pg.PoolClient
      const inner = new TxStore(client, this.scope, this.depth + 1)
      return inSavepoint((sql) => client.query(sql), `sp${this.depth + 1}_${++this.#count}`, () => this.scope.run(inner, () => fn(inner)))
        .finally(() => { inner.open = false })
    })
  }
}

export class PgStore extends Statements implements Store {
  /** This instance's transactions, in the order they came. */
  readonly #turns = new Turns()
  readonly #scope = new AsyncLocalStorage<TxStore>()

  constructor(readonly pool: pg.Pool) { super() }

  /** The open transaction this flow runs in, if any: its calls go to its client. */
  #current(): TxStore | undefined {
    const tx = this.#scope.getStore()
    return tx?.open ? tx : undefined
  }

  protected override on(): Queryable {
    return this.#current()?.client ?? this.pool
  }

  tx<T>(fn: (s: Store) => Promise<T>): Promise<T> {
    const open = this.#current()
    if (open) return open.tx(fn)
    return this.#turns.take(async () => {
      const client = await this.pool.connect()
      const state: { broken?: Error } = {}
      try {
        for (let attempt = 1; ; attempt++) {
          try {
            return await this.#attempt(client, fn, state)
          } catch (err) {
            if (state.broken || attempt >= MAX_ATTEMPTS || !RETRIED.has((err as { code?: string }).code ?? '')) throw err
            await backoff(attempt)
          }
        }
      } finally {
        // A client that could not even roll back is dropped rather than handed to the next caller.
        client.release(state.broken)
      }
    })
  }

  async #attempt<T>(client: pg.PoolClient, fn: (s: Store) => Promise<T>, state: { broken?: Error }): Promise<T> {
    const inner = new TxStore(client, this.#scope)
    await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE')
    try {
      const out = await this.#scope.run(inner, () => fn(inner))
      inner.open = false
      await client.query('COMMIT')
      return out
    } catch (err) {
      inner.open = false
      await client.query('ROLLBACK').catch((failed: Error) => { state.broken = failed })
      throw err
    }
  }
}
