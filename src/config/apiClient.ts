// The one request client of the app. A call is put on the wire by its style (the facade's
// form-encoded calls, the JSON client's JSON calls), goes out through the fetch wrapper
// (which also hands over a reply the starter asked for early), and what its outcome does
// (to the screen, and to the caller) is read from one table with a column per style.
import { codeOf, isHttpFailure, isOk, msgOf, NETWORK_ERROR_TEXT, SERVICE_FAULT_TEXT, TIMEOUT_TEXT } from './envelope'
import { jsonTransport } from './transport'
import { openLoginScreen, openPhoneBinding } from '@/shell/login-screen'
import { modal, toast } from '@/shell/ui'
import type { ApiEnvelope, HttpFailure, HttpResult, RequestParams } from '@/types/api'

export type StyleName = 'form' | 'json'

/** One call as its caller puts it. */
export interface Call {
  url: string
  method?: 'GET' | 'POST'
  data?: RequestParams
  /** Headers over the style's own; a caller's header of the same name wins. */
  header?: Record<string, string>
  /** Cancels the call; a cancelled call ends quietly (statusCode 0). */
  signal?: AbortSignal
  /** The caller names a failure itself (a list's state): no message repeats it. */
  saysFailure?: boolean
}

/** How one style of caller frames its calls: address, headers, parameters and body encoding. */
export interface RequestStyle {
  name: StyleName
  encoding: 'form' | 'json'
  frame: (call: Call) => { url: string; header: Record<string, string>; data?: RequestParams }
}

export type Outcome =
  | 'cancelled' | 'network' | 'timeout' | 'httpStatus' | 'badReply'
  | 'ok' | 'noSession' | 'sessionEnded' | 'loginLost' | 'phoneNeeded' | 'phoneUnbound' | 'otherCode'

/** What the client does on its own before the caller hears. */
type Effect = 'login' | 'bindMobile' | 'bindPrompt' | 'showMsg' | 'networkMessage'

/**
 * What the caller gets: `envelope` settles with the reply's body (the facade: its success);
 * `refusal` rejects with it (the facade: the reply was taken over, neither success nor fail);
 * `result` rejects with the HTTP result; `failure` rejects with the failure (the facade: fail).
 */
type Give = 'envelope' | 'refusal' | 'result' | 'failure'

export interface Reaction {
  effect?: Effect
  give: Give
}

/** A call's end as the table reads it. */
interface Reading {
  /** Set when no usable reply came. */
  failed?: HttpFailure['kind']
  status?: number
  /** The reply's body when it is a JSON object. */
  body?: object
  code: number | null
}

interface Row {
  outcome: Outcome
  when: (r: Reading) => boolean
  form?: Reaction
  json?: Reaction
}

const withCode = (...codes: number[]) => (r: Reading) => r.body !== undefined && r.code !== null && codes.includes(r.code)
const failedWith = (kind: HttpFailure['kind']) => (r: Reading) => r.failed === kind

const SETTLE: Reaction = { give: 'envelope' }
const FAIL: Reaction = { give: 'failure' }
const FAIL_AND_SAY: Reaction = { effect: 'networkMessage', give: 'failure' }
const LOGIN: Reaction = { effect: 'login', give: 'refusal' }

/**
 * What each outcome does, per style; the first row that matches wins. An empty cell means
 * that style does not tell the case apart and reads on: the facade reads every reply by its
 * code whatever the HTTP status, the JSON client rejects any status other than 200 first.
 */
export const REPLY_TABLE: readonly Row[] = [
  { outcome: 'cancelled', when: failedWith('aborted'), form: FAIL, json: FAIL },
  { outcome: 'network', when: failedWith('network'), form: FAIL, json: FAIL_AND_SAY },
  { outcome: 'timeout', when: failedWith('timeout'), form: FAIL, json: FAIL_AND_SAY },
  { outcome: 'httpStatus', when: (r) => r.status !== undefined && r.status !== 200, json: { give: 'result' } },
  { outcome: 'badReply', when: (r) => r.failed === 'badReply' || r.body === undefined, form: FAIL, json: FAIL_AND_SAY },
  { outcome: 'ok', when: withCode(200), form: SETTLE, json: SETTLE },
  { outcome: 'noSession', when: withCode(401), form: LOGIN, json: LOGIN },
  { outcome: 'sessionEnded', when: withCode(1001, 1100, 402), json: LOGIN },
  { outcome: 'loginLost', when: (r) => withCode(1000)(r) && r.status !== 200, form: { effect: 'login', give: 'envelope' } },
  { outcome: 'phoneNeeded', when: withCode(1003), form: { effect: 'bindMobile', give: 'refusal' } },
  { outcome: 'phoneUnbound', when: withCode(1004), json: { effect: 'bindPrompt', give: 'refusal' } },
  { outcome: 'otherCode', when: () => true, form: SETTLE, json: { effect: 'showMsg', give: 'refusal' } },
]

const FAILURE_TEXT: Record<HttpFailure['kind'], string> = {
  network: NETWORK_ERROR_TEXT,
  timeout: TIMEOUT_TEXT,
  badReply: SERVICE_FAULT_TEXT,
  aborted: NETWORK_ERROR_TEXT,
}
const BAD_REPLY: HttpFailure = { kind: 'badReply', errMsg: 'request:fail invalid JSON', msg: SERVICE_FAULT_TEXT }

/** The rule for a call without a usable reply: quiet when cancelled, else a message without icon, in the words of its reason. */
export function reportFailure(error: { statusCode?: number; code?: unknown; msg?: unknown }): void {
  if (error.statusCode === 0) return
  if (codeOf(error) === 401) toast(msgOf(error), { duration: 2000 })
  else toast(isHttpFailure(error) ? FAILURE_TEXT[error.kind] : NETWORK_ERROR_TEXT, { duration: 2000 })
}

let bindPromptCount = 0

/** The phone-binding prompt, one at a time however many replies ask for it. */
async function promptBindPhone(): Promise<void> {
  if (bindPromptCount > 0) return
  bindPromptCount++
  try {
    const confirmed = await modal({ title: '提示', content: '您还未绑定手机号，请先绑定~', confirmText: '去绑定', cancelText: '再逛会' })
    if (confirmed) openPhoneBinding()
  } finally {
    bindPromptCount--
  }
}

const EFFECTS: Record<Effect, (value: ApiEnvelope | HttpFailure) => void> = {
  login: () => openLoginScreen(),
  bindMobile: () => openPhoneBinding(),
  bindPrompt: () => void promptBindPhone(),
  showMsg: (envelope) => {
    const msg = msgOf(envelope)
    if (msg) toast(msg, { duration: 3000 })
  },
  networkMessage: (failure) => reportFailure(failure),
}

function bodyOf(data: unknown): object | undefined {
  let body = data
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      return undefined
    }
  }
  return typeof body === 'object' && body !== null ? body : undefined
}

function readOutcome(raw: HttpResult | HttpFailure): Reading {
  if (isHttpFailure(raw)) return { failed: raw.kind, code: null }
  const body = bodyOf(raw.data)
  return { status: raw.statusCode, body, code: codeOf(body) }
}

/** The table's row and cell for a call's end in a style. */
function reactionTo(style: StyleName, reading: Reading): { outcome: Outcome; reaction: Reaction } {
  for (const row of REPLY_TABLE) {
    const reaction = row[style]
    if (reaction && row.when(reading)) return { outcome: row.outcome, reaction }
  }
  throw new Error(`no row of the reply table for the ${style} style`)
}

export type Exchange<T = unknown> = {
  outcome: Outcome
  /** What the fetch wrapper answered: the reply, or the failure when none came. */
  raw: HttpResult | HttpFailure
} & ({ settled: true; value: ApiEnvelope<T> } | { settled: false; value: ApiEnvelope | HttpResult | HttpFailure })

// The messages a caller that names its failures itself does without.
const SAID_BY_CALLER: ReadonlySet<Effect> = new Set(['showMsg', 'networkMessage'])

/** Runs the reaction of a call's end and says what the caller gets. */
export function answer<T = unknown>(style: StyleName, raw: HttpResult | HttpFailure, saysFailure = false): Exchange<T> {
  const reading = readOutcome(raw)
  const { outcome, reaction } = reactionTo(style, reading)
  const failure = isHttpFailure(raw) ? raw : BAD_REPLY
  const envelope = reading.body as ApiEnvelope<T>
  const value = reaction.give === 'failure' ? failure : reaction.give === 'result' ? raw : envelope
  if (reaction.effect && !(saysFailure && SAID_BY_CALLER.has(reaction.effect))) EFFECTS[reaction.effect](reaction.give === 'failure' ? failure : envelope)
  return reaction.give === 'envelope' ? { outcome, raw, settled: true, value: envelope } : { outcome, raw, settled: false, value }
}

/** Puts a call on the wire in its style; never rejects: the reply, or the failure when none came. */
export async function deliver(style: RequestStyle, call: Call): Promise<HttpResult | HttpFailure> {
  try {
    const { http } = jsonTransport
    if (!http) throw new Error('the request client has no transport yet')
    const framed = style.frame(call)
    return await http({ ...framed, method: call.method ?? 'GET', encoding: style.encoding, signal: call.signal })
  } catch (e) {
    return isHttpFailure(e) ? e : { kind: 'network', errMsg: `request:fail ${String(e)}`, msg: NETWORK_ERROR_TEXT }
  }
}

/** Sends a call in its style; never rejects, the exchange says how it ended. */
export async function exchange<T = unknown>(style: RequestStyle, call: Call): Promise<Exchange<T>> {
  return answer<T>(style.name, await deliver(style, call), call.saysFailure)
}

/** What a quiet call rejects with when the service answered without the data (a status or code other than 200). */
export class QuietRefusal extends Error {
  constructor(readonly reply: HttpResult) {
    super('the service refused a quiet call')
  }
}

/**
 * A call that shows nothing whatever its end (no message, no login screen, no prompt): for
 * looks the person did not ask for. Settles with the reply's `data` on code 200; rejects
 * with QuietRefusal when refused and with the failure when no reply came.
 */
export async function quiet<T>(style: RequestStyle, call: Call): Promise<T | null> {
  const raw = await deliver(style, call)
  if (isHttpFailure(raw)) throw raw
  const body = bodyOf(raw.data)
  if (raw.statusCode !== 200 || !isOk(body)) throw new QuietRefusal(raw)
  return (body.data ?? null) as T | null
}

/** An exchange as a promise: settled with the envelope, or rejected with what the table gives. */
export function settle<T>(x: Exchange<T>): Promise<ApiEnvelope<T>> {
  return x.settled ? Promise.resolve(x.value) : Promise.reject(x.value)
}

export async function send<T = unknown>(style: RequestStyle, call: Call): Promise<ApiEnvelope<T>> {
  return settle(await exchange<T>(style, call))
}
