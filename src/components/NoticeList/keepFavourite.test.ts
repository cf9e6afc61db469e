import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TenderDetail, TenderNotice } from '@/types/tender'

const post = vi.fn()
const toast = vi.fn()
const captureNotice = vi.fn()
vi.mock('@/config/requestConfig', () => ({ post: (...a: unknown[]) => post(...a) }))
vi.mock('@/shell/router', () => ({ openPage: vi.fn() }))
vi.mock('@/shell/ui', () => ({ toast: (...a: unknown[]) => toast(...a) }))
vi.mock('@/platform/offline/capture', async (real) => ({
  ...(await real<typeof import('@/platform/offline/capture')>()),
  captureNotice: (...a: unknown[]) => captureNotice(...a),
}))

const { userAction, KEEP_REFUSED_TEXT } = await import('./actions')
const { StorageRefused } = await import('@/platform/offline/kept')

const row = (): TenderNotice => ({ id: 7, noticeTitle: '道路工程', noticeType: '招标公告', publishTime: '2026-12-01', favCount: 2 })

beforeEach(() => {
  post.mockReset().mockResolvedValue({ code: 200 })
  toast.mockReset()
  captureNotice.mockReset().mockResolvedValue(undefined)
})

describe('a favourite kept for offline reading', () => {
  it('a list row is fetched in full; the open detail hands over what it holds', async () => {
    await userAction(row(), 'fav')
    const detail: TenderDetail = { ...row(), content: '<p>正文</p>' }
    await userAction(detail, 'fav')
    expect(captureNotice.mock.calls).toEqual([[7, undefined], [7, detail]])
  })

  it('a device that refuses the copy says so, and the favourite still counts', async () => {
    captureNotice.mockRejectedValue(new StorageRefused())
    const r = row()
    await userAction(r, 'fav')
    await vi.waitFor(() => expect(toast).toHaveBeenLastCalledWith(KEEP_REFUSED_TEXT, { duration: 3000 }))
    expect(r).toMatchObject({ isFav: true, favCount: 3 })
  })

  it('a notice that could not be read is no news to the person; a refused favourite keeps nothing', async () => {
    captureNotice.mockRejectedValue(new Error('the notice could not be read'))
    await userAction(row(), 'fav')
    await Promise.resolve()
    expect(toast.mock.calls).toEqual([['收藏成功', { icon: 'success' }]])
    post.mockRejectedValue({ code: 409 })
    await userAction(row(), 'fav')
    expect(captureNotice).toHaveBeenCalledTimes(1)
  })
})
