import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app.ts'
import { openSession } from './lib/session.ts'

describe('the service frame', () => {
  let app: FastifyInstance
  let token: string
  beforeAll(async () => {
    app = await buildApp({ dataDir: ':memory:', clientDir: '/nonexistent', seedNotices: 20, seedCompanies: 10 })
    const id = await app.ctx.store.insert('INSERT INTO users (phone, nickname, email, created_at) VALUES (?, ?, ?, ?)', ['13900000001', '', '', Date.now()])
    token = await openSession(app.ctx.store, id, 3600, 10)
  })
  afterAll(() => app.close())

  const post = (url: string, payload: string) => app.inject({
    method: 'POST', url, payload, headers: { 'content-type': 'application/json;charset=UTF-8', hehengtoken: token },
  })

  it('reads an empty JSON post as an empty record, on every controller', async () => {
    const notice = (await app.ctx.store.get<{ id: number }>('SELECT id FROM notices LIMIT 1'))!
    for (const url of [`/zbapi/zbapi/zhaobiao/favCount/${notice.id}`, '/zbapi/zbapi/user/getUserInfo']) {
      const res = await post(url, '')
      expect(res.statusCode, url).toBe(200)
      expect(res.json().code, url).toBe(200)
    }
  })

  it('answers malformed JSON with a clear message, never a stack', async () => {
    const res = await post('/zbapi/zbapi/user/getUserInfo', '{"a":')
    // Only the envelope's code is checked, because a Refusal is sent with HTTP status 200.
    expect(res.json()).toMatchObject({ code: 400, msg: '请求内容不是有效的JSON' })
    expect(res.body).not.toMatch(/at .*\.ts:/)
  })

  it('answers an unknown address with an envelope', async () => {
    const res = await app.inject({ method: 'GET', url: '/zbapi/zbapi/nowhere/here' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 404, msg: '接口不存在' })
  })
})
