// The store over the service's one better-sqlite3 connection. Statements are prepared once per
// SQL text. The connection is synchronous, so a plain call runs at once unless a transaction is
// open or queued: then it waits its turn, since the connection has one transaction for everyone.
// A transaction is BEGIN IMMEDIATE … COMMIT (the write lock from the start, so it never fails
// half way for a lock), and transactions run one after the other, never interleaved.
import { AsyncLocalStorage } from 'node:async_hooks'
import { stmt } from '../data/sql.ts'
import type { Db } from './index.ts'
import type { Store } from './store.ts'
import { inSavepoint, Turns } from './turns.ts'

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
  #count = 0
  /** Savepoints of this transaction run one after the other, like transactions. */
  readonly #savepoints = new Turns()
  constructor(db: Db, private readonly scope: AsyncLocalStorage<TxStore>) { super(db) }

  #check(): void {
    if (!this.open) throw new Error('store call on a transaction that has ended')
  }
  all<T>(sql: string, params: readonly unknown[] = []): Promise<T[]> { return settled(() => { this.#check(); return this.allNow<T>(sql, params) }) }
  get<T>(sql: string, params: readonly unknown[] = []): Promise<T | undefined> { return settled(() => { this.#check(); return this.getNow<T>(sql, params) }) }
  run(sql: string, params: readonly unknown[] = []): Promise<{ changes: number }> { return settled(() => { this.#check(); return this.runNow(sql, params) }) }
  insert(sql: string, params: readonly unknown[] = []): Promise<number> { return settled(() => { this.#check(); return this.insertNow(sql, params) }) }

  tx<T>(fn: (s: Store) => Promise<T>): Promise<T> {
    return this.#savepoints.take(() => {
      this.#check()
      const inner = new TxStore(this.db, this.scope)
      return inSavepoint((sql) => this.db.exec(sql), `sp${++this.#count}`, () => this.scope.run(inner, () => fn(inner)))
        .finally(() => { inner.open = false })
    })
  }
}

export class SqliteStore extends Statements implements Store {
  /** Transactions and the calls behind them, in the order they came. */
  readonly #turns = new Turns()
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
    return this.#turns.take(op).finally(() => { this.#waiting-- })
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
