/*
 * Runs useRowOpenings against an in-memory store of kept notices, a switchable network and a
 * request stub that leaves each question open. The tests answer the questions by hand, which makes
 * the order and number of requests visible. The clock is fixed, since the status texts depend on
 * the current day and hour.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import type { KeptNotice } from '@/types/offline'
import type { TenderNotice } from '@/types/tender'

/**
 * Hoisted because the vi.mock factories that use it run before the module's ordinary constants
 * exist.
 */
const asked = vi.hoisted(() => [] as { id: string; answer: (reply: unknown) => void; fail: () => void }[])
const online = vi.hoisted(() => ({ value: true }))
vi.mock('@/common/app', () => ({
  app: {
    // The returned promise settles at once and means nothing; the reply arrives only through the
    // stored callbacks.
    request: (o: { data: { id: string }; success: (r: unknown) => void; fail: () => void }) => {
      asked.push({ id: o.data.id, answer: o.success, fail: o.fail })
      return Promise.resolve()
    },
  },
}))
vi.mock('@/platform/network', () => ({ isOnline: () => online.value }))

const { useRowOpenings } = await import('./rowOpenings')
const { useKeptBackend, keepNotice } = await import('@/platform/offline/kept')
const { memoryBackend } = await import('@/platform/offline/backend')

/**
 * Wall-clock time at UTC+8 as a timestamp: hour 9 becomes 01:00 UTC, and hour 0 gives -8, which
 * Date.UTC rolls back to 16:00 the day before.
 */
const china = (y: number, mo: number, d: number, h = 0) => Date.UTC(y, mo - 1, d, h - 8)
const row = (id: number): TenderNotice => ({ id, noticeTitle: `公告${id}`, noticeType: '招标公告', publishTime: '2022-12-01' })
const kept = (id: string, openTime: string): KeptNotice => ({ id, savedAt: 1, bytes: 10, detail: row(Number(id)), facts: { openTime }, pdf: null, pdfUrl: '' })
/**
 * Several microtask turns let the chain of awaits (kept notices, an answer, the next question) run
 * on; setTimeout is faked, so waiting on a timer would hang.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
  await nextTick()
}

beforeEach(() => {
  asked.length = 0
  online.value = true
  useKeptBackend(memoryBackend())
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
  vi.setSystemTime(china(2022, 12, 17, 9))
})
afterEach(() => vi.useRealTimers())

describe('the openings of favourite rows', () => {
  it('come from the facts kept with a favourite; the others are asked, a few at a time, once', async () => {
    await keepNotice(kept('1', '2022-12-20 13:10'))
    const rows = ref([row(1), row(2), row(3), row(4), row(5)])
    const scope = effectScope()
    const openings = scope.run(() => useRowOpenings(() => rows.value))!
    await settle()
    expect(openings.value['1']?.text).toBe('距开标还有3天')
    expect(asked.map((a) => a.id)).toEqual(['2', '3', '4'])
    // Opened at 08:00 with the clock at 09:00. The answer also frees one of the three places, so
    // row 5 is asked.
    asked[0].answer({ code: 200, msg: '', data: { openTime: '2022-12-17 08:00' } })
    await settle()
    expect(openings.value['2']?.text).toBe('已开标')
    expect(asked.map((a) => a.id)).toEqual(['2', '3', '4', '5'])
    // An empty time is still an answer and is stored as ''; the code 500 and the failure store
    // nothing and release their ids.
    asked[1].answer({ code: 200, msg: '', data: { openTime: '' } })
    asked[2].answer({ code: 500, msg: '错误', data: null })
    asked[3].fail()
    await settle()
    expect([openings.value['3'], openings.value['4'], openings.value['5']]).toEqual([null, null, null])
    // A new array with the same rows makes the watcher run again.
    rows.value = [...rows.value]
    await settle()
    // A notice without an opening time is not asked again; one that got no answer is.
    expect(asked.slice(4).map((a) => a.id)).toEqual(['4', '5'])
    scope.stop()
  })

  it('without a network only the kept facts count, and nothing is asked', async () => {
    online.value = false
    await keepNotice(kept('1', '2022-12-17'))
    const scope = effectScope()
    const openings = scope.run(() => useRowOpenings(() => [row(1), row(2)]))!
    await settle()
    expect(openings.value['1']?.text).toBe('今日开标')
    expect(asked).toEqual([])
    scope.stop()
  })
})
