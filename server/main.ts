// Starts the local service on loopback and serves the built client beside the API.
import type { AddressInfo } from 'node:net'
import { buildApp } from './app.ts'
import { loadConfig, startupProblem } from './config.ts'

const problem = startupProblem(loadConfig())
if (problem) {
  console.error(`禾衡招标 local service not started: ${problem}`)
  process.exit(1)
}

const app = await buildApp()
const { host } = app.ctx.config
await app.listen({ host, port: app.ctx.config.port })
// PORT=0 takes any free port; the addresses the service builds must name the one it got.
const port = (app.server.address() as AddressInfo).port
app.ctx.config.port = port
const address = `http://${host.includes(':') ? `[${host}]` : host}:${port}/`
console.log(`禾衡招标 local service: ${address}`)
console.log(`outbox (SMS and mail codes): ${address}outbox`)
