// Connections to the PostgreSQL of DATABASE_URL. The URL's password never reaches a log.
import pg from 'pg'
import { redactUrl } from '../../config.ts'

export type PgPool = pg.Pool

export function openPgPool(url: string, max = 10): PgPool {
  const pool = new pg.Pool({ connectionString: url, max, application_name: 'heheng', connectionTimeoutMillis: 10_000 })
  // A connection that breaks while idle (the server restarted) is dropped from the pool; the next query opens another.
  pool.on('error', (err) => console.error(`PostgreSQL ${redactUrl(url)}: idle connection lost:`, err.message))
  return pool
}
