// Applies the PostgreSQL migrations (migrations/*.sql) in name order, each once and in a
// transaction of its own, recorded in schema_migrations as the SQLite ones are. Instances that
// start together take turns: the first applies, the others find the work done.
import fs from 'node:fs'
import path from 'node:path'
import type { PgPool } from './pool.ts'

const MIGRATIONS_DIR = path.join(import.meta.dirname, 'migrations')
/** Key of the advisory lock that serialises migrations ("heheng-m"). */
const MIGRATION_LOCK = 0x68656865_6e672d6dn

export async function migratePg(pool: PgPool, dir = MIGRATIONS_DIR): Promise<string[]> {
  const files = fs.readdirSync(dir).filter((f) => f.endsWith('.sql')).sort()
  const client = await pool.connect()
  const done: string[] = []
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK.toString()])
    try {
      await client.query('CREATE TABLE IF NOT EXISTS schema_migrations (id text PRIMARY KEY, applied_at bigint NOT NULL)')
      const applied = new Set((await client.query<{ id: string }>('SELECT id FROM schema_migrations')).rows.map((r) => r.id))
      for (const file of files) {
        const id = file.replace(/\.sql$/, '')
        if (applied.has(id)) continue
        await client.query('BEGIN')
        try {
          await client.query(fs.readFileSync(path.join(dir, file), 'utf8'))
          await client.query('INSERT INTO schema_migrations (id, applied_at) VALUES ($1, $2)', [id, Date.now()])
          await client.query('COMMIT')
        } catch (err) {
          await client.query('ROLLBACK')
          throw new Error(`PostgreSQL migration ${id} failed: ${(err as Error).message}`, { cause: err })
        }
        done.push(id)
      }
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK.toString()])
    }
  } finally {
    client.release()
  }
  return done
}
