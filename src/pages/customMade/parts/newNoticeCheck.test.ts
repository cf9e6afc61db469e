import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/types/api'

const wire = vi.hoisted(() => ({
  sent: [] as HttpRequest[],
  reply: (_req: HttpRequest): { statusCode: number; data: unknown } => ({ statusCode: 200, data: { code: 200, msg: '', data: null } }),
}))
const ui = vi.hoisted(() => ({ toast: vi.fn(), modal: vi.fn() }))
vi.mock('@/shell/ui', async (original) => ({ ...(await original<typeof import('@/shell/ui')>()), ...ui }))

// The fetch wrapper hands itself to the request client as it loads, as in the app.
vi.mock('@/platform/http', async () => {
  const { jsonTransport } = await import('@/config/transport')
  const http = async (req: HttpRequest) => {
    wire.sent.push(req)
    return { header: {}, ...wire.reply(req) }
  }
  jsonTransport.http = http
  return { http }
})
await import('@/platform/storage')
await import('@/platform/http')
const { fetchSubscription, lookAtEntries } = await import('./newNoticeCheck')
const { entriesOf } = await import('./seenMarks')

const page = (ids: number[]) => ({ code: 200, msg: '', data: { content: ids.map((id) => ({ id, noticeTitle: `公告${id}`, noticeType: '招标公告', publishTime: `2022-11-${id}` })), totalPages: 1, totalElements: ids.length } })

beforeEach(() => {
  wire.sent.length = 0
  vi.clearAllMocks()
  localStorage.clear()
  localStorage.setItem('hh:accessToken', JSON.stringify('tok'))
})

describe('looking at each entry', () => {
  it('asks the list as the filter bar narrows it, under the type the tab opens on, with the session', async () => {
    wire.reply = () => ({ statusCode: 200, data: page([]) })
    await lookAtEntries(entriesOf({ keywords: ['监理'], citys: ['杭州市'] }), {})
    const params = wire.sent.map((r) => r.data)
    expect(params).toEqual([
      { page: 1, pageSize: 20, precise: '', noticeType: '招标公告', areaName: '', provinceName: '', projectName: '监理' },
      { page: 1, pageSize: 20, precise: '', noticeType: '招标公告', areaName: '杭州市', provinceName: '', projectName: '' },
    ])
    expect(wire.sent.every((r) => r.url.endsWith('/zhaobiao/findCustomMade') && r.header?.hehengtoken === 'tok')).toBe(true)
  })

  it('leaves out the entries it was refused, in silence, and keeps the subscription\'s order', async () => {
    wire.reply = (req) => ((req.data as Record<string, unknown> | undefined)?.projectName === '道路'
      ? { statusCode: 200, data: { code: 401, msg: '请先登录', data: null } }
      : { statusCode: 200, data: page([12, 11]) })
    const entries = entriesOf({ keywords: ['监理', '道路', '学校'], citys: [] })
    const found = await lookAtEntries(entries, { 'k:学校': { t: '2022-11-11', id: '11', n: 1 } })
    expect(found.map((n) => [n.entry.text, n.count])).toEqual([['监理', 0], ['学校', 1]])
    expect(ui.toast).not.toHaveBeenCalled()
  })
})

describe('reading the subscription', () => {
  it.each([
    ['as the service holds it', { statusCode: 200, data: { code: 200, msg: '', data: { keyWord: ['监理'], areaName: ['杭州市'] } } }, { keywords: ['监理'], citys: ['杭州市'] }],
    ['as nothing when refused', { statusCode: 200, data: { code: 500, msg: '服务异常', data: null } }, null],
    ['as nothing on a bad status', { statusCode: 502, data: 'Bad Gateway' }, null],
  ])('reads it %s', async (_name, reply, expected) => {
    wire.reply = () => reply
    expect(await fetchSubscription()).toEqual(expected)
    expect(ui.toast).not.toHaveBeenCalled()
  })
})
