/*
 * Checks the reason given for each listed row and how it follows the list. The first group covers
 * the pure matching rules; the second runs the explainer, which keeps reasons and whole titles by
 * row id between calls.
 */
import { describe, expect, it } from 'vitest'
import type { TenderNotice } from '@/types/tender'
import { activeTerms, createExplainer, MATCH_STYLE, matchReason, reasonText } from './matchReason'

const row = (noticeTitle: string, extra: Partial<TenderNotice> = {}): TenderNotice => ({
  id: extra.id ?? noticeTitle, noticeTitle, noticeType: '招标公告', publishTime: '2026-12-01', areaName: '长沙市', provinceName: '湖南省', ...extra,
})
const mark = (word: string) => `<span style="${MATCH_STYLE}">${word}</span>`

describe('why a subscription row matched', () => {
  // Keywords win over places: the first row also lies in 湖南省, but its reason names only 施工.
  // Several hits follow the subscription's order, not their order in the title.
  it.each([
    ['one keyword in the title', row('长沙市道路施工招标'), ['施工', '监理'], ['湖南省'], '匹配：施工'],
    ['every keyword the title holds, in subscription order', row('监理及施工一体化'), ['施工', '监理'], [], '匹配：施工、监理'],
    ['Latin letters in any case', row('EPC总承包项目'), ['epc'], [], '匹配：epc'],
    ['a subscription of places alone names the place', row('学校食堂采购'), [], ['北京市', '长沙市'], '按地区匹配：长沙市'],
    ['a province matches by the row’s province', row('学校食堂采购'), [], ['湖南省'], '按地区匹配：湖南省'],
    ['nothing to say when neither matches', row('学校食堂采购'), ['施工'], ['北京市'], ''],
  ])('%s', (_name, r, keywords, places, text) => {
    expect(reasonText(matchReason(r, keywords, places))).toBe(text)
  })

  it('a keyword chosen in the filter bar stands alone; blanks and repeats are not terms', () => {
    expect(activeTerms('', [' 施工 ', '', '施工', '监理'])).toEqual(['施工', '监理'])
    expect(activeTerms('监理', ['施工', '监理'])).toEqual(['监理'])
  })
})

describe('explaining the rows of a reply', () => {
  it('finds the keyword on the whole title but highlights only what the cut leaves', () => {
    // The title has 36 characters, so the cut drops the final 包. 总承包 is still named as a reason
    // but no longer stands in the shown title, so only 医院 is highlighted.
    const long = '某某市某某区第一人民医院门诊综合楼及配套设施改扩建工程项目设计施工总承包'
    const x = createExplainer(() => ({ keywords: ['医院', '总承包'], places: [] }))
    const [r] = x.explain([row(long, { id: 1 })], true)
    expect(x.mark(r)).toBe('匹配：医院、总承包')
    expect(r.noticeTitle).toBe(`某某市某某区第一人民${mark('医院')}门诊综合楼及配套设施改扩建工程项目设计施工总承...`)
  })

  it('rows that arrived before the subscription are explained again once it comes', () => {
    const terms = { keywords: [] as string[], places: [] as string[] }
    const x = createExplainer(() => terms)
    const first = x.explain([row('道路施工', { id: 7 })], true)
    expect(x.mark(first[0])).toBe('')
    terms.keywords = ['施工']
    const again = x.again(first)
    // A new object is required, since the rows are redrawn by identity.
    expect(again[0]).not.toBe(first[0])
    expect(again[0].noticeTitle).toBe(`道路${mark('施工')}`)
    expect(x.mark(again[0])).toBe('匹配：施工')
  })

  it('a new first page forgets the reasons of the old list', () => {
    const x = createExplainer(() => ({ keywords: ['施工'], places: [] }))
    x.explain([row('道路施工', { id: 1 })], true)
    x.explain([row('桥梁施工', { id: 2 })], true)
    // Reasons are looked up by id alone, so one left over from the old list would show here.
    expect(x.mark(row('道路施工', { id: 1 }))).toBe('')
  })
})
