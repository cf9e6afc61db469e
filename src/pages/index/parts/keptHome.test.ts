/*
 * Saves a page with keepHomePage and reads it back with keptHomePage, where the rejection passed
 * in decides whether the page is shown. Each test gets its own memory backend, so no page is left
 * over from the test before.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { memoryBackend } from '@/platform/offline/backend'
import { useKeptBackend } from '@/platform/offline/kept'
import type { TenderNotice } from '@/types/tender'
import { keepHomePage, keptHomePage } from './keptHome'

const rows: TenderNotice[] = [{ id: 1, noticeTitle: '道路工程', noticeType: '招标公告', publishTime: '2026-12-01' }]
const failure = (kind: string) => ({ kind, errMsg: 'request:fail', msg: '网络错误，请检查一下网络', ...(kind === 'aborted' ? { statusCode: 0 } : {}) })

beforeEach(() => useKeptBackend(memoryBackend()))
afterEach(() => useKeptBackend(null))

describe('the home list kept for an offline start', () => {
  it.each([
    ['no reply (network down)', failure('network'), true],
    ['a time-out', failure('timeout'), true],
    ['a request the app cancelled', failure('aborted'), false],
    ['a refusal from the service', { code: 500, msg: '服务繁忙' }, false],
  ])('%s: kept page shown = %s', async (_name, rejection, shown) => {
    await keepHomePage(rows, '中标结果', 1000)
    const kept = await keptHomePage(rejection)
    // The kept page is cut down to label, time and ids, with null for no page, so one comparison
    // serves both outcomes.
    expect(kept ? { label: kept.label, savedAt: kept.savedAt, ids: kept.rows.map((r) => r.id) } : null)
      .toEqual(shown ? { label: '中标结果', savedAt: 1000, ids: [1] } : null)
  })

  it('an empty kept page is no stand-in, and nothing kept is nothing shown', async () => {
    expect(await keptHomePage(failure('network'))).toBeUndefined()
    // The empty page is saved like any other; it is the row count checked on reading that turns it
    // into undefined.
    await keepHomePage([], '招标公告')
    expect(await keptHomePage(failure('network'))).toBeUndefined()
  })
})
