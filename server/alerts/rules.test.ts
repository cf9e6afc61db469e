/*
 * Exercises the push planning rules and the China-time helpers as pure functions: each case passes
 * in its own instant, settings, sent count and opened notices. Small builders make the waiting
 * matches and number them from one shared counter, so a match built later sorts later in planPush.
 * Expected ids are therefore read back from the built matches, never written as fixed numbers. The
 * first block covers day boundaries and quiet hours, the second what planPush sends, drops or
 * holds.
 */
import { describe, expect, it } from 'vitest'
import { chinaDay, DAILY_CAP, DEFAULT_SETTINGS, nextChinaMidnight, planPush, quietUntil, type WaitingMatch } from './rules.ts'

/** An instant given in China time. */
const cn = (s: string) => Date.parse(`${s}+08:00`)

let seq = 0
const kw = (key: string, noticeId: number, title = `${key}项目招标公告${noticeId}`): WaitingMatch =>
  ({ id: ++seq, kind: 'keyword', key, label: key, noticeId, title, won: false })
/**
 * Unlike a keyword, a company's key differs from its label: grouping and the tag use the key, the
 * texts use the label.
 */
const co = (key: string, label: string, noticeId: number, won: boolean): WaitingMatch =>
  ({ id: ++seq, kind: 'company', key, label, noticeId, title: `${label}中标结果公告${noticeId}`, won })

describe('the China clock', () => {
  it('reads days and midnights in China time whatever the host says', () => {
    expect(chinaDay(cn('2027-01-03T23:59:00'))).toBe('2027-01-03')
    expect(chinaDay(cn('2027-01-04T00:00:00'))).toBe('2027-01-04')
    expect(nextChinaMidnight(cn('2027-01-03T15:20:00'))).toBe(cn('2027-01-04T00:00:00'))
  })

  // The start minute is quiet and the end minute is not. At 23:30 the minute is 1410, so the end
  // lies (480 - 1410 + 1440) % 1440 = 510 minutes ahead, at 08:00 the next day.
  it.each([
    ['21:59', null],
    ['22:00', '2027-01-04T08:00:00'],
    ['23:30', '2027-01-04T08:00:00'],
    ['07:59', '2027-01-03T08:00:00'],
    ['08:00', null],
  ])('quiet hours 22:00–08:00 at %s end at %s', (at, until) => {
    expect(quietUntil(cn(`2027-01-03T${at}:00`), DEFAULT_SETTINGS)).toBe(until === null ? null : cn(until))
  })

  it('quiet hours inside one day, and none when start equals end', () => {
    const lunch = { quietStart: 12 * 60, quietEnd: 13 * 60 + 30 }
    expect(quietUntil(cn('2027-01-03T12:10:00'), lunch)).toBe(cn('2027-01-03T13:30:00'))
    expect(quietUntil(cn('2027-01-03T13:30:00'), lunch)).toBeNull()
    // Equal ends must return early: the branch for hours that wrap past midnight would otherwise
    // count the whole day as quiet.
    expect(quietUntil(cn('2027-01-03T23:00:00'), { quietStart: 0, quietEnd: 0 })).toBeNull()
  })
})

describe('what a batch of matches sends', () => {
  const noon = cn('2027-01-03T12:00:00')
  const base = { now: noon, settings: DEFAULT_SETTINGS, sentToday: 0, opened: new Set<number>() }

  it('one notification per keyword and per company, with the exact texts and tap targets', () => {
    const plan = planPush({ ...base, waiting: [kw('冷链仓储', 11, '某冷链仓储中心建设项目'), kw('冷链仓储', 12), kw('冷链仓储', 13), kw('光伏', 20), co('77', '华东建设集团有限公司', 30, true)] })
    expect(plan.holdUntil).toBeNull()
    expect(plan.send.map(({ title, body, tag, url }) => ({ title, body, tag, url }))).toEqual([
      { title: '订阅「冷链仓储」新增3条招标', body: '某冷链仓储中心建设项目', tag: 'keyword:冷链仓储', url: '/#/pages/customMade/customMade?alertKeyword=%E5%86%B7%E9%93%BE%E4%BB%93%E5%82%A8' },
      { title: '订阅「光伏」新增1条招标', body: '光伏项目招标公告20', tag: 'keyword:光伏', url: '/#/pages/index/detail?id=20' },
      { title: '关注的企业「华东建设集团有限公司」中标1项', body: '华东建设集团有限公司中标结果公告30', tag: 'company:77', url: '/#/pages/index/detail?id=30' },
    ])
  })

  it('a company counts the awards it won; without a win it names new notices', () => {
    // The title counts the two won notices and the body takes the first win, not the first match.
    // The link counts all three notices, so it opens the list and not a single notice.
    const won = planPush({ ...base, waiting: [co('5', '甲公司', 1, false), co('5', '甲公司', 2, true), co('5', '甲公司', 3, true)] }).send[0]
    expect([won.title, won.body, won.url]).toEqual(['关注的企业「甲公司」中标2项', '甲公司中标结果公告2', '/#/pages/user/follows'])
    expect(planPush({ ...base, waiting: [co('5', '甲公司', 1, false)] }).send[0].title).toBe('关注的企业「甲公司」新增1条公告')
  })

  it.each([
    // [case, at (China time), sent today, opened, sent titles, held until]
    ['daytime: sent at once', '2027-01-03T12:00:00', 0, [], ['订阅「冷链仓储」新增2条招标'], null],
    ['quiet at night: held to 08:00', '2027-01-03T23:10:00', 0, [], [], '2027-01-04T08:00:00'],
    ['quiet before dawn: held to 08:00 that day', '2027-01-04T06:00:00', 0, [], [], '2027-01-04T08:00:00'],
    ['cap reached: held to the next day past its quiet hours', '2027-01-03T15:00:00', DAILY_CAP, [], [], '2027-01-04T08:00:00'],
    ['one notice opened: counted out', '2027-01-03T12:00:00', 0, [101], ['订阅「冷链仓储」新增1条招标'], null],
    ['every notice opened: nothing at all', '2027-01-03T12:00:00', 0, [101, 102], [], null],
  ] as const)('%s', (_case, at, sentToday, opened, titles, held) => {
    const waiting = [kw('冷链仓储', 101), kw('冷链仓储', 102)]
    const plan = planPush({ now: cn(at), settings: DEFAULT_SETTINGS, sentToday, opened: new Set(opened), waiting })
    expect(plan.send.map((n) => n.title)).toEqual(titles)
    expect(plan.holdUntil).toBe(held === null ? null : cn(held))
    // Opened notices are dropped by match id. The cast is needed because `as const` narrows the
    // element types too far for includes to accept any number.
    expect(plan.drop).toEqual(waiting.filter((m) => (opened as readonly number[]).includes(m.noticeId)).map((m) => m.id))
  })

  it('the last notification the cap allows folds every entry left', () => {
    const waiting = ['一', '二', '三', '四', '五'].map((k, i) => kw(`关键词${k}`, 200 + i))
    // Room for three with five keywords: two go out alone and the third notification folds the
    // other three.
    const plan = planPush({ ...base, sentToday: DAILY_CAP - 3, waiting })
    expect(plan.send.map((n) => n.title)).toEqual(['订阅「关键词一」新增1条招标', '订阅「关键词二」新增1条招标', '订阅和关注新增3条信息'])
    const folded = plan.send[2]
    // Exactly three labels fit without the suffix that gives the number of entries.
    expect(folded.body).toBe('「关键词三」「关键词四」「关键词五」')
    expect(folded.url).toBe('/#/pages/customMade/customMade')
    expect(folded.matchIds).toEqual(waiting.slice(2).map((m) => m.id))
  })

  it('nothing waiting sends nothing and holds nothing, even in quiet hours', () => {
    // 23:00 is quiet, yet holdUntil stays null because the empty check comes before the
    // quiet-hours check.
    expect(planPush({ ...base, now: cn('2027-01-03T23:00:00'), waiting: [] })).toEqual({ send: [], drop: [], holdUntil: null })
  })
})
