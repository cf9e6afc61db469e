// Starts the local service on loopback and serves the built client beside the API.
import type { AddressInfo } from 'node:net'
import { buildApp } from './app.ts'
import { loadConfig, redactUrl, startupProblem } from './config.ts'
import { createDemoFeed } from './data/feed.ts'
import { createRng, mixSeed } from './data/random.ts'

const problem = startupProblem(loadConfig())
if (problem) {
  console.error(`禾衡招标 local service not started: ${problem}`)
  process.exit(1)
}

let app: Awaited<ReturnType<typeof buildApp>>
try {
  app = await buildApp()
} catch (err) {
  // A database that cannot be reached or migrated: its reason, never a stack (the URL is shown redacted).
  console.error(`禾衡招标 local service not started: ${(err as Error).message}`)
  process.exit(1)
}
const { host } = app.ctx.config
await app.listen({ host, port: app.ctx.config.port })
// PORT=0 takes any free port; the addresses the service builds must name the one it got.
const port = (app.server.address() as AddressInfo).port
app.ctx.config.port = port
const address = `http://${host.includes(':') ? `[${host}]` : host}:${port}/`
console.log(`禾衡招标 local service: ${address}`)
console.log(`outbox (SMS and mail codes): ${address}outbox`)
if (app.ctx.config.databaseUrl) console.log(`data and shared state: PostgreSQL ${redactUrl(app.ctx.config.databaseUrl)}`)

// The demo world moves on its own unless FEED=off: a few notices every FEED_INTERVAL_SECONDS,
// published by one instance of all that share state.
let stopFeed: (() => void) | undefined
if (app.ctx.config.feed === 'demo') {
  const feed = createDemoFeed(app.ctx.store, createRng(mixSeed(app.ctx.config.seed, `feed:${Date.now()}`)))
  stopFeed = app.ctx.shared.every('feed', app.ctx.config.feedIntervalSeconds * 1000, async (run) => {
    try {
      // A tick whose lease another instance has taken meanwhile publishes nothing.
      await feed.tick(Date.now(), (publish) => run.tx(app.ctx.store, publish))
      app.ctx.alerts.nudge()
    } catch (err) {
      console.error('禾衡招标 demo feed: a tick failed', err)
    }
  })
  console.log(`demo feed: new notices every ${app.ctx.config.feedIntervalSeconds} s (FEED=off stops it)`)
}

// A stop asked for (SIGTERM from a service manager, Ctrl-C) answers what is in flight, then closes
// the server and the database, so the log is checkpointed and nothing is left half written.
let stopping = false
for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.on(signal, () => {
    if (stopping) return
    stopping = true
    // No tick starts once the database is closing.
    stopFeed?.()
    const late = setTimeout(() => process.exit(1), 10_000)
    late.unref()
    app.close().then(() => process.exit(0), (err: unknown) => {
      console.error('禾衡招标 local service: stop failed', err)
      process.exit(1)
    })
  })
}
