// One run of a bench that loads the app and the plain page from one local service: its work
// folder, a watchdog over the whole run, timed log lines, and the service and browser it
// starts and always stops.
import fs from 'node:fs'
import path from 'node:path'
import type { Browser } from 'playwright-core'
import { launch } from './browser.ts'
import { buildClient, startService, tempDir } from './service.ts'

const WHOLE_RUN_MS = 10 * 60_000

export interface PairRun {
  started: number
  browser: Browser
  appUrl: string
  plainUrl: string
  log(line: string): void
}

export interface PairRunOptions {
  /** A client build to copy instead of building one. */
  client?: string
  notices: number
  /** What the build must hold besides the app (e.g. the service worker). */
  requires?: string[]
  /** The whole run's limit; 10 minutes unless said. */
  wholeRunMs?: number
}

export async function withPairRun(label: string, opts: PairRunOptions, body: (run: PairRun) => Promise<void>): Promise<void> {
  const started = Date.now()
  const work = tempDir(label)
  const log = (line: string) => console.log(`[${((Date.now() - started) / 1000).toFixed(0).padStart(4)} s] ${line}`)
  let cleanup = async (): Promise<void> => fs.rmSync(work, { recursive: true, force: true })
  const limit = opts.wholeRunMs ?? WHOLE_RUN_MS
  const watchdog = setTimeout(() => {
    console.error(`the bench ran past ${limit / 60_000} minutes; stopping`)
    void cleanup().finally(() => process.exit(2))
  }, limit)
  try {
    // A copy of the client build with the plain page beside it, so both come from one origin.
    const clientDir = path.join(work, 'client')
    if (opts.client) fs.cpSync(path.resolve(opts.client), clientDir, { recursive: true })
    else {
      log('building the client')
      buildClient(clientDir)
    }
    fs.copyFileSync(path.join(import.meta.dirname, '..', 'plain', 'index.html'), path.join(clientDir, 'plain.html'))
    for (const file of opts.requires ?? []) {
      if (!fs.existsSync(path.join(clientDir, file))) throw new Error(`the build has no ${file}`)
    }
    log(`starting the local service (${opts.notices} notices)`)
    const service = await startService({ clientDir, seedNotices: opts.notices, seedCompanies: 300 })
    const browser = await launch()
    cleanup = async () => {
      await browser.close().catch(() => undefined)
      await service.stop()
      fs.rmSync(work, { recursive: true, force: true })
    }
    await body({ started, browser, appUrl: `${service.origin}/`, plainUrl: `${service.origin}/plain.html`, log })
  } finally {
    clearTimeout(watchdog)
    await cleanup()
  }
}
