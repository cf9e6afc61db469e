/*
 * Runs SqliteStore against an in-memory database and checks both what its calls answer and the
 * order in which they take effect. Each case gets a new database and store, so ids start at 1
 * again and no queued turn carries over. Ordering is shown with a promise the test holds open and
 * a log, not with timed waits.
 */
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SqliteStore } from './sqliteStore.ts'

let db: Database.Database
let store: SqliteStore

beforeEach(() => {
  db = new Database(':memory:')
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL UNIQUE)')
  store = new SqliteStore(db)
})
afterEach(() => db.close())

const values = async () => (await store.all<{ v: string }>('SELECT v FROM t ORDER BY id')).map((r) => r.v)
/**
 * setImmediate fires after the promise callbacks already due, so every store step that can go
 * ahead has done so by then.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve))

describe('the SQLite store', () => {
  it('answers rows, one row, changes and new ids', async () => {
    expect(await store.insert('INSERT INTO t (v) VALUES (?)', ['a'])).toBe(1)
    expect(await store.insert('INSERT INTO t (v) VALUES (?)', ['b'])).toBe(2)
    expect(await store.get('SELECT id, v FROM t WHERE v = ?', ['b'])).toEqual({ id: 2, v: 'b' })
    expect(await store.get('SELECT id FROM t WHERE v = ?', ['z'])).toBeUndefined()
    expect(await store.run('UPDATE t SET v = v || ?', ['!'])).toEqual({ changes: 2 })
    expect(await values()).toEqual(['a!', 'b!'])
    // A fault is a rejection, never a throw at the call.
    const bad = store.run('INSERT INTO t (v) VALUES (?)', ['a!'])
    await expect(bad).rejects.toThrow(/UNIQUE/)
  })

  it('commits a transaction that resolves and rolls back one that throws, savepoints alike', async () => {
    const id = await store.tx(async (s) => s.insert('INSERT INTO t (v) VALUES (?)', ['kept']))
    expect(id).toBe(1)
    await expect(store.tx(async (s) => {
      await s.run('INSERT INTO t (v) VALUES (?)', ['gone'])
      throw new Error('stop')
    })).rejects.toThrow('stop')
    await store.tx(async (s) => {
      await s.run('INSERT INTO t (v) VALUES (?)', ['outer'])
      // The expectation catches the inner failure, so the outer callback still resolves and
      // commits: 'inner' is undone while 'outer' stays.
      await expect(s.tx(async (inner) => {
        await inner.run('INSERT INTO t (v) VALUES (?)', ['inner'])
        throw new Error('inner stop')
      })).rejects.toThrow('inner stop')
      await s.tx(async (inner) => inner.run('INSERT INTO t (v) VALUES (?)', ['inner kept']))
    })
    expect(await values()).toEqual(['kept', 'outer', 'inner kept'])
    // An inner savepoint kept is undone with its transaction.
    await expect(store.tx(async (s) => {
      await s.tx(async (inner) => inner.run('INSERT INTO t (v) VALUES (?)', ['nested']))
      throw new Error('outer stop')
    })).rejects.toThrow('outer stop')
    expect(await values()).toEqual(['kept', 'outer', 'inner kept'])
    // A BEGIN left open would not show in the rows, so the connection itself is asked.
    expect(db.inTransaction).toBe(false)
  })

  it('runs transactions one after the other and holds every other call until the open one ends', async () => {
    const log: string[] = []
    let release!: () => void
    // Keeps the first transaction open until release() is called, giving the other two calls time
    // to overtake it if they could.
    const gate = new Promise<void>((resolve) => { release = resolve })
    const first = store.tx(async (s) => {
      log.push('first begins')
      await s.run('INSERT INTO t (v) VALUES (?)', ['first'])
      await gate
      log.push('first ends')
    })
    const second = store.tx(async (s) => {
      log.push('second begins')
      // Sees the first one's commit, never its open state.
      log.push(`second sees ${(await s.all<{ v: string }>('SELECT v FROM t')).map((r) => r.v).join(',')}`)
    })
    // A plain read, yet two turns are already waiting, so it queues behind the second transaction
    // instead of running at once.
    const outside = store.all<{ v: string }>('SELECT v FROM t').then((rows) => log.push(`outside sees ${rows.map((r) => r.v).join(',')}`))
    // Turns start in a promise callback, so without this wait the log would still be empty.
    await tick()
    expect(log).toEqual(['first begins'])
    release()
    await Promise.all([first, second, outside])
    expect(log).toEqual(['first begins', 'first ends', 'second begins', 'second sees first', 'outside sees first'])
  })

  it('runs savepoints begun together inside one transaction one after the other', async () => {
    // Both savepoints are requested before either ends, and a pauses after its insert. If b
    // started in that pause, a's rollback would take b's row with it.
    const out = await store.tx(async (s) => Promise.all([
      s.tx(async (a) => { await a.run('INSERT INTO t (v) VALUES (?)', ['a']); await tick(); throw new Error('a fails') }).catch(() => 'a undone'),
      s.tx(async (b) => { await b.run('INSERT INTO t (v) VALUES (?)', ['b']); return 'b kept' }),
    ]))
    expect(out).toEqual(['a undone', 'b kept'])
    expect(await values()).toEqual(['b'])
  })

  it('goes on after a transaction failed and lets a call from inside one run in it rather than wait for it', async () => {
    await expect(store.tx(async () => { throw new Error('first fails') })).rejects.toThrow()
    const rows = await store.tx(async () => {
      // The store itself (not the one handed in) from within the transaction: no dead lock.
      await store.run('INSERT INTO t (v) VALUES (?)', ['via store'])
      // The async scope leads this call to the open transaction, so it becomes a savepoint and
      // sees the uncommitted row. Queued as a turn, it would wait for the transaction that is
      // waiting for it.
      return store.tx(async () => store.all<{ v: string }>('SELECT v FROM t'))
    })
    expect(rows).toEqual([{ v: 'via store' }])
    // A transaction's store is done once it ends.
    let kept!: { run: SqliteStore['run'] }
    await store.tx(async (s) => { kept = s })
    // The ended check comes before the statement is run, so the DELETE never reaches the table and
    // the row below is still there.
    await expect(kept.run('DELETE FROM t')).rejects.toThrow(/ended/)
    expect(await values()).toEqual(['via store'])
  })
})
