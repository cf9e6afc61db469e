// A PostgreSQL cluster for a bench, kept in a folder under bench/results so that a database
// seeded once is reused by later runs. Like the tests' cluster (server/test/pg/cluster.ts): loopback
// only on a free port, no Unix socket, a random scram password, the locale the service needs; as
// root it runs as an unprivileged account. Unlike it, durability is left on (fsync, synchronous
// commit), since a bench's writes are measured as a deployment would make them.
import { spawnSync } from 'node:child_process'
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import pg from 'pg'
import { findBinaries, runAs } from '../../server/test/pg/cluster.ts'
import { freePort } from './service.ts'

export interface BenchCluster {
  /** postgres://… of the service's database (`heheng`). */
  url: string
  port: number
  /** The server's settings this run, as passed to it. */
  settings: string[]
  /** The postmaster's process id (the server's other processes are its children). */
  pid: number
  stop(): void
}

/** Settings for a bench on a shared machine: a page cache of its own, enough connections for several instances. */
export const BENCH_PG_SETTINGS = ['shared_buffers=1GB', 'max_connections=300', 'work_mem=16MB', 'maintenance_work_mem=512MB']

/**
 * Starts the cluster kept in `folder` (made with initdb on first use) and creates its `heheng`
 * database when missing. The folder keeps the data between runs; `stop()` only stops the server.
 */
export async function startBenchCluster(folder: string, settings = BENCH_PG_SETTINGS): Promise<BenchCluster> {
  const bin = findBinaries()
  const user = runAs()
  const data = path.join(folder, 'data')
  const pwfile = path.join(folder, 'pwfile')
  const log = path.join(folder, 'log')
  const run = (tool: string, args: string[]) => {
    const [cmd, argv] = user
      ? ['setpriv', ['--reuid', String(user.uid), '--regid', String(user.gid), '--clear-groups', '--', path.join(bin, tool), ...args]]
      : [path.join(bin, tool), args]
    const r = spawnSync(cmd, argv, { cwd: folder, encoding: 'utf8', env: { ...process.env, LC_ALL: 'C', TZ: 'UTC' } })
    if (r.status !== 0) {
      const tail = fs.existsSync(log) ? fs.readFileSync(log, 'utf8').slice(-3000) : ''
      throw new Error(`${tool} failed (${r.status ?? r.signal}): ${r.error?.message ?? ''}${r.stderr}${r.stdout}${tail}`)
    }
  }

  if (!fs.existsSync(path.join(data, 'PG_VERSION'))) {
    fs.rmSync(folder, { recursive: true, force: true })
    fs.mkdirSync(path.dirname(folder), { recursive: true })
    fs.mkdirSync(folder, { mode: 0o700 })
    fs.writeFileSync(pwfile, `${crypto.randomBytes(18).toString('base64url')}\n`, { mode: 0o600 })
    if (user) {
      fs.chownSync(folder, user.uid, user.gid)
      fs.chownSync(pwfile, user.uid, user.gid)
    }
    run('initdb', ['-D', data, '-U', 'postgres', '--auth=scram-sha-256', `--pwfile=${pwfile}`, '-E', 'UTF8', '--locale=C', '--lc-ctype=C.UTF-8'])
    fs.writeFileSync(path.join(data, 'pg_hba.conf'), 'host all all 127.0.0.1/32 scram-sha-256\n')
  }
  const password = fs.readFileSync(pwfile, 'utf8').trim()

  let lastError: unknown
  // A free port found may be taken by someone else before the server binds it: try another.
  for (let attempt = 0; attempt < 3; attempt++) {
    const port = await freePort()
    const options = [`-p ${port}`, '-c listen_addresses=127.0.0.1', "-c unix_socket_directories=''", ...settings.map((s) => `-c ${s}`)]
    try {
      run('pg_ctl', ['-D', data, '-l', log, '-w', '-t', '120', '-o', options.join(' '), 'start'])
    } catch (err) {
      lastError = err
      continue
    }
    let stopped = false
    const stop = () => {
      if (stopped) return
      stopped = true
      run('pg_ctl', ['-D', data, '-m', 'fast', '-w', '-t', '120', 'stop'])
    }
    try {
      const admin = new pg.Client({ connectionString: `postgres://postgres:${password}@127.0.0.1:${port}/postgres` })
      await admin.connect()
      try {
        const found = await admin.query("SELECT 1 FROM pg_database WHERE datname = 'heheng'")
        // The cluster's own locale (C, with C.UTF-8 character classes) is the one the service needs.
        if (!found.rowCount) await admin.query('CREATE DATABASE heheng')
      } finally {
        await admin.end()
      }
    } catch (err) {
      stop()
      throw err
    }
    const pid = Number(fs.readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0])
    return { url: `postgres://postgres:${password}@127.0.0.1:${port}/heheng`, port, settings, pid, stop }
  }
  throw lastError
}

/** Removes a kept cluster's folder (after `stop()`), e.g. when its seeding did not finish. */
export function removeBenchCluster(folder: string): void {
  fs.rmSync(folder, { recursive: true, force: true })
}
