// The local service for a measurement: a client build in a temporary folder, a fresh
// database, one loopback port. Stopped by its own process group, never by name.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'

const ROOT = path.resolve(import.meta.dirname, '..', '..')

export function tempDir(label: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `heheng-bench-${label}-`))
}

/** Builds the client with its manifest into `outDir`. */
export function buildClient(outDir: string): void {
  const res = spawnSync('npx', ['vite', 'build', '--bypass-lock', '--manifest', '--emptyOutDir', '--logLevel', 'warn', '--outDir', outDir], {
    cwd: ROOT, stdio: 'inherit', timeout: 180_000,
  })
  // A run that times out or cannot be spawned has a null status, so it fails here too, with the
  // spawn error's message in place of an exit code.
  if (res.status !== 0) throw new Error(`vite build failed (${res.error?.message ?? `exit ${res.status}`})`)
}

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only once the
 * probe socket has closed, so the caller can bind that number itself.
 */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo
      srv.close(() => resolve(port))
    })
  })
}

export interface RunningService {
  origin: string
  /** The service's process group (npx and the service under it). */
  pgid: number
  /** The service's database folder (removed by stop). */
  dataDir: string
  stop(): Promise<void>
}

export interface ServiceOptions {
  clientDir: string
  seedNotices: number
  seedCompanies: number
  /** Longest wait for the first answer (seeding included). */
  startTimeoutMs?: number
  /** A fixed port instead of a free one. */
  port?: number
  /** Further settings of the service (they win over the ones above). */
  env?: Record<string, string>
}

export async function startService(opts: ServiceOptions): Promise<RunningService> {
  const port = opts.port ?? await freePort()
  const dataDir = tempDir('data')
  const child: ChildProcess = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'ignore', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      FEED: 'off',
      DATA_DIR: dataDir,
      CLIENT_DIR: opts.clientDir,
      SEED_NOTICES: String(opts.seedNotices),
      SEED_COMPANIES: String(opts.seedCompanies),
      ...opts.env,
    },
  })
  let stderr = ''
  child.stderr?.on('data', (d: Buffer) => { stderr = (stderr + d.toString()).slice(-4000) })
  const origin = `http://127.0.0.1:${port}`

  let stopped = false
  const stop = async () => {
    if (stopped) return
    stopped = true
    if (child.exitCode === null && child.pid) {
      const exited = new Promise((r) => child.once('exit', r))
      try { process.kill(-child.pid, 'SIGTERM') } catch { /* already gone */ }
      const late = setTimeout(() => { try { process.kill(-child.pid!, 'SIGKILL') } catch { /* gone */ } }, 5000)
      await exited
      clearTimeout(late)
    }
    fs.rmSync(dataDir, { recursive: true, force: true })
  }

  const deadline = Date.now() + (opts.startTimeoutMs ?? 180_000)
  while (Date.now() < deadline) {
    if (child.exitCode !== null) break
    try {
      const res = await fetch(`${origin}/zbapi/zbapi/index/findZbAll?page=1&pageSize=1`)
      if (res.ok) return { origin, pgid: child.pid!, dataDir, stop }
    } catch { /* not listening yet */ }
    await new Promise((r) => setTimeout(r, 300))
  }
  await stop()
  throw new Error(`the local service did not start on ${origin}\n${stderr}`)
}
