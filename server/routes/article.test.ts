/*
 * Runs the comment endpoints over a test service that is started once and closed after the last
 * test. The tests share its database and some add rows, so expected counts are queried from the
 * tables when needed instead of being written down as numbers. Replies are then checked against
 * those counts, covering paging, adding, like toggles and refusals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type Row, type TestService } from '../test/data/app.ts'

let s: TestService
beforeAll(async () => { s = await startService() })
afterAll(async () => { await s.app.close() })

interface Page<T = Row> { list: T[]; count: number; page: number }
interface Reply { id: number; nickname: string; pid: number; parent_nickname: string; content: string; like_count: number; is_like: boolean }

/**
 * Posts to an /article operation; without a token the request is a visitor's.
 */
const call = <T>(op: string, params: Record<string, string | number>, token?: string) => s.post<T>(`/article/${op}`, params, token)
/**
 * The comment with the most replies gives the paging test the best chance of filling more than one
 * page.
 */
const busiestComment = (): Promise<number> => s.value('SELECT comment_id FROM comment_replies GROUP BY comment_id ORDER BY COUNT(*) DESC LIMIT 1')

describe('the comment service', () => {
  it('answers code 0 and pages of {list, count, page}', async () => {
    const noticeId = await s.value('SELECT notice_id FROM comments GROUP BY notice_id ORDER BY COUNT(*) DESC LIMIT 1')
    const count = await s.value('SELECT COUNT(*) FROM comments WHERE notice_id = ?', noticeId)
    const r = await s.get<Page>('/article/comment', { article_id: noticeId, page_index: 1, page_size: 5 })
    expect(r.code).toBe(0)
    // page in the reply is the number of pages, not the page asked for: 12 comments at 5 a page
    // would give 3.
    expect(r.data).toMatchObject({ count, page: Math.ceil(count / 5) })
    expect(Object.keys(r.data.list[0])).toEqual(expect.arrayContaining(
      ['id', 'nickname', 'avatar_url', 'content', 'create_time', 'like_count', 'is_like', 'reply_count']))
  })

  it('answers a comment with its first replies, and the next replies page by page', async () => {
    const id = await busiestComment()
    const total = await s.value('SELECT COUNT(*) FROM comment_replies WHERE comment_id = ?', id)
    const detail = await call<Row & { reply: Page<Reply> }>('commentDetail', { id, page_index: 1, page_size: 2 })
    expect(detail.data).toMatchObject({ id, reply: { count: total, page: Math.ceil(total / 2) } })
    const next = await call<Page<Reply>>('commentReply', { comment_id: id, page_index: 2, page_size: 2 })
    // The first page comes from commentDetail and the second from commentReply, so disjoint ids
    // show that both operations page through the same order.
    const seen = new Set(detail.data.reply.list.map((r) => r.id))
    expect(next.data.list.every((r) => !seen.has(r.id))).toBe(true)
  })

  it('adds a comment and a reply to a reply, answering the fresh first pages', async () => {
    const { token } = await s.user({ nickname: '回复者' })
    const added = await call<Page>('addComment', { article_id: 5, content: '新的评论', page_size: 10 }, token)
    // The count is queried after the add has been answered, so it already includes the new
    // comment.
    expect(added).toMatchObject({ code: 0, msg: '评论成功', data: { count: await s.value('SELECT COUNT(*) FROM comments WHERE notice_id = 5') } })
    // Relies on the newest comment coming first in the list.
    const commentId = added.data.list[0].id as number
    const first = await call<Page<Reply>>('addReply', { comment_id: commentId, pid: 0, content: '第一条回复', page_size: 10 }, token)
    const second = await call<Page<Reply>>('addReply', { comment_id: commentId, pid: first.data.list[0].id, content: '回复楼上', page_size: 10 }, token)
    expect(second).toMatchObject({ code: 0, msg: '回复成功', data: { count: 2 } })
    // Replies run oldest first, unlike comments: index 1 is the second reply, carrying the first
    // one's id as pid and its writer's nickname. The count is exactly 2 because the comment was
    // created in this test.
    expect(second.data.list[1]).toMatchObject({ pid: first.data.list[0].id, parent_nickname: '回复者', content: '回复楼上' })
    expect(second.data.list[0]).toMatchObject({ pid: 0, parent_nickname: '' })
  })

  // Each row gives the operation, the name of its id parameter and a query for an existing target,
  // so one body tests both kinds of like.
  it.each([
    ['commentLike', 'comment_id', 'SELECT id FROM comments LIMIT 1'],
    ['commentReplyLike', 'reply_id', 'SELECT id FROM comment_replies LIMIT 1'],
  ])('%s toggles the like', async (op, param, sql) => {
    // A new user has liked nothing yet, so the first call must be a like and the second must undo
    // it.
    const { token } = await s.user()
    const id = await s.value(sql)
    const one = await call<{ is_like: boolean; like_count: number }>(op, { [param]: id }, token)
    expect(one).toMatchObject({ code: 0, msg: '点赞成功', data: { is_like: true } })
    const two = await call<{ is_like: boolean; like_count: number }>(op, { [param]: id }, token)
    expect(two).toMatchObject({ code: 0, msg: '已取消点赞', data: { is_like: false, like_count: one.data.like_count - 1 } })
  })

  // Columns: test name, operation, parameters, whether a user is logged in, and the code expected
  // in the reply body.
  it.each([
    ['a visitor comment', 'addComment', { article_id: 1, content: '你好' }, false, 401],
    ['a visitor like', 'commentLike', { comment_id: 1 }, false, 401],
    ['a blank reply', 'addReply', { comment_id: 1, pid: 0, content: ' ' }, true, 400],
    ['a reply to an unknown reply', 'addReply', { comment_id: 1, pid: 999999, content: '你好' }, true, 404],
    ['an unknown comment', 'commentDetail', { id: 999999 }, false, 404],
    ['a page size of 500', 'comment', { article_id: 1, page_size: 500 }, false, 400],
  ])('refuses %s and stores nothing', async (_name, op, params, loggedIn, code) => {
    // Comments, replies and comment likes are added into one total, taken before and after the
    // call; a refused request must leave it unchanged.
    const before = await s.value('SELECT (SELECT COUNT(*) FROM comments) + (SELECT COUNT(*) FROM comment_replies) + (SELECT COUNT(*) FROM comment_likes)')
    const r = await call(op, params, loggedIn ? (await await s.user()).token : undefined)
    expect(r.code).toBe(code)
    expect(r.msg).not.toBe('')
    expect(await s.value('SELECT (SELECT COUNT(*) FROM comments) + (SELECT COUNT(*) FROM comment_replies) + (SELECT COUNT(*) FROM comment_likes)')).toBe(before)
  })
})
