// Connections to the PostgreSQL of DATABASE_URL. The URL's password never reaches a log.
import pg from 'pg'
import { redactUrl } from '../../config.ts'

export type PgPool = pg.Pool

export function openPgPool(url: string, max = 10): PgPool {
  // Every run of a named statement is planned for its own values: a generic plan, which PostgreSQL
  // would otherwise try after five runs, can be slow for good for a skewed search.
  const pool = new pg.Pool({
    connectionString: url, max, application_name: 'heheng', connectionTimeoutMillis: 10_000, options: '-c plan_cache_mode=force_custom_plan',
  })
  // A connection that breaks while idle (the server restarted) is dropped from the pool; the next query opens another.
  pool.on('error', (err) => console.error(`PostgreSQL ${redactUrl(url)}: idle connection lost:`, err.message))
  return pool
}
