/*
 * Checks how marks are compared, turned into news, totalled and stored. The first groups call pure
 * functions on hand-built pages; only the group on keeping marks touches storage, and it needs a
 * signed-in user id for that. The last group follows one mark through a changed subscription, from
 * `newsOf`, which stamps it with the entry's context, to `markOf`, which compares that stamp.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setItem } from '@/platform/storage'
import { writeAccountKept } from '@/store/modules/accountKept'
import type { TenderNotice } from '@/types/tender'
import { entriesOf, isNewer, keepSeen, markOf, newsOf, readSeen, totalNew, type Entry, type EntryNews } from './seenMarks'

const notice = (id: number | string, publishTime: string): TenderNotice => ({ id, publishTime, noticeTitle: `公告${id}`, noticeType: '招标公告' })
/**
 * By default a single page that holds the whole list, so the list's growth plays no part unless a
 * test passes its own totals.
 */
const slice = (content: TenderNotice[], totalPages = 1, totalElements = content.length) => ({ content, totalPages, totalElements })
const keyword: Entry = { key: 'k:监理', kind: 'keywords', text: '监理' }
const news = (entry: Entry, ids: string[], count = ids.length): EntryNews => ({ entry, ids, count, newest: { t: 't', id: ids[0] ?? '', n: 0 } })

describe('the order of a list, newest first', () => {
  it.each([
    ['a later time', { t: '2022-11-23 09:00:00', id: '1' }, true],
    ['an earlier time', { t: '2022-11-21 09:00:00', id: '900' }, false],
    ['the same time and a larger id, however long', { t: '2022-11-22 09:00:00', id: '1000' }, true],
    ['the same time and a smaller id', { t: '2022-11-22 09:00:00', id: '98' }, false],
    ['the mark itself', { t: '2022-11-22 09:00:00', id: '999' }, false],
  ])('puts %s above the mark or not', (_name, row, newer) => {
    // Time decides first, ids only on a tie. Numeric ids of different length go by length: as
    // plain text, "1000" would sort below "999". Equal positions are not newer, or the mark's own
    // notice would count again.
    expect(isNewer(row, { t: '2022-11-22 09:00:00', id: '999' })).toBe(newer)
  })

  it('puts anything above the mark of a list that was empty', () => {
    expect(isNewer({ t: '2001-01-01', id: '1' }, { t: '', id: '' })).toBe(true)
  })
})

describe('what an entry\'s first page says', () => {
  // The size 30 matters only where a full page of new rows makes `newsOf` read the list's growth.
  const mark = { t: '2022-11-22 09:00:00', id: '50', n: 30 }

  it('finds nothing new for an entry seen for the first time, and starts its mark at the newest', () => {
    const n = newsOf(keyword, slice([notice(60, '2022-11-23 09:00:00'), notice(40, '2022-11-20 09:00:00')]), undefined)
    expect(n).toMatchObject({ count: 0, ids: [], newest: { t: '2022-11-23 09:00:00', id: '60', n: 2 } })
  })

  it('counts the notices above the mark and moves the mark to the newest', () => {
    // Row 61 has a later time; 51 ties on time and wins by id; 50 is the mark itself and 49 is
    // older. That leaves 2 new rows of 4, so the total of 32 is stored but not used for counting.
    const rows = [notice(61, '2022-11-23 10:00:00'), notice(51, '2022-11-22 09:00:00'), notice(50, '2022-11-22 09:00:00'), notice(49, '2022-11-21 09:00:00')]
    expect(newsOf(keyword, slice(rows, 2, 32), mark)).toMatchObject({ count: 2, ids: ['61', '51'], newest: { t: '2022-11-23 10:00:00', id: '61', n: 32 } })
  })

  it('reads the list\'s growth when every row of a page of several is new', () => {
    // Ids 100 down to 81, all dated after the mark, so the page is new to its last row.
    const rows = Array.from({ length: 20 }, (_, i) => notice(100 - i, '2022-11-25 09:00:00'))
    // More pages follow, so the count is the larger of 20 rows and 75 - 30 = 45.
    expect(newsOf(keyword, slice(rows, 3, 75), mark).count).toBe(45)
    // A list that shrank meanwhile still counts the page it holds.
    expect(newsOf(keyword, slice(rows, 3, 40), mark).count).toBe(20)
    // With one page nothing lies below these rows, so the total is not consulted.
    expect(newsOf(keyword, slice(rows, 1, 20), mark).count).toBe(20)
  })

  it('keeps the mark where it was when the newer notices have gone', () => {
    // Time and id stay at the mark, yet the size follows the present list, since later growth is
    // measured from it.
    expect(newsOf(keyword, slice([notice(10, '2022-11-01 09:00:00')]), mark)).toMatchObject({ count: 0, newest: { t: mark.t, id: mark.id, n: 1 } })
    expect(newsOf(keyword, slice([]), mark)).toMatchObject({ count: 0, newest: { t: mark.t, id: mark.id, n: 0 } })
  })

  it('counts every notice of a list that was empty when last seen', () => {
    // A mark with empty texts differs from no mark at all: the entry was seen, with nothing in it,
    // so both rows are news.
    expect(newsOf(keyword, slice([notice(3, '2001-01-02'), notice(2, '2001-01-01')]), { t: '', id: '', n: 0 }).count).toBe(2)
  })
})

describe('the entries and their totals', () => {
  it('takes each keyword and place once, leaving out blank ones', () => {
    // The kind is part of the key, so the word 监理 stays both as a keyword and as a place, while
    // its repeat as a keyword collapses.
    expect(entriesOf({ keywords: ['监理', '  ', '监理', '道路'], citys: ['监理', ''] }).map((e) => e.key)).toEqual(['k:监理', 'k:道路', 'c:监理'])
  })

  it('counts a notice that matches two entries once, and what lies past a first page apart', () => {
    const place: Entry = { key: 'c:杭州市', kind: 'citys', text: '杭州市' }
    expect(totalNew([news(keyword, ['1', '2']), news(place, ['2', '3'])])).toBe(3)
    // 30 counted less 2 ids leaves 28 past the first page; added to the distinct ids 1 and 2 that
    // makes 30. Those 28 have no ids to compare, so they are added as they are.
    expect(totalNew([news(keyword, ['1', '2'], 30), news(place, ['2'])])).toBe(30)
  })
})

describe('keeping the marks', () => {
  beforeEach(() => {
    localStorage.clear()
    setItem('userInfo', { id: 7 })
  })

  const entries = entriesOf({ keywords: ['监理', '道路'], citys: [] })

  it('moves up the marks of the entries looked at, keeps those whose look failed and drops unsubscribed ones', () => {
    writeAccountKept('subscriptionSeen', { 'k:道路': { t: 'a', id: '1', n: 1 }, 'k:旧词': { t: 'b', id: '2', n: 2 } })
    // 道路 is absent from the news, as after a failed look, and keeps its mark. 旧词 is no longer an
    // entry, so rewriting the marks drops it.
    keepSeen(entries, [{ ...news(keyword, []), newest: { t: 'c', id: '3', n: 3 } }])
    expect(readSeen()).toEqual({ 'k:监理': { t: 'c', id: '3', n: 3 }, 'k:道路': { t: 'a', id: '1', n: 1 } })
  })

  it('gives only first marks when nothing has been shown', () => {
    writeAccountKept('subscriptionSeen', { 'k:道路': { t: 'a', id: '1', n: 1 } })
    const road = entries[1]
    // Both looks found something, but with `onlyFirst` the existing mark of 道路 wins over the newer
    // find; otherwise its unseen notice would pass as seen.
    keepSeen(entries, [{ ...news(keyword, []), newest: { t: 'c', id: '3', n: 3 } }, { ...news(road, ['9']), newest: { t: 'z', id: '9', n: 9 } }], true)
    expect(readSeen()).toEqual({ 'k:监理': { t: 'c', id: '3', n: 3 }, 'k:道路': { t: 'a', id: '1', n: 1 } })
  })

  it('writes nothing without an account', () => {
    localStorage.clear()
    keepSeen(entries, [news(keyword, [])])
    expect(localStorage.length).toBe(0)
  })
})

describe('a change of subscription', () => {
  it('makes a place\'s and a keyword\'s list another list, whose old mark no longer counts', () => {
    const before = entriesOf({ keywords: ['施工', '监理'], citys: ['湖南省'] })
    const after = entriesOf({ keywords: [], citys: ['湖南省'] })
    const place = (list: Entry[]) => list.find((e) => e.key === 'c:湖南省')!
    // Even a mark taken from an empty list carries the context, here the name of the two keywords.
    const marks = { 'c:湖南省': newsOf(place(before), { content: [], totalPages: 0, totalElements: 0 }, undefined).newest }
    expect(markOf(place(before), marks)).toBeDefined()
    // Dropping the keywords changes the place's context, so comparing with the old mark would set
    // two different lists against each other.
    expect(markOf(place(after), marks)).toBeUndefined()
    // The order of the words is no change.
    expect(markOf(place(entriesOf({ keywords: ['监理', '施工'], citys: ['湖南省'] })), marks)).toBeDefined()
    // Marks kept before lists were told apart still count.
    expect(markOf(place(after), { 'c:湖南省': { t: 'a', id: '1', n: 1 } })).toBeDefined()
  })
})
