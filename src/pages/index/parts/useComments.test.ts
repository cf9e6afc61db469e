/*
 * Runs the comment block against a mocked request layer, so each test decides what the service
 * answers and when. Most tests prepare the page replies, create the block with notice id 9, call
 * its methods and then read the list and composer state. The mocks are shared by the whole module
 * and emptied before each test, so a test that fetches has to set up its replies first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { NoticeComment } from '@/types/tender'

const TOTAL = 25
/**
 * Hoisted because vi.mock factories are lifted above ordinary declarations; a plain const would
 * not be initialised yet when a factory reads it.
 */
const get = vi.hoisted(() => vi.fn())
const post = vi.hoisted(() => vi.fn())
const app = vi.hoisted(() => ({ alert: vi.fn(), initLogin: vi.fn(), request: vi.fn() }))
vi.mock('@/config/requestConfig', () => ({ get, post }))
vi.mock('@/common/app', () => ({ app }))

const { useComments } = await import('./useComments')

const comment = (id: number, over: Partial<NoticeComment> = {}): NoticeComment =>
  ({ id, userName: `用户${id}`, content: `评论${id}`, createTime: '2022-11-23 10:00', ...over })

/**
 * Answers by the requested page, with ids that run on across pages. With a total of 25, page 3
 * starts from 20 and holds min(10, 5) = 5 comments, ids 21 to 25; a page past the end is empty,
 * not a negative length.
 */
function servePages(total: number) {
  get.mockImplementation((_url: string, q: { page: number; pageSize: number }) => {
    const from = (q.page - 1) * q.pageSize
    const content = Array.from({ length: Math.max(0, Math.min(q.pageSize, total - from)) }, (_, i) => comment(from + i + 1))
    return Promise.resolve({ code: 200, msg: '', data: { content, totalElements: total, totalPages: Math.ceil(total / q.pageSize), numberOfElements: content.length } })
  })
}

beforeEach(() => {
  get.mockReset()
  post.mockReset()
  Object.values(app).forEach((f) => f.mockReset())
})

describe('the comment block', () => {
  it('pages 25 comments as 10, 20 and 25, then stops asking and ends the more-to-come marker', async () => {
    servePages(TOTAL)
    const c = useComments(() => '9')
    await c.getComment()
    expect(get).toHaveBeenLastCalledWith(expect.stringMatching(/comment\/findAll$/), { busId: '9', type: 'comment', page: 1, pageSize: 10 }, { saysFailure: true })
    expect(c.list.state.rows).toHaveLength(10)
    expect(c.list.state).toMatchObject({ status: 'loaded', page: 1, total: TOTAL })
    // Each page is awaited before the next is asked for. Page 3 brings the rows to the total of
    // 25, so the further call below must leave the request count at 3.
    for (const n of [20, 25]) {
      c.loadMoreComments()
      await vi.waitFor(() => expect(c.list.state.rows).toHaveLength(n))
    }
    expect(c.list.state.status).toBe('finished')
    c.loadMoreComments()
    expect(get).toHaveBeenCalledTimes(3)
  })

  it('drops a page that arrives after page 1 was asked for again', async () => {
    servePages(TOTAL)
    const c = useComments(() => '9')
    await c.getComment()
    let late: (v: unknown) => void = () => undefined
    // Only page 2 is held back: the one-time reply is used up by it, so the refresh that follows
    // gets page 1 from servePages at once. Comment 99 then arrives last and must not join rows 1
    // to 10.
    get.mockImplementationOnce(() => new Promise((r) => (late = r)))
    c.loadMoreComments()
    await c.getComment()
    late({ code: 200, msg: '', data: { content: [comment(99)], totalElements: TOTAL, totalPages: 3 } })
    await Promise.resolve()
    expect(c.list.state.rows.map((x) => x.id)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1))
  })

  it('a failed page keeps the comments shown and 重新加载 asks that page again', async () => {
    servePages(TOTAL)
    const c = useComments(() => '9')
    await c.getComment()
    get.mockImplementationOnce(() => Promise.reject({ code: 500, msg: '服务繁忙', data: null }))
    c.loadMoreComments()
    await vi.waitFor(() => expect(c.list.state.status).toBe('failed'))
    expect(c.list.state).toMatchObject({ reason: '服务繁忙' })
    expect(c.list.state.rows).toHaveLength(10)
    c.list.retry()
    await vi.waitFor(() => expect(c.list.state.rows).toHaveLength(20))
    expect(get).toHaveBeenLastCalledWith(expect.any(String), expect.objectContaining({ page: 2 }), { saysFailure: true })
  })

  it('refuses an empty or blank comment without sending it', () => {
    const c = useComments(() => '9')
    for (const text of ['', '   ']) {
      c.state.commentContent = text
      c.addCommentOrReply()
    }
    expect(app.alert).toHaveBeenCalledWith('评论内容不能为空')
    expect(post).not.toHaveBeenCalled()
  })

  it('after a comment closes the composer, says so and reloads page 1 with the new count', async () => {
    servePages(TOTAL)
    const c = useComments(() => '9')
    await c.getComment()
    c.initAddComment(true)
    expect(app.initLogin).toHaveBeenCalled()
    c.state.commentContent = '好'
    post.mockResolvedValue({ code: 200, msg: '', data: null })
    // The new count has to be in place before sending, because a successful post goes straight on
    // to reload page 1.
    servePages(TOTAL + 1)
    c.addCommentOrReply()
    await vi.waitFor(() => expect(c.list.state.total).toBe(TOTAL + 1))
    expect(post).toHaveBeenCalledWith(expect.stringMatching(/addComment$/), { busId: '9', content: '好' })
    expect(app.alert).toHaveBeenCalledWith('评论成功', 'success')
    expect(c.state).toMatchObject({ showAddComment: false, commentContent: '' })
    expect(c.list.state).toMatchObject({ page: 1 })
    expect(c.list.state.rows).toHaveLength(10)
  })

  it.each([
    ['likes a comment', { isDigg: false, diggCount: 2 }, { isDigg: true, diggCount: 3 }, '点赞成功'],
    ['takes back a like', { isDigg: true, diggCount: 2 }, { isDigg: false, diggCount: 1 }, '已取消点赞'],
  ])('%s and says so', (_name, before, after, message) => {
    const c = useComments(() => '9')
    // The row is put in directly: commentLike changes the row at the given position only if its id
    // matches, so no page needs fetching.
    c.list.state.rows = [comment(1, before)]
    // Success is called synchronously, so the row and the message can be checked without waiting.
    app.request.mockImplementation((o: { success: (r: unknown) => void }) => o.success({ code: 200, msg: '', data: null }))
    c.commentLike(1, 0)
    expect(c.list.state.rows[0]).toMatchObject(after)
    expect(app.alert).toHaveBeenCalledWith(message)
  })
})
