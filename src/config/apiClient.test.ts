/*
 * Runs calls through the request client against a fake service and checks how each one ends, in
 * the form style and in the JSON style. A queued reply passes through the real reply table, and
 * the result is boiled down to three things: the outcome, what the caller gets and what appeared
 * on screen. The screen functions are mocked, so their recorded calls stand for the visible
 * effects. A last group looks at the headers and body that were sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The dialog must settle: the client holds a counter while a binding prompt is open, and a pending
// promise would suppress the prompt in later cases. Answering false also keeps the phone binding
// screen from opening after it.
vi.mock('@/shell/ui', () => ({ toast: vi.fn(), modal: vi.fn(() => Promise.resolve(false)) }))
vi.mock('@/shell/login-screen', () => ({ openLoginScreen: vi.fn(), openPhoneBinding: vi.fn() }))

import { modal, toast } from '@/shell/ui'
import { openLoginScreen, openPhoneBinding } from '@/shell/login-screen'
import { setItem } from '@/platform/storage'
import { FORM_STYLE } from '@/common/formRequest'
import { exchange, REPLY_TABLE, type Exchange, type Outcome, type RequestStyle } from './apiClient'
import { JSON_STYLE } from './requestConfig'
import { fakeService, type FakeReply } from './fakeService'

const { replies, sent, start, stop } = fakeService()

beforeEach(async () => {
  await start()
  // Clears the recorded calls but keeps the implementations, so modal still answers false in each
  // test.
  vi.clearAllMocks()
})
afterEach(stop)

const URL = 'https://h.cn/zbapi/zbapi/x'
const STYLES: Record<'form' | 'json', RequestStyle> = { form: FORM_STYLE, json: JSON_STYLE }

/** What the caller got, in short: the envelope, its refusal, the HTTP result, or a failure of a kind. */
function given(x: Exchange): string {
  // The order of the tests matters. Failures are picked out by their kind first; of the rest, an
  // envelope has code at its top level, while an HTTP result keeps the code inside data and so
  // falls through to its status.
  if (x.settled) return 'envelope'
  const v = x.value as { kind?: string; statusCode?: number; code?: unknown }
  if (v.kind) return `failure:${v.kind}`
  return 'code' in v ? 'refusal' : `result:${v.statusCode}`
}

/** What the client did on its own: the screens it opened, the dialogs and the messages. */
function effects(): string[] {
  // Grouped by kind of effect, not by time. The toast options are part of the text, so a wrong
  // duration fails too.
  return [
    ...vi.mocked(openLoginScreen).mock.calls.map(() => 'login screen'),
    ...vi.mocked(openPhoneBinding).mock.calls.map(() => 'phone binding'),
    ...vi.mocked(modal).mock.calls.map(() => 'binding dialog'),
    ...vi.mocked(toast).mock.calls.map(([text, o]) => `toast ${text} ${JSON.stringify(o)}`),
  ]
}

async function run(style: RequestStyle, r: FakeReply, signal?: AbortSignal): Promise<Exchange> {
  // The reply has to be queued before the call goes out. No method is given, so deliver falls back
  // to GET.
  replies.push(r)
  return exchange(style, { url: URL, data: { a: 1 }, signal })
}

const LOGIN = 'login screen'
/**
 * These three texts come from reportFailure and stay 2000 ms; a message from the service, built by
 * msg below, stays 3000 ms. The duration thus tells the two effects apart.
 */
const NET = 'toast 网络错误，请检查一下网络 {"duration":2000}'
const LATE = 'toast 网络请求超时，请稍后再试 {"duration":2000}'
const FAULT = 'toast 服务暂时不可用，请稍后再试 {"duration":2000}'
const msg = (m: string) => `toast ${m} {"duration":3000}`

// One line per outcome the table tells apart: the reply, then per style the row it lands on,
// what the caller gets and what the client did itself.
const cases: [string, FakeReply, [Outcome, string, string[]], [Outcome, string, string[]]][] = [
  ['no network', new TypeError('Failed to fetch'), ['network', 'failure:network', []], ['network', 'failure:network', [NET]]],
  ['a body that is not JSON', { body: '<html>oops</html>' }, ['badReply', 'failure:badReply', []], ['badReply', 'failure:badReply', [FAULT]]],
  ['code 200', { body: { code: 200, msg: '', data: 1 } }, ['ok', 'envelope', []], ['ok', 'envelope', []]],
  ['code "200"', { body: { code: '200', msg: '' } }, ['ok', 'envelope', []], ['ok', 'envelope', []]],
  ['code 401', { body: { code: 401, msg: '请先登录' } }, ['noSession', 'refusal', [LOGIN]], ['noSession', 'refusal', [LOGIN]]],
  ['code 1001', { body: { code: 1001, msg: '登录失效' } }, ['otherCode', 'envelope', []], ['sessionEnded', 'refusal', [LOGIN]]],
  ['code "1100"', { body: { code: '1100', msg: '登录失效' } }, ['otherCode', 'envelope', []], ['sessionEnded', 'refusal', [LOGIN]]],
  ['code 402', { body: { code: 402, msg: '登录失效' } }, ['otherCode', 'envelope', []], ['sessionEnded', 'refusal', [LOGIN]]],
  ['code 1003', { body: { code: 1003, msg: '请绑定手机' } }, ['phoneNeeded', 'refusal', ['phone binding']], ['otherCode', 'refusal', [msg('请绑定手机')]]],
  ['code 1004', { body: { code: 1004, msg: '未绑定' } }, ['otherCode', 'envelope', []], ['phoneUnbound', 'refusal', ['binding dialog']]],
  ['code 1000 with HTTP 200', { body: { code: 1000, msg: '未登录' } }, ['otherCode', 'envelope', []], ['otherCode', 'refusal', [msg('未登录')]]],
  ['code 1000 with HTTP 500', { status: 500, body: { code: 1000, msg: '未登录' } }, ['loginLost', 'envelope', [LOGIN]], ['httpStatus', 'result:500', []]],
  ['another code', { body: { code: 500, msg: '参数错误' } }, ['otherCode', 'envelope', []], ['otherCode', 'refusal', [msg('参数错误')]]],
  ['another code without a message', { body: { code: 0 } }, ['otherCode', 'envelope', []], ['otherCode', 'refusal', []]],
  ['HTTP 502 with code 200', { status: 502, body: { code: 200 } }, ['ok', 'envelope', []], ['httpStatus', 'result:502', []]],
  ['HTTP 401 with code 401', { status: 401, body: { code: 401 } }, ['noSession', 'refusal', [LOGIN]], ['httpStatus', 'result:401', []]],
  ['HTTP 503 with a page that is not JSON', { status: 503, body: '<html>busy</html>' }, ['badReply', 'failure:badReply', []], ['httpStatus', 'result:503', []]],
]

describe('the reply table', () => {
  describe.each(['form', 'json'] as const)('in the %s style', (style) => {
    // The same reply can land on different rows because a style skips rows where its cell is
    // empty. Code 1000 with HTTP 500 shows it: the form style has no httpStatus cell, reads on to
    // loginLost, opens the login screen and still settles with the envelope; the JSON style stops
    // at httpStatus and rejects with the result, showing nothing.
    it.each(cases)('on %s', async (_n, r, form, json) => {
      const [outcome, gets, did] = style === 'form' ? form : json
      const x = await run(STYLES[style], r)
      expect([x.outcome, given(x), effects()]).toEqual([outcome, gets, did])
    })

    it('ends a time-out as a failure of its own kind', async () => {
      // Fake timers go in before the call, so that its time-out is set on the fake clock. The
      // async advance also lets pending promises run, which the call needs to get that far.
      vi.useFakeTimers()
      const call = run(STYLES[style], 'hang')
      await vi.advanceTimersByTimeAsync(60000)
      const x = await call
      expect([x.outcome, given(x), effects()]).toEqual(['timeout', 'failure:timeout', style === 'json' ? [LATE] : []])
    })

    it('ends a cancelled call quietly', async () => {
      const ctl = new AbortController()
      const call = run(STYLES[style], 'hang', ctl.signal)
      ctl.abort()
      const x = await call
      // Neither style shows a message, though the JSON style does so for network errors and
      // time-outs.
      expect([x.outcome, given(x), effects()]).toEqual(['cancelled', 'failure:aborted', []])
      expect(x.value).toMatchObject({ statusCode: 0 })
    })

    // The form style settles with the body alone, which carries no HTTP status; raw is where the
    // 500 can still be read.
    it('hands the caller the raw reply beside what it gets', async () => {
      const x = await run(STYLES[style], { status: 500, body: { code: 7, msg: 'm' } })
      expect(x.raw).toMatchObject({ statusCode: 500, data: { code: 7, msg: 'm' } })
    })
  })

  // reactionTo throws when no row fits. The last row's condition is always true, so filling both
  // of its cells rules that out.
  it('has a last row that takes every style, so every end finds a cell', () => {
    const last = REPLY_TABLE[REPLY_TABLE.length - 1]
    expect([last.outcome, Boolean(last.form), Boolean(last.json)]).toEqual(['otherCode', true, true])
  })
})

describe('framing per style', () => {
  it.each([
    ['form', FORM_STYLE, 'POST', { platform: 'h5', hehengtoken: 'tok', 'Content-type': 'application/x-www-form-urlencoded' }, 'a=1&location=&ip=198.51.100.4'],
    ['json', JSON_STYLE, 'POST', { 'Content-Type': 'application/json;charset=UTF-8', hehengtoken: 'tok' }, '{"a":1,"ip":"x"}'],
  ] as const)('the %s style sends its own headers and body', async (_n, style, method, headers, body) => {
    // Stored before the call because the headers and parameters are framed when it is sent. The
    // stored ip replaces the caller's "x" in the form body, while the JSON body keeps "x".
    setItem('accessToken', 'tok')
    setItem('ip', '198.51.100.4')
    await exchange(style, { url: URL, method, data: { a: 1, ip: 'x' } })
    expect(sent[0].init).toMatchObject({ method, headers, body })
  })

  it('lets a caller’s header win in the form style only over a header of the same name', async () => {
    await exchange(FORM_STYLE, { url: URL, header: { platform: 'test', extra: '1' } })
    // toEqual compares the whole header set: platform is replaced, extra is added and the other
    // two stay. The token is expected empty, so one saved by an earlier case must not carry over.
    expect(sent[0].init.headers).toEqual({ platform: 'test', hehengtoken: '', 'Content-type': 'application/x-www-form-urlencoded', extra: '1' })
  })
})
