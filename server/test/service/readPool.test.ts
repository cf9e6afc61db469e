import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../app.ts'
import { openSession } from '../../lib/session.ts'

// The service on a database file answers its list and search reads from the worker pool: the
// same replies as on the one connection, refusals as refusals, and what was just written.
type App = Awaited<ReturnType<typeof buildApp>>
let pooled: App
let inline: App
let dir: string
let token = ''
let inlineToken = ''

const seed = { clientDir: '/nonexistent', seedNotices: 300, seedCompanies: 120 }
const session = (app: App): Promise<string> => {
  const db = app.ctx.db
  const id = Number(db.prepare('INSERT INTO users (phone, nickname, created_at) VALUES (?, ?, ?)').run('13711112222', '读者', Date.now()).lastInsertRowid)
  return openSession(app.ctx.store, id, 3600, 10)
}
const call = async (app: App, url: string, tok = '') =>
  JSON.parse((await app.inject({ method: 'GET', url: `/zbapi/zbapi/${url}`, headers: tok ? { hehengtoken: tok } : {} })).body) as
    { code: number; msg: string; data: { totalElements: number; content: { id: number; noticeTitle: string }[] } }

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'heheng-pool-'))
  pooled = await buildApp({ ...seed, dataDir: dir, readWorkers: 2 })
  inline = await buildApp({ ...seed, dataDir: ':memory:' })
  token = await session(pooled)
  inlineToken = await session(inline)
})
afterAll(async () => {
  await pooled?.close()
  await inline?.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

describe('reads from the worker pool', () => {
  it.each([
    ['index/findZbAll?page=1&pageSize=20&noticeType=招标公告', false],
    ['index/findZbAll?page=2&pageSize=10&projectName=项目', false],
    ['index/findZbAll?page=1&pageSize=10&projectName=采购 设备', false],
    ['company/findAll?page=1&pageSize=10&companyName=工程', true],
    ['company/findCompanyName?name=建设', true],
    ['company/findNewBidding?page=1&pageSize=10', true],
    ['company/findCompanyRankingList?qualification=sheJi&page=1&pageSize=10', true],
  ])('answers %s as the one connection does', async (url, member) => {
    const fromPool = await call(pooled, encodeURI(url), member ? token : '')
    expect(fromPool.code).toBe(200)
    expect(fromPool).toEqual(await call(inline, encodeURI(url), member ? inlineToken : ''))
  })

  it('answers a refusal raised in a worker as the refusal', async () => {
    expect(await call(pooled, 'company/findOne?companyCid=99999999', token)).toMatchObject({ code: 404, msg: '未找到该企业信息' })
  })

  it('finds a notice the moment it is written on the other connection', async () => {
    const db = pooled.ctx.db
    db.prepare(`INSERT INTO notices (id, title, notice_type, publish_time, province_name, area_name)
      VALUES (990001, '刚刚发布的池中读取测试项目招标公告', '招标公告', '2026-05-05 09:00:00', '湖南省', '长沙市')`).run()
    const found = await call(pooled, encodeURI('index/findZbAll?page=1&pageSize=10&projectName=池中读取'))
    expect(found.data.content.map((n) => n.id)).toEqual([990001])
    db.prepare('DELETE FROM notices WHERE id = 990001').run()
    expect((await call(pooled, encodeURI('index/findZbAll?page=1&pageSize=10&projectName=池中读取'))).data.totalElements).toBe(0)
  })
})
