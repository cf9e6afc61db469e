// The one interface the service's data functions reach the database through. SQL is written once
// with `?` placeholders in the forms both engines accept (ON CONFLICT upserts, COALESCE, times as
// integers computed in JS); where the engines must differ, the code asks `dialect` (server/README.md lists the spots).
// Every call answers a promise: a server database's driver is asynchronous, and SQLite's
// implementation keeps the same shape so the callers are written once. A server database's
// implementation numbers the placeholders ($1, $2, …), adds `RETURNING id` to `insert`, reads
// integer counts as numbers, and runs `tx` on one pooled connection of its own, finding it for
// calls made from within the transaction's flow as the SQLite one does.

export type Dialect = 'sqlite' | 'postgres'

/** What starts the SQL of a statement whose best plan is one for every value: see `byKey`. */
export const BY_KEY = '/* by key */'

/**
 * Marks a statement that finds its rows by a key (a notice by id, a session by its token), whose
 * plan is the same whatever the values: a server database may keep one plan for it rather than plan
 * every run. A search or a filtered list must not be marked: its best plan depends on its values.
 */
export const byKey = (sql: string): string => `${BY_KEY} ${sql}`

export interface Store {
  readonly dialect: Dialect
  /** Every row the query answers. */
  all<T>(sql: string, params?: readonly unknown[]): Promise<T[]>
  /** The first row, or undefined. */
  get<T>(sql: string, params?: readonly unknown[]): Promise<T | undefined>
  /** A change; answers how many rows it changed. */
  run(sql: string, params?: readonly unknown[]): Promise<{ changes: number }>
  /** An INSERT into a table with an integer `id`; answers the new row's id. */
  insert(sql: string, params?: readonly unknown[]): Promise<number>
  /**
   * Runs `fn` in one transaction: committed when it resolves, rolled back when it throws. While it
   * is open, every other caller of the store waits; a `tx` inside it is a savepoint. Calls made on
   * the store from within `fn` (on `s`, or on this store from the same flow) belong to it.
   */
  tx<T>(fn: (s: Store) => Promise<T>): Promise<T>
}
