/*
 * Covers the rules for kept copies in two parts: the choice of what to drop, tested as a plain
 * function over small limits, and the keeping itself, run against an in-memory backend that is new
 * for each test. The backend is module-wide state, so it is set before and taken away after each
 * of those tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { KeptNotice } from '@/types/offline'
import { memoryBackend } from './backend'
import { clearKept, evictions, keepNotice, keptGeneration, keptNotices, keptPdf, StorageRefused, useKeptBackend } from './kept'

const copy = (id: string, savedAt: number, bytes = 10, extra: Partial<KeptNotice> = {}): KeptNotice => ({
  id, savedAt, bytes, detail: { id, noticeTitle: `公告${id}`, noticeType: '招标公告', publishTime: '' }, facts: null, pdf: null, pdfUrl: '', ...extra,
})

describe('which kept copies make room for a new one', () => {
  const limits = { notices: 3, bytes: 100 }
  it.each([
    ['room for it: nothing goes', [copy('a', 1), copy('b', 2)], copy('n', 9), []],
    ['one too many notices: the oldest goes', [copy('b', 2), copy('a', 1), copy('c', 3)], copy('n', 9), ['a']],
    ['too many bytes: the oldest go until it fits', [copy('a', 1, 40), copy('b', 2, 40), copy('c', 3, 10)], copy('n', 9, 60), ['a', 'b']],
    ['keeping a notice again replaces its own copy', [copy('a', 1, 60), copy('b', 2), copy('n', 3, 30)], copy('n', 9, 30), []],
  ])('%s', (_name, kept, next, drop) => {
    // In the byte case 40 + 40 + 10 + 60 is 150; dropping 'a' leaves 110, dropping 'b' leaves 70,
    // which fits 100. In the last case the old 'n' is not counted, so 60 + 10 + 30 is exactly 100
    // and nothing goes: the bound itself is allowed.
    expect(evictions(kept, next, limits)).toEqual(drop)
  })

  it('refuses a copy larger than the whole bound', () => {
    // Null means the copy can never fit, unlike an empty list, which means nothing has to go.
    expect(evictions([], copy('n', 1, 101), limits)).toBeNull()
  })
})

describe('keeping copies on the device', () => {
  let backend: ReturnType<typeof memoryBackend>
  beforeEach(() => {
    backend = memoryBackend()
    useKeptBackend(backend)
  })
  afterEach(() => useKeptBackend(null))

  it('lists the most recently saved first and finds an attachment by its address', async () => {
    const pdf = new Blob(['%PDF-1.4'])
    await keepNotice(copy('1', 100))
    await keepNotice(copy('2', 300, 10, { pdf, pdfUrl: 'http://x/docs/attachment/2.pdf' }))
    await keepNotice(copy('3', 200))
    // The order follows savedAt (300, 200, 100), not the order of saving.
    expect((await keptNotices()).map((k) => k.id)).toEqual(['2', '3', '1'])
    expect(await keptPdf('http://x/docs/attachment/2.pdf')).toBe(pdf)
    expect(await keptPdf('http://x/docs/attachment/9.pdf')).toBeNull()
  })

  it('a full storage refuses the copy and keeps every earlier one', async () => {
    await keepNotice(copy('1', 100))
    // The memory backend throws this once, before it deletes or stores anything.
    backend.failNextWrite = new DOMException('full', 'QuotaExceededError')
    await expect(keepNotice(copy('2', 200))).rejects.toBeInstanceOf(StorageRefused)
    expect((await keptNotices()).map((k) => k.id)).toEqual(['1'])
  })

  it('without any storage the copy is refused, not silently lost', async () => {
    useKeptBackend(null)
    await expect(keepNotice(copy('1', 1))).rejects.toBeInstanceOf(StorageRefused)
  })

  it('a copy fetched while the account logs out is not written afterwards', async () => {
    // Taken before the clearing, as captureNotice takes it before fetching. The late keep resolves
    // without an error, yet writes nothing.
    const since = keptGeneration()
    await clearKept()
    await keepNotice(copy('1', 1), since)
    expect(await keptNotices()).toEqual([])
  })
})
