// Runs server/main.ts as its own process on a free loopback port, the way `npm start` does.
import { spawn, type ChildProcess } from 'node:child_process'
import path from 'node:path'
import { serviceEnv } from '../engine.ts'

const ROOT = path.resolve(import.meta.dirname, '../../..')

export interface RunningService {
  base: string
  child: ChildProcess
  /** Resolves with the exit signal or code once the process has ended. */
  ended: Promise<string>
  /** SIGKILL: no chance to close the database or finish a reply. */
  kill(): Promise<string>
  stop(): Promise<string>
}

/** Starts the service of `env`; a test on PostgreSQL gives it the database of its DATA_DIR. */
export async function startService(env: Record<string, string>, timeoutMs = 40_000): Promise<RunningService> {
  env = await serviceEnv(env)
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', CLIENT_DIR: '/nonexistent', LOG: '', FEED: 'off', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  const ended = new Promise<string>((resolve) => child.once('exit', (code, signal) => resolve(signal ?? String(code))))
  const base = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`service did not start in ${timeoutMs} ms:\n${output}`)), timeoutMs)
    const read = (chunk: Buffer) => {
      output += chunk.toString()
      const m = /local service: (http:\/\/[^\s/]+)\//.exec(output)
      if (m) {
        clearTimeout(timer)
        resolve(m[1])
      }
    }
    child.stdout!.on('data', read)
    child.stderr!.on('data', read)
    void ended.then((how) => {
      clearTimeout(timer)
      reject(new Error(`service ended (${how}) before listening:\n${output}`))
    })
  })
  const signal = (sig: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(sig)
    return ended
  }
  return { base, child, ended, kill: () => signal('SIGKILL'), stop: () => signal('SIGTERM') }
}

/** Waits until the service answers, so a busy machine costs time, not a failure. */
export async function untilAnswering(base: string, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    try {
      if ((await fetch(`${base}/app/version`)).ok) return
    } catch { /* not yet */ }
    if (Date.now() > deadline) throw new Error(`${base} does not answer`)
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

/** How many notices the running service's home list counts. */
export async function noticeTotal(base: string): Promise<number> {
  const res = await fetch(`${base}/zbapi/zbapi/index/findZbAll?page=1&pageSize=1`)
  return ((await res.json()) as { data: { totalElements: number } }).data.totalElements
}
