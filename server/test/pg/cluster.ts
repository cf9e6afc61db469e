// A throw-away PostgreSQL for the tests: a cluster in a temporary folder, listening on a free
// loopback port only (no Unix socket), with a random password, fsync off. Started once per run
// by the global setup and removed when the run ends.
import { execFileSync, spawnSync } from 'node:child_process'
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { freePort } from '../../../bench/lib/service.ts'

export const NOT_FOUND = 'PostgreSQL not found: install Debian\'s postgresql (apt-get install postgresql)'

export interface Cluster {
  /** Connection string of the cluster's `postgres` database as its superuser. */
  url: string
  port: number
  dir: string
  stop(): void
}

/** The folder of initdb, pg_ctl and postgres: on PATH, else the newest under /usr/lib/postgresql (Debian's place). */
export function findBinaries(searchPath = process.env.PATH ?? '', root = '/usr/lib/postgresql'): string {
  const tools = ['initdb', 'pg_ctl', 'postgres']
  const has = (dir: string) => tools.every((t) => fs.existsSync(path.join(dir, t)))
  for (const dir of searchPath.split(path.delimiter)) {
    // Debian links some of them into /usr/local/bin; the folder they come from has them all.
    if (dir && has(dir)) return dir
  }
  const versions = fs.existsSync(root) ? fs.readdirSync(root).filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a)) : []
  for (const v of versions) {
    const dir = path.join(root, v, 'bin')
    if (has(dir)) return dir
  }
  throw new Error(NOT_FOUND)
}

/**
 * PostgreSQL refuses to run as root: as root the cluster belongs to an unprivileged account
 * (`postgres` when Debian's package made it, else `nobody`) and its commands run through setpriv.
 */
export function runAs(): { uid: number; gid: number; name: string } | null {
  if (process.getuid?.() !== 0) return null
  for (const name of ['postgres', 'nobody']) {
    const r = spawnSync('id', ['-u', name], { encoding: 'utf8' })
    if (r.status === 0) {
      const gid = Number(execFileSync('id', ['-g', name], { encoding: 'utf8' }).trim())
      return { uid: Number(r.stdout.trim()), gid, name }
    }
  }
  throw new Error('running as root and no unprivileged account (postgres, nobody) to run PostgreSQL as')
}

export async function startCluster(): Promise<Cluster> {
  const bin = findBinaries()
  const user = runAs()
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'heheng-pg-'))
  const data = path.join(dir, 'data')
  const password = crypto.randomBytes(18).toString('base64url')
  fs.writeFileSync(path.join(dir, 'pwfile'), `${password}\n`, { mode: 0o600 })
  if (user) {
    fs.chownSync(dir, user.uid, user.gid)
    fs.chownSync(path.join(dir, 'pwfile'), user.uid, user.gid)
  }

  const run = (tool: string, args: string[]) => {
    const [cmd, argv] = user
      ? ['setpriv', ['--reuid', String(user.uid), '--regid', String(user.gid), '--clear-groups', '--', path.join(bin, tool), ...args]]
      : [path.join(bin, tool), args]
    const r = spawnSync(cmd as string, argv as string[], { cwd: dir, encoding: 'utf8', env: { ...process.env, LC_ALL: 'C', TZ: 'UTC' } })
    if (r.status !== 0) {
      const log = fs.existsSync(path.join(dir, 'log')) ? fs.readFileSync(path.join(dir, 'log'), 'utf8') : ''
      throw new Error(`${tool} failed (${r.status ?? r.signal}): ${r.error?.message ?? ''}${r.stderr}${r.stdout}${log}`)
    }
  }

  try {
    run('initdb', ['-D', data, '-U', 'postgres', '--auth=scram-sha-256', `--pwfile=${path.join(dir, 'pwfile')}`, '-E', 'UTF8', '--locale=C', '--lc-ctype=C.UTF-8', '--no-sync'])
    // Loopback only, password checked: the cluster is throw-away, not open to the machine's other users.
    fs.writeFileSync(path.join(data, 'pg_hba.conf'), 'host all all 127.0.0.1/32 scram-sha-256\n')
    let lastError: unknown
    // A free port found may be taken by someone else before the server binds it: try another.
    for (let attempt = 0; attempt < 3; attempt++) {
      const port = await freePort()
      const options = [`-p ${port}`, '-c listen_addresses=127.0.0.1', "-c unix_socket_directories=''", '-c fsync=off',
        '-c synchronous_commit=off', '-c full_page_writes=off', '-c max_connections=1000'].join(' ')
      try {
        run('pg_ctl', ['-D', data, '-l', path.join(dir, 'log'), '-w', '-t', '60', '-o', options, 'start'])
      } catch (err) {
        lastError = err
        continue
      }
      let stopped = false
      return {
        url: `postgres://postgres:${password}@127.0.0.1:${port}/postgres`,
        port,
        dir,
        stop() {
          if (stopped) return
          stopped = true
          try {
            run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop'])
          } finally {
            fs.rmSync(dir, { recursive: true, force: true })
          }
        },
      }
    }
    throw lastError
  } catch (err) {
    fs.rmSync(dir, { recursive: true, force: true })
    throw err
  }
}
