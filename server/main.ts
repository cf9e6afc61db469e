// Starts the local service on loopback and serves the built client beside the API.
import { buildApp } from './app.ts'
import { loadConfig, startupProblem } from './config.ts'

const problem = startupProblem(loadConfig())
if (problem) {
  console.error(`禾衡招标 local service not started: ${problem}`)
  process.exit(1)
}

const app = await buildApp()
const { host, port } = app.ctx.config
await app.listen({ host, port })
const address = `http://${host}:${port}/`
console.log(`禾衡招标 local service: ${address}`)
console.log(`outbox (SMS and mail codes): ${address}outbox`)
