/*
 * Checks the keyword subscription end to end: saving through one route and reading it back through
 * the other, each with a user's token. One service is shared by all tests, and those that save
 * create their own users, so no subscription leaks from one test into the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API, startService, type TestService } from '../test/data/app.ts'

let s: TestService
beforeAll(async () => { s = await startService() })
afterAll(async () => { await s.app.close() })

interface Saved { keyWord: string[]; areaName: string[] }
/**
 * Without a token the call goes out with no session, which the first test relies on.
 */
const read = (token?: string) => s.get<Saved>(`${API}/keyword/findAllByUserId`, {}, token)

describe('the keyword subscription', () => {
  it('needs a session to be read or saved', async () => {
    expect((await read()).code).toBe(401)
    expect((await s.post(`${API}/keyword/save`, { keywords: ['a'], citys: [], companys: [] })).code).toBe(401)
  })

  it('starts empty and answers what was saved, in order and once each', async () => {
    const { token } = await s.user()
    expect((await read(token)).data).toMatchObject({ keyWord: [], areaName: [] })
    // The repeated "医院" is dropped at its second place, while the entry of two spaces is kept: it
    // is not trimmed and does not count as empty.
    const body = { keywords: ['医院', '道路', '医院', '  '], citys: ['长沙市', '广东省'], companys: [] }
    expect(await s.post(`${API}/keyword/save`, body, token)).toMatchObject({ code: 200, msg: '保存成功' })
    expect((await read(token)).data).toMatchObject({ keyWord: ['医院', '道路', '  '], areaName: ['长沙市', '广东省'] })
  })

  it('keeps each user\'s subscription apart', async () => {
    const a = await s.user()
    const b = await s.user()
    await s.post(`${API}/keyword/save`, { keywords: ['监理'], citys: [], companys: [] }, a.token)
    expect((await read(b.token)).data.keyWord).toEqual([])
  })

  // Most rows leave out companys. That works because the route reads keywords and citys first, so
  // the refusal comes before companys is looked at.
  it.each([
    ['a list that is not a list', { keywords: '医院', citys: [] }, '关键词格式不正确'],
    ['an empty entry', { keywords: [''], citys: [] }, '关键词不能为空'],
    ['an entry of 31 characters', { keywords: [], citys: ['城'.repeat(31)] }, '城市每项不能超过30个字符'],
    ['51 entries', { keywords: Array.from({ length: 51 }, (_, i) => `词${i}`), citys: [] }, '关键词最多50个'],
    ['a record inside a list', { keywords: [{ name: 'x' }], citys: [] }, '关键词格式不正确'],
    ['a body that is a list', '["医院"]', '订阅内容格式不正确'],
  ])('refuses %s and keeps the saved subscription', async (_name, body, msg) => {
    const { token } = await s.user()
    // Saved first so that the last line can show that a refused save leaves the earlier lists
    // untouched.
    await s.post(`${API}/keyword/save`, { keywords: ['保留'], citys: ['湖南省'], companys: [] }, token)
    expect(await s.post(`${API}/keyword/save`, body as Record<string, unknown>, token)).toEqual({ code: 400, msg, data: null })
    expect((await read(token)).data).toMatchObject({ keyWord: ['保留'], areaName: ['湖南省'] })
  })
})
