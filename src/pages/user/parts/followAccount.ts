// Follows live on the account: the calls of 关注 and 我的关注, the copy of the last list kept for
// reading offline, and the list this device kept before, sent once to the account and merged.
import { watch } from 'vue'
import { api } from '@/config/api'
import { quiet, send } from '@/config/apiClient'
import { isOk } from '@/config/envelope'
import { JSON_STYLE } from '@/config/requestConfig'
import { FORM_STYLE, isLogin } from '@/common/formRequest'
import { currentOwner, readAccountKept, writeAccountKept } from '@/store/modules/accountKept'
import { session } from '@/store/modules/login'
import { FOLLOWED_KEY, followedCompanies } from './followKept'
import type { FollowItem } from './followNews'

export interface Marks { match: number; change: number }

export interface AccountFollow {
  companyCid: string
  companyName: string
  followedAt: number
  /** Newest first; the service lists companies with news first, the newest news first. */
  items: FollowItem[]
  more: boolean
}

export interface FollowsReply { marks: Marks; follows: AccountFollow[] }

export const COPY_KEY = 'followsCopy'

export interface FollowsCopy { at: number; follows: AccountFollow[] }

const ITEM_KINDS = new Set(['bid', 'win', 'change'])
const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

function itemOf(raw: Record<string, unknown>): FollowItem | null {
  if (!ITEM_KINDS.has(text(raw.kind))) return null
  const item: FollowItem = { kind: raw.kind as FollowItem['kind'], title: text(raw.title), time: text(raw.time) }
  if (text(raw.url)) item.url = text(raw.url)
  if (raw.kind === 'change') {
    item.before = text(raw.before)
    item.after = text(raw.after)
  }
  return item
}

/** The reply as the screen can trust it: unknown shapes dropped rather than drawn. */
export function followsOf(data: unknown): FollowsReply {
  const d = (data ?? {}) as { marks?: Partial<Marks>; follows?: unknown }
  const follows = (Array.isArray(d.follows) ? d.follows : []).flatMap((raw: Record<string, unknown>) => {
    const companyCid = text(raw?.companyCid)
    if (!companyCid) return []
    const items = (Array.isArray(raw.items) ? raw.items : []).map(itemOf).filter((i): i is FollowItem => !!i)
    return [{ companyCid, companyName: text(raw.companyName), followedAt: Number(raw.followedAt) || 0, items, more: raw.more === true }]
  })
  return { marks: { match: Number(d.marks?.match) || 0, change: Number(d.marks?.change) || 0 }, follows }
}

/** The followed companies with their news; rejects as the request client does (no message shown). */
export async function fetchFollows(): Promise<FollowsReply> {
  const owner = currentOwner()
  const reply = followsOf(await quiet(FORM_STYLE, { url: api.follow.list, method: 'GET', data: {} }))
  // Kept only for the account that asked: a reply coming after a logout or another sign-in is not its.
  writeAccountKept<FollowsCopy>(COPY_KEY, { at: Date.now(), follows: reply.follows }, owner)
  return reply
}

export function keptFollows(): FollowsCopy | undefined {
  const copy = readAccountKept<FollowsCopy>(COPY_KEY)
  return copy && typeof copy === 'object' && Array.isArray(copy.follows) ? copy : undefined
}

/** Drops a company from the kept copy too, so offline it does not come back. */
function forgetInCopy(companyCid: string, owner: string): void {
  const copy = keptFollows()
  if (copy) writeAccountKept<FollowsCopy>(COPY_KEY, { ...copy, follows: copy.follows.filter((f) => f.companyCid !== companyCid) }, owner)
}

/** A call the person asked for: the request client says what went wrong itself (e.g. the cap of 100). */
async function act(url: string, companyCid: string): Promise<boolean> {
  try {
    return isOk(await send(FORM_STYLE, { url, method: 'POST', data: { companyCid } }))
  } catch {
    return false
  }
}

export const followOnAccount = (companyCid: string): Promise<boolean> => act(api.follow.add, companyCid)

export async function unfollowOnAccount(companyCid: string): Promise<boolean> {
  const owner = currentOwner()
  const done = await act(api.follow.remove, companyCid)
  if (done) forgetInCopy(companyCid, owner)
  return done
}

/** Whether the account follows the company; null when the service could not say. */
export async function isFollowedOnAccount(companyCid: string): Promise<boolean | null> {
  try {
    const data = await quiet<{ followed?: unknown }>(FORM_STYLE, { url: api.follow.status, method: 'GET', data: { companyCid } })
    return data?.followed === true
  } catch {
    return null
  }
}

/** What the screen showed counts as seen. */
export async function recordFollowLook(marks: Marks): Promise<void> {
  try {
    await quiet(FORM_STYLE, { url: api.follow.look, method: 'POST', data: { match: marks.match, change: marks.change } })
  } catch {
    /* quiet: shown again next time */
  }
}

let merging: Promise<void> | null = null

/** Sends the list this device kept to the account once; it is forgotten once the account has it. */
export function mergeDeviceFollows(): Promise<void> {
  if (merging) return merging
  const list = isLogin() ? followedCompanies() : []
  if (!list.length) return Promise.resolve()
  const owner = currentOwner()
  merging = quiet(JSON_STYLE, {
    url: api.follow.merge, method: 'POST',
    data: { companys: list.map((c) => ({ companyCid: c.companyCid, followedAt: c.followedAt })) },
  })
    .then(() => writeAccountKept(FOLLOWED_KEY, [], owner))
    .catch(() => undefined)
    .finally(() => (merging = null))
  return merging
}

let started = false

/** At start-up and at each sign-in: the device's list goes to the account. */
export function startFollowMerge(): void {
  if (started) return
  started = true
  void mergeDeviceFollows()
  watch(() => session.userInfo, () => void mergeDeviceFollows())
}
