/*
 * Drives the enterprise detail through its requests and timers with no network and no real clock.
 * Requests land in the shared `asked` list, and each test settles them with `reply`, so what
 * happens before and after an answer can be checked separately. The router and the tip are spies,
 * which makes a relaunch or a message visible as a call. Fake time then decides whether a pending
 * relaunch has come due.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { asked, reply } from '@/common/lookup/testPages'
import { useEnterprise } from './useEnterprise'

vi.mock('@/common/pageRequest', () => import('@/common/lookup/testPages'))
/**
 * Vitest lifts `vi.mock` above the imports, so the spies its factory returns must be created in
 * `vi.hoisted` to exist by then.
 */
const router = vi.hoisted(() => ({ openPage: vi.fn(), restartAt: vi.fn() }))
vi.mock('@/shell/router', () => router)
const tip = vi.hoisted(() => ({ showTip: vi.fn() }))
vi.mock('@/common/showTip', () => tip)

beforeEach(() => {
  vi.useFakeTimers()
  // Emptied in place: the mocked module pushes to this same array, and indexes such as `asked[0]`
  // count from the start of a test.
  asked.length = 0
  vi.clearAllMocks()
  localStorage.clear()
})
afterEach(() => vi.useRealTimers())

describe('the enterprise detail', () => {
  it('asks with the parameters it holds, in order', () => {
    useEnterprise().load({ companyCid: '4001', companyName: '甲公司' })
    // `toEqual` on objects ignores key order, so the order is pinned through the list of keys.
    expect(Object.keys(asked[0].params!)).toEqual(['companyCid', 'companyName'])
    useEnterprise().load({ companyName: '甲公司' })
    expect(asked[1].params).toEqual({ companyName: '甲公司' })
  })

  // None of these codes is 404 or one the facade answers, so each reaches `refused`, even with an
  // empty message to show.
  it.each([
    ['a refusal', { code: 500, msg: '服务繁忙，请稍后再试', data: null }],
    ['its code as text', { code: '500', msg: '企业已注销', data: null }],
    ['a refusal with an empty message', { code: 403, msg: '', data: null }],
  ])('after %s it shows the message as a failure and starts again on the home page 1000 ms later', async (_, res) => {
    const e = useEnterprise()
    e.load({ companyCid: '9' })
    await reply(res)
    expect(tip.showTip).toHaveBeenCalledExactlyOnceWith(res.msg)
    expect([e.loading.value, e.state.leaving, e.state.companyMsg.companyName]).toEqual([false, true, ''])
    // 999 ms and then 1 ms more pin the relaunch to exactly 1000 ms.
    vi.advanceTimersByTime(999)
    expect(router.restartAt).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(router.restartAt).toHaveBeenCalledExactlyOnceWith('/pages/index/index')
  })

  it('stays where the person went when the page closes before the relaunch', async () => {
    const e = useEnterprise()
    e.load({ companyCid: '9' })
    await reply({ code: 500, msg: '服务繁忙，请稍后再试', data: null })
    // `unload` clears the relaunch timer, so even 5000 ms later nothing has moved the person.
    e.unload()
    vi.advanceTimersByTime(5000)
    expect(router.restartAt).not.toHaveBeenCalled()
  })

  // 401 is rethrown and ends as a failed list, while 404 and a nameless record become an empty
  // page, which carries no reason.
  it.each([
    ['a refusal the facade took over (the login screen)', { code: 401, msg: '请先登录', data: null }, 'failed', '请先登录'],
    ['no reply', null, 'offline', '网络错误，请检查一下网络'],
    ['an enterprise the service does not know', { code: 404, msg: '未找到该企业信息', data: null }, 'empty', ''],
    ['a record without a name', { code: 200, msg: '', data: { companyCid: '9' } }, 'empty', ''],
  ])('after %s it says so, stays on the page, and 重新加载 brings the record', async (_, res, status, reason) => {
    const e = useEnterprise()
    e.load({ companyCid: '9' })
    expect(e.loading.value).toBe(true)
    await reply(res)
    expect([e.loading.value, e.record.status, e.record.reason, e.state.companyMsg.companyName]).toEqual([false, status, reason, ''])
    vi.advanceTimersByTime(5000)
    expect(router.restartAt).not.toHaveBeenCalled()
    expect(tip.showTip).not.toHaveBeenCalled()
    e.retry()
    // An empty list counts as answered, so `retry` sends nothing and the count stays at one; only
    // the failed and offline cases go on to a second request.
    if (status === 'empty') return expect(asked).toHaveLength(1)
    expect(asked).toHaveLength(2)
    await reply({ code: '200', msg: '', data: { companyName: '甲公司', sumMoney: 1500000 } })
    expect([e.record.status, e.state.companyMsg.companyName, e.state.companyMsg.sumMoney]).toEqual(['finished', '甲公司', '150.0'])
  })

  // The record's id differs from the query's, so the expected id shows which one won: 4001 from
  // the query, 4321 only when the query had none.
  it.each([
    ['the query id', { companyCid: '4001' }, '4001'],
    ['the arrived record id when opened by name', { companyName: '甲公司' }, '4321'],
  ])('passes %s to the sections', async (_, query, id) => {
    const e = useEnterprise()
    e.load(query)
    await reply({ code: 200, msg: '', data: { companyCid: '4321', companyName: '甲公司' } })
    e.openSection(5)
    e.openSection(1)
    expect(router.openPage.mock.calls.map((c) => c[0])).toEqual([
      `/pages/find/findSubPage/detailenterprise/mainPerson/mainPerson?companyCid=${id}&&index=5`,
      `/pages/find/findSubPage/detailenterprise/changeRecord/changeRecord?companyCid=${id}`,
    ])
  })

  it('records the name of a record that arrives after 1000 ms, and drops a reply after the page closed', async () => {
    const e = useEnterprise()
    e.load({ companyCid: '4001' })
    vi.advanceTimersByTime(3000)
    await reply({ code: '200', msg: '', data: { companyName: '甲公司' } })
    // No time passes between the reply and this check, so the name is stored on arrival once the
    // wait is already over.
    expect(JSON.parse(localStorage.getItem('hh:historyName')!)).toEqual(['甲公司'])
    const closed = useEnterprise()
    closed.load({ companyCid: '4002' })
    closed.unload()
    await reply({ code: 200, msg: '', data: { companyName: '乙公司' } })
    expect(closed.state.companyMsg.companyName).toBe('')
  })
})
