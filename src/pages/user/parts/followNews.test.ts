/*
 * Checks the rules that decide which bids and company changes are news. Times become plain digit
 * strings, a mark holds the newest time seen together with the keys of the rows at that time, and
 * advance moves the mark past the rows just read. bidNews and changeNews apply this to whole lists
 * and hand back the mark for the next look. No storage, network or clock is involved, so each case
 * follows from its arguments alone.
 */
import { describe, expect, it } from 'vitest'
import { advance, bidNews, changeNews, chinaDigits, isNew, newestFirst, timeDigits, type SeenMark } from './followNews'

describe('times of the record lists', () => {
  // The digits are only as precise as the text: a date gives eight, a time without seconds twelve.
  // Single digits are padded, so 2022/1/5 9:00 becomes 202201050900, and text without a date gives
  // an empty string.
  it.each([
    ['2022-11-20 10:05:09', '20221120100509'],
    ['2022-11-20 10:05', '202211201005'],
    ['2022-11-20', '20221120'],
    ['2022/1/5 9:00', '202201050900'],
    ['20221120', '20221120'],
    ['', ''],
    [null, ''],
    ['明天', ''],
  ])('%s reads as %s', (text, digits) => {
    expect(timeDigits(text)).toBe(digits)
  })

  it('writes a moment as China time, whatever the device\'s zone', () => {
    // China is eight hours ahead of UTC, so 16:30 on the 20th is 00:30 on the 21st.
    expect(chinaDigits(Date.UTC(2022, 10, 20, 16, 30, 0))).toBe('20221121003000')
  })
})

describe('what counts as new against the newest row seen', () => {
  const mark: SeenMark = { time: '20221120100000', keys: ['a'] }

  // At equal times the key decides. A row that gives only a day is compared by day, so on the
  // mark's own day it is new until its key has been seen. A row without a time is never new, as
  // nothing can place it after the mark.
  it.each([
    ['a later row', { time: '20221120100001', key: 'x' }, true],
    ['an earlier row', { time: '20221120095959', key: 'x' }, false],
    ['another row at the very time seen', { time: '20221120100000', key: 'b' }, true],
    ['the row seen itself', { time: '20221120100000', key: 'a' }, false],
    ['a row without a time', { time: '', key: 'z' }, false],
    ['a row of the same day that gives no hour', { time: '20221120', key: 'd' }, true],
    ['a row of an earlier day that gives no hour', { time: '20221119', key: 'd' }, false],
  ])('%s: %s', (_, row, fresh) => {
    expect(isNew(row, mark)).toBe(fresh)
  })

  it('sees a row of the mark\'s day once, even when it gives no hour', () => {
    // The day-only row adds its key, but the mark keeps its finer time of 10:00:00.
    const seen = advance(mark, [{ time: '20221120', key: 'd' }])
    expect(seen).toEqual({ time: '20221120100000', keys: ['a', 'd'] })
    expect(isNew({ time: '20221120', key: 'd' }, seen)).toBe(false)
    // Both rows fall on the 21st, one without an hour. The mark takes the coarser 20221121 and
    // keeps both keys, so a row at 12:00 that day still counts as new.
    const later = advance(seen, [{ time: '20221121', key: 'e' }, { time: '2022112109', key: 'f' }])
    expect(later).toEqual({ time: '20221121', keys: ['e', 'f'] })
    expect(isNew({ time: '20221121120000', key: 'g' }, later)).toBe(true)
  })

  it('moves to the newest time, keeping every key at it, and never back', () => {
    // Once the time moves on, key a is dropped and the older row leaves no trace; only the keys at
    // the new time are kept.
    expect(advance(mark, [{ time: '20221121000000', key: 'n1' }, { time: '20221121000000', key: 'n2' }, { time: '20221101000000', key: 'old' }]))
      .toEqual({ time: '20221121000000', keys: ['n1', 'n2'] })
    expect(advance(mark, [{ time: '20221120100000', key: 'b' }])).toEqual({ time: '20221120100000', keys: ['a', 'b'] })
    expect(advance(mark, [{ time: '20200101000000', key: 'q' }, { time: '', key: 'r' }])).toEqual(mark)
  })
})

describe('the news of one company', () => {
  // A named winner goes first in the purchaser list, ahead of a second name, because only the
  // first place makes a win.
  const bid = (time: string, title: string, winner?: string) => ({
    companyBidPubTime: time, companyBidTitle: title, companyBidType: '中标公告',
    companyBidPurchaserList: winner ? [{ name: winner }, { name: '某市住建局' }] : [],
    companyBidOriUrl: `/docs/bid/${title}.html`,
  })
  const since: SeenMark = { time: '20221120000000', keys: [] }

  it('lists the rows after the mark, a win where the company itself is first purchaser, and the mark after them', () => {
    const rows = [bid('2022-11-22 09:00:00', '新甲', '甲建设有限公司'), bid('2022-11-21 09:00:00', '新乙', '乙公司'), bid('2022-11-19 09:00:00', '旧丙')]
    // The name is passed with spaces around it and must still match the purchaser.
    const news = bidNews(rows, since, ' 甲建设有限公司 ')
    expect(news.items.map((i) => [i.kind, i.title])).toEqual([['win', '新甲'], ['bid', '新乙']])
    expect(news.items[0].url).toBe('/docs/bid/新甲.html')
    expect(news.mark.time).toBe('20221122090000')
    expect(news.more).toBe(false)
    // Seen once, nothing of it is new the next time.
    expect(bidNews(rows, news.mark, '甲建设有限公司').items).toEqual([])
  })

  it('says the list may hold more when the whole first page is new', () => {
    // The days run from 21 to 29 and the tenth row falls on the 21st again; its own title keeps it
    // a separate row. All ten are later than the mark of the 20th.
    const rows = Array.from({ length: 10 }, (_, i) => bid(`2022-11-2${i % 9 + 1} 10:00:00`, `第${i}条`))
    expect(bidNews(rows, since, '甲', true).more).toBe(true)
    expect(bidNews(rows, since, '甲', false).more).toBe(false)
    // Against a mark of the 25th, the rows of the 21st to the 24th are old. The first page
    // therefore reaches back to known rows, and nothing can be hidden behind it.
    expect(bidNews(rows, { time: '20221125000000', keys: [] }, '甲', true).more).toBe(false)
    expect(bidNews([], since, '甲')).toEqual({ items: [], mark: since, more: false })
  })

  it('tells two changes of the same item on the same day apart', () => {
    const rows = [
      { companyChangeItem: '法定代表人', companyChangeTime: '2022-11-21', companyContentBefore: '张', companyContentAfter: '李' },
      { companyChangeItem: '法定代表人', companyChangeTime: '2022-11-21', companyContentBefore: '李', companyContentAfter: '王' },
    ]
    // The first look sees one of two rows that differ only in their contents. The second look must
    // report just the other one, so item and day are not enough to recognise a row.
    const first = changeNews(rows.slice(0, 1), since)
    expect(first.items).toHaveLength(1)
    expect(changeNews(rows, first.mark).items).toEqual([{ kind: 'change', title: '法定代表人', time: '2022-11-21' }])
  })

  it('merges both lists newest first, a list keeping its own order at equal times', () => {
    // b2 and c2 are the same moment although only one gives seconds, so they count as equal and
    // keep the order they came in.
    const items = newestFirst([
      { kind: 'bid', title: 'b1', time: '2022-11-21 08:00:00' },
      { kind: 'bid', title: 'b2', time: '2022-11-20 08:00:00' },
      { kind: 'change', title: 'c1', time: '2022-11-22' },
      { kind: 'change', title: 'c2', time: '2022-11-20 08:00' },
    ])
    expect(items.map((i) => i.title)).toEqual(['c1', 'b1', 'b2', 'c2'])
  })
})
