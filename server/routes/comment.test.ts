/*
 * Drives the comment endpoints against one service that is started before the first test and
 * closed after the last. The tests share its database, so a comment or like written by one stays
 * there for those that follow. Expected numbers are therefore read by SQL or from an earlier
 * answer while a test runs, not written down as constants. Most calls go through the service's
 * helpers and look at the answer's code, msg and data; the avatar and the like use `inject`
 * directly, because they need response headers or a form body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API, startService, type Row, type Slice, type TestService } from '../test/data/app.ts'

let s: TestService
beforeAll(async () => { s = await startService() })
afterAll(async () => { await s.app.close() })

interface NoticeComment { id: number; userName: string; avatar_url: string; content: string; createTime: string; diggCount: number; isDigg: boolean; replyCount: number }

/**
 * Looks the notice up on every call, so each test gets one with comments to page through. A data
 * set without comments would break every test that uses it.
 */
const busiest = (): Promise<number> => s.value('SELECT notice_id FROM comments GROUP BY notice_id ORDER BY COUNT(*) DESC LIMIT 1')
const comments = (busId: number, page = 1, token?: string) =>
  s.get<Slice<NoticeComment>>(`${API}/comment/findAll`, { busId, type: 'comment', page, pageSize: 10 }, token)

describe('the comments of a notice', () => {
  it('pages the comments newest first with their author, likes and reply counts', async () => {
    const busId = await busiest()
    const total = await s.value('SELECT COUNT(*) FROM comments WHERE notice_id = ?', busId)
    const r = await comments(busId)
    // The page size is 10, so 23 comments make Math.ceil(2.3) = 3 pages.
    expect(r.data).toMatchObject({ totalElements: total, totalPages: Math.ceil(total / 10) })
    const first = r.data.content[0]
    // The counts sent with the row must agree with the like and reply tables themselves. No token
    // is passed here, so isDigg must be false whatever likes exist.
    expect(first).toMatchObject({
      diggCount: await s.value('SELECT COUNT(*) FROM comment_likes WHERE comment_id = ?', first.id),
      replyCount: await s.value('SELECT COUNT(*) FROM comment_replies WHERE comment_id = ?', first.id),
      isDigg: false,
    })
    expect(first.userName).not.toBe('')
    expect(first.avatar_url).toMatch(/^http:\/\/.+\/docs\/avatar\/[0-9a-f]{20}\.svg$/)
    expect(first.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    // The address in the row is absolute; only its path is requested, since `inject` answers in
    // process without a network.
    const avatar = await s.app.inject({ method: 'GET', url: new URL(first.avatar_url).pathname })
    expect(avatar.headers['content-type']).toContain('image/svg+xml')
  })

  it('adds a comment of a logged-in user at the top, trimmed', async () => {
    const { token } = await s.user({ nickname: '评论者' })
    const busId = await busiest()
    const before = (await comments(busId)).data.totalElements
    const r = await s.post<NoticeComment>(`${API}/comment/addComment`, { busId, content: '  这个项目值得关注  ' }, token)
    expect(r).toMatchObject({ code: 200, msg: '评论成功', data: { content: '这个项目值得关注', userName: '评论者' } })
    const after = await comments(busId)
    // Compared with the count read just before, because the notice already has comments.
    expect(after.data.totalElements).toBe(before + 1)
    // The new id in first place shows both the newest-first order and that the answer describes
    // the stored comment.
    expect(after.data.content[0].id).toBe(r.data.id)
  })

  // The flag in each row decides whether a token is sent. 201 characters is one past the limit of
  // 200, and the unknown notice comes with a valid text so that only the id can cause the refusal.
  it.each([
    ['a visitor', { busId: 1, content: '你好' }, false, 401, '请先登录'],
    ['a blank text', { busId: 1, content: '   ' }, true, 400, '评论内容不能为空'],
    ['a text of 201 characters', { busId: 1, content: '长'.repeat(201) }, true, 400, '评论内容不能超过200个字符'],
    ['an unknown notice', { busId: 999999, content: '你好' }, true, 404, '该招标信息不存在'],
    ['a malformed body', '{"busId":', true, 400, '请求内容不是有效的JSON'],
  ])('refuses a comment from %s and stores nothing', async (_name, body, loggedIn, code, msg) => {
    const before = await s.value('SELECT COUNT(*) FROM comments')
    const token = loggedIn ? (await await s.user()).token : undefined
    expect(await s.post(`${API}/comment/addComment`, body as Row, token)).toEqual({ code, msg, data: null })
    expect(await s.value('SELECT COUNT(*) FROM comments')).toBe(before)
  })

  it('toggles the like of a comment', async () => {
    const { token } = await s.user()
    const busId = await busiest()
    // Takes the second comment, so the notice needs at least two. The list is read with the user's
    // token because isDigg depends on who asks.
    const target = (await comments(busId, 1, token)).data.content[1]
    const form = { 'content-type': 'application/x-www-form-urlencoded', hehengtoken: token }
    // Sends a form body, not JSON. The handler reads only `id` from it; the empty location and ip
    // go along unused.
    const like = async () => (await s.app.inject({ method: 'POST', url: `${API}/comment/addCommentDigg`, headers: form, payload: `id=${target.id}&location=&ip=` })).json()
    expect(await like()).toEqual({ code: 200, msg: '点赞成功', data: { isDigg: true, diggCount: target.diggCount + 1 } })
    expect((await comments(busId, 1, token)).data.content[1]).toMatchObject({ isDigg: true, diggCount: target.diggCount + 1 })
    // The same request sent again takes the like back, so the count returns to where it started.
    expect(await like()).toEqual({ code: 200, msg: '已取消点赞', data: { isDigg: false, diggCount: target.diggCount } })
  })

  it.each([
    ['findAll without a notice', 'GET', 'comment/findAll', {}, 400],
    ['findAll of another kind', 'GET', 'comment/findAll', { busId: 1, type: 'reply' }, 400],
    ['a like without a session', 'POST', 'comment/addCommentDigg', { id: 1 }, 401],
    ['the favourites without a session', 'GET', 'comment/findFavorite', {}, 401],
  ])('refuses %s', async (_name, method, path, params, code) => {
    const r = method === 'GET' ? await s.get(`${API}/${path}`, params as Row as Record<string, string>) : await s.post(`${API}/${path}`, params)
    expect(r.code).toBe(code)
  })
})
