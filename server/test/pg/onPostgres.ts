// The service tests on PostgreSQL (vitest project `server-on-pg`). Every service a test builds
// runs on a database of its own on the run's throw-away cluster: a copy of a seeded template,
// made once for the run per seed setting (seeding and migrating each database anew would cost
// more than most tests take), and dropped when the test file ends. A test that names its own
// DATABASE_URL keeps it.
import crypto from 'node:crypto'
import pg from 'pg'
import { afterAll, inject, vi } from 'vitest'
import type { buildApp as BuildApp } from '../../app.ts'
import { loadConfig } from '../../config.ts'
import { useDatabases, type ServiceDatabases } from '../engine.ts'
import { admin } from './database.ts'

let realBuildApp: typeof BuildApp | undefined

vi.mock('../../app.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../app.ts')>()
  realBuildApp = real.buildApp
  const buildApp: typeof BuildApp = async (overrides = {}, options) => {
    if ('databaseUrl' in overrides) return real.buildApp(overrides, options)
    return real.buildApp({ ...overrides, databaseUrl: await databases.urlFor(loadConfig(overrides), true) }, options)
  }
  return { ...real, buildApp }
})

function urlOf(name: string): string {
  const url = new URL(inject('pgUrl'))
  url.pathname = `/${name}`
  return url.toString()
}

/** Runs a statement that needs a database nobody is connected to, waiting out the last closing connections. */
async function whenUnused(client: pg.Client, sql: string): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      await client.query(sql)
      return
    } catch (err) {
      // 55006: the database is still being accessed (a pool's connection ends a moment after its close).
      if ((err as { code?: string }).code !== '55006' || attempt >= 100) throw err
      await new Promise((resolve) => setTimeout(resolve, 50))
    }
  }
}

type SeedSettings = Parameters<ServiceDatabases['urlFor']>[0]

/** The template holding the seed of these settings: made by the first worker that needs it, under a lock the others wait on. */
async function template(settings: SeedSettings): Promise<string> {
  const seed = { seed: settings.seed, seedNotices: settings.seedNotices, seedCompanies: settings.seedCompanies, demoPhone: settings.demoPhone, demoPassword: settings.demoPassword }
  const name = `seed_${crypto.createHash('sha256').update(JSON.stringify(seed)).digest('hex').slice(0, 16)}`
  return admin(async (c) => {
    await c.query('SELECT pg_advisory_lock(hashtext($1))', [name])
    try {
      if ((await c.query('SELECT 1 FROM pg_database WHERE datname = $1', [name])).rowCount) return name
      // Built under another name and renamed once whole, so a failed build leaves no template.
      const building = `${name}_${crypto.randomBytes(4).toString('hex')}`
      await c.query(`CREATE DATABASE ${building}`)
      const app = await realBuildApp!({ dataDir: ':memory:', clientDir: '/nonexistent', ...seed, databaseUrl: urlOf(building) })
      await app.close()
      await whenUnused(c, `ALTER DATABASE ${building} RENAME TO ${name}`)
      return name
    } finally {
      await c.query('SELECT pg_advisory_unlock(hashtext($1))', [name])
    }
  })
}

const made: string[] = []
const byFolder = new Map<string, Promise<string>>()

async function fresh(settings: SeedSettings, seeded: boolean): Promise<string> {
  const source = seeded ? await template(settings) : null
  const name = `t_${crypto.randomBytes(6).toString('hex')}`
  made.push(name)
  await admin((c) => whenUnused(c, `CREATE DATABASE ${name}${source ? ` TEMPLATE ${source}` : ''}`))
  return urlOf(name)
}

const databases: ServiceDatabases = {
  urlFor(settings, seeded) {
    if (settings.dataDir === ':memory:') return fresh(settings, seeded)
    let url = byFolder.get(settings.dataDir)
    if (!url) {
      url = fresh(settings, seeded)
      byFolder.set(settings.dataDir, url)
    }
    return url
  },
}
useDatabases(databases)

afterAll(async () => {
  const names = made.splice(0)
  byFolder.clear()
  if (names.length) await admin(async (c) => { for (const n of names) await c.query(`DROP DATABASE IF EXISTS ${n} WITH (FORCE)`) })
})
