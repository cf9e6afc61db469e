// The store over the service's one better-sqlite3 connection. Statements are prepared once per
// SQL text. The connection is synchronous, so a plain call runs at once unless a transaction is
// open or queued: then it waits its turn, since the connection has one transaction for everyone.
// A transaction is BEGIN IMMEDIATE … COMMIT (the write lock from the start, so it never fails
// half way for a lock), and transactions run one after the other, never interleaved.
import { AsyncLocalStorage } from 'node:async_hooks'
import { stmt } from '../data/sql.ts'
import type { Db } from './index.ts'
import type { Store } from './store.ts'

function settled<T>(op: () => T): Promise<T> {
  try {
    return Promise.resolve(op())
  } catch (err) {
    return Promise.reject(err)
  }
}

/** What the statements of a store do on the connection, without any waiting. */
class Statements {
  readonly dialect = 'sqlite' as const
  constructor(readonly db: Db) {}
  allNow<T>(sql: string, params: readonly unknown[]): T[] {
    return stmt(this.db, sql).all(...params) as T[]
  }
  getNow<T>(sql: string, params: readonly unknown[]): T | undefined {
    return stmt(this.db, sql).get(...params) as T | undefined
  }
  runNow(sql: string, params: readonly unknown[]): { changes: number } {
    return { changes: stmt(this.db, sql).run(...params).changes }
  }
  insertNow(sql: string, params: readonly unknown[]): number {
    return Number(stmt(this.db, sql).run(...params).lastInsertRowid)
  }
}

/** The store inside an open transaction (or savepoint): its calls run at once. */
class TxStore extends Statements implements Store {
  open = true
  #savepoints = 0
  /** Savepoints of this transaction run one after the other, like transactions. */
  #tail: Promise<unknown> = Promise.resolve()
  constructor(db: Db, private readonly scope: AsyncLocalStorage<TxStore>) { super(db) }

  #check(): void {
    if (!this.open) throw new Error('store call on a transaction that has ended')
  }
  all<T>(sql: string, params: readonly unknown[] = []): Promise<T[]> { return settled(() => { this.#check(); return this.allNow<T>(sql, params) }) }
  get<T>(sql: string, params: readonly unknown[] = []): Promise<T | undefined> { return settled(() => { this.#check(); return this.getNow<T>(sql, params) }) }
  run(sql: string, params: readonly unknown[] = []): Promise<{ changes: number }> { return settled(() => { this.#check(); return this.runNow(sql, params) }) }
  insert(sql: string, params: readonly unknown[] = []): Promise<number> { return settled(() => { this.#check(); return this.insertNow(sql, params) }) }

  tx<T>(fn: (s: Store) => Promise<T>): Promise<T> {
    const turn = this.#tail.then(async () => {
      this.#check()
      const name = `sp${++this.#savepoints}`
      const inner = new TxStore(this.db, this.scope)
      this.db.exec(`SAVEPOINT ${name}`)
      try {
        const out = await this.scope.run(inner, () => fn(inner))
        this.db.exec(`RELEASE ${name}`)
        return out
      } catch (err) {
        this.db.exec(`ROLLBACK TO ${name}`)
        this.db.exec(`RELEASE ${name}`)
        throw err
      } finally {
        inner.open = false
      }
    })
    this.#tail = turn.catch(() => undefined)
    return turn
  }
}

export class SqliteStore extends Statements implements Store {
  /** Transactions and the calls behind them, in the order they came. */
  #tail: Promise<unknown> = Promise.resolve()
  /** Turns queued or running: while any is, a plain call queues too. */
  #waiting = 0
  readonly #scope = new AsyncLocalStorage<TxStore>()

  /** The open transaction this flow runs in, if any (a call from inside it must not wait for it). */
  #current(): TxStore | undefined {
    const tx = this.#scope.getStore()
    return tx?.open ? tx : undefined
  }

  #turn<T>(op: () => T | Promise<T>): Promise<T> {
    this.#waiting++
    const turn = this.#tail.then(op).finally(() => { this.#waiting-- })
    this.#tail = turn.catch(() => undefined)
    return turn
  }

  #call<T>(op: (s: Statements) => T): Promise<T> {
    if (this.#waiting === 0) return settled(() => op(this))
    const tx = this.#current()
    if (tx) return settled(() => op(tx))
    return this.#turn(() => op(this))
  }

  all<T>(sql: string, params: readonly unknown[] = []): Promise<T[]> { return this.#call((s) => s.allNow<T>(sql, params)) }
  get<T>(sql: string, params: readonly unknown[] = []): Promise<T | undefined> { return this.#call((s) => s.getNow<T>(sql, params)) }
  run(sql: string, params: readonly unknown[] = []): Promise<{ changes: number }> { return this.#call((s) => s.runNow(sql, params)) }
  insert(sql: string, params: readonly unknown[] = []): Promise<number> { return this.#call((s) => s.insertNow(sql, params)) }

  tx<T>(fn: (s: Store) => Promise<T>): Promise<T> {
    const open = this.#current()
    if (open) return open.tx(fn)
    return this.#turn(async () => {
      const inner = new TxStore(this.db, this.#scope)
      this.db.exec('BEGIN IMMEDIATE')
      try {
        const out = await this.#scope.run(inner, () => fn(inner))
        this.db.exec('COMMIT')
        return out
      } catch (err) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK')
        throw err
      } finally {
        inner.open = false
      }
    })
  }
}
