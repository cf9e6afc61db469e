// A database of its own for a test file on the run's throw-away cluster, dropped after the file.
import crypto from 'node:crypto'
import pg from 'pg'
import { afterAll, inject } from 'vitest'

/** Runs `work` on a connection to the cluster's `postgres` database as its superuser. */
export async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: inject('pgUrl') })
  await client.connect()
  try {
    return await work(client)
  } finally {
    await client.end()
  }
}

/** Creates a fresh database and returns its connection string; the file's end drops it. */
export async function freshDatabase(): Promise<string> {
  const name = `t_${crypto.randomBytes(6).toString('hex')}`
  await admin((c) => c.query(`CREATE DATABASE ${name}`))
  afterAll(() => admin((c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)))
  const url = new URL(inject('pgUrl'))
  url.pathname = `/${name}`
  return url.toString()
}
