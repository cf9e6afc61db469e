import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { loadConfig, startupProblem } from '../../config.ts'
import { DEMO, makeApp } from './helpers.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await makeApp({ host: '192.168.1.8', port: 8780 })
})
afterAll(() => app.close())

const HELPERS: [string, string, object?][] = [
  ['GET', '/outbox'],
  ['GET', '/outbox/latest?to=13800138000'],
  ['POST', '/cloud/simulatedCarrier/authorize', { phone: DEMO.phone }],
  ['POST', '/cloud/simulatedWechat/code', {}],
  ['POST', '/cloud/simulatedWechat/phone', { phone: DEMO.phone }],
]

async function ask(method: string, url: string, payload: object | undefined, host: string | undefined) {
  const res = await app.inject({ method: method as 'GET' | 'POST', url, payload, headers: host === undefined ? {} : { host } })
  return String(res.headers['content-type']).includes('json') ? res.json().code as number : res.statusCode
}

describe('demo helpers and the Host header', () => {
  it.each(['127.0.0.1:8780', 'localhost:8780', 'LOCALHOST', '[::1]:8780', '192.168.1.8:8780'])('answer a caller on this machine that names %s', async (host) => {
    for (const [method, url, payload] of HELPERS) {
      expect(await ask(method, url, payload, host), url).not.toBe(403)
    }
  })

  it.each(['rebind.attacker.example', 'rebind.attacker.example:8780', '127.0.0.1.attacker.example', 'localhost.attacker.example'])(
    'refuse a page of another name (%s) even from this machine',
    async (host) => {
      for (const [method, url, payload] of HELPERS) {
        const res = await app.inject({ method: method as 'GET' | 'POST', url, payload, headers: { host } })
        expect(res.json(), url).toEqual({ code: 403, msg: '仅限本机访问', data: null })
      }
    },
  )
})

describe('starting with the published carrier key', () => {
  it.each([
    ['127.0.0.1', 'local-carrier-demo', false],
    ['localhost', 'local-carrier-demo', false],
    ['::1', 'local-carrier-demo', false],
    ['0.0.0.0', 'local-carrier-demo', true],
    ['192.168.1.8', 'local-carrier-demo', true],
    ['0.0.0.0', 'a-secret-of-my-own', false],
  ])('on %s with key %s is refused: %s', (host, simulatedCarrierKey, refused) => {
    expect(startupProblem(loadConfig({ host, simulatedCarrierKey })) !== null).toBe(refused)
  })

  it('makes the service exit with a clear message before it listens', () => {
    const root = path.resolve(import.meta.dirname, '../../..')
    const run = spawnSync(path.join(root, 'node_modules/.bin/tsx'), ['server/main.ts'], {
      cwd: root,
      env: { ...process.env, HOST: '0.0.0.0', PORT: '0', DATA_DIR: ':memory:', SIMULATED_CARRIER_KEY: '' },
      encoding: 'utf8',
      timeout: 20_000,
    })
    expect(run.status).toBe(1)
    expect(run.stderr).toContain('SIMULATED_CARRIER_KEY')
    expect(run.stdout).not.toContain('local service:')
  })
})
