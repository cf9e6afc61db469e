// The companies the signed-in account follows, kept on this device for that account alone
// (`followedCompanies`, cleared with the session): per company its name, when it was
// followed, the newest row seen of each record list, and what the last look showed.
import { currentOwner, readAccountKept, writeAccountKept } from '@/store/modules/accountKept'
import { chinaDigits, type FollowItem, type FollowListKind, type SeenMark } from './followNews'

export const FOLLOWED_KEY = 'followedCompanies'
/** Enough for anyone's watch list, and the kept looks stay small. */
export const MAX_FOLLOWED = 100
/** Items kept per company from the last look, newest first. */
export const MAX_KEPT_ITEMS = 20

export interface LastLook {
  at: number
  items: FollowItem[]
  /** Lists whose first page was new throughout: they may hold more. */
  more: FollowListKind[]
}

export interface FollowedCompany {
  companyCid: string
  companyName: string
  followedAt: number
  seen: Partial<Record<FollowListKind, SeenMark>>
  last?: LastLook
}

function valid(c: unknown): c is FollowedCompany {
  const v = c as FollowedCompany
  return !!v && typeof v === 'object' && typeof v.companyCid === 'string' && !!v.companyCid && typeof v.companyName === 'string'
}

/** Newest followed first. */
export function followedCompanies(): FollowedCompany[] {
  const kept = readAccountKept<unknown>(FOLLOWED_KEY)
  return Array.isArray(kept) ? kept.filter(valid).map((c) => ({ ...c, seen: c.seen && typeof c.seen === 'object' ? c.seen : {} })) : []
}

function save(list: FollowedCompany[], beganFor = currentOwner()): void {
  writeAccountKept(FOLLOWED_KEY, list, beganFor)
}

export function isFollowed(companyCid: string): boolean {
  return !!companyCid && followedCompanies().some((c) => c.companyCid === companyCid)
}

export type FollowResult = 'followed' | 'full' | 'no-account'

/** Follows a company from now on: what appears after this moment counts as new. */
export function follow(company: { companyCid: string; companyName: string }, now = Date.now()): FollowResult {
  const list = followedCompanies()
  if (list.some((c) => c.companyCid === company.companyCid)) return 'followed'
  if (list.length >= MAX_FOLLOWED) return 'full'
  save([{ companyCid: company.companyCid, companyName: company.companyName, followedAt: now, seen: {} }, ...list])
  // Nothing is written without an account (the store keeps values per account).
  return isFollowed(company.companyCid) ? 'followed' : 'no-account'
}

export function unfollow(companyCid: string): void {
  const list = followedCompanies()
  const rest = list.filter((c) => c.companyCid !== companyCid)
  if (rest.length !== list.length) save(rest)
}

/** The mark a list is read against: the last one seen, else the moment of following. */
export function markOf(company: FollowedCompany, kind: FollowListKind): SeenMark {
  return company.seen[kind] ?? { time: chinaDigits(company.followedAt), keys: [] }
}

/** Writes what a look begun for `beganFor` saw; a company unfollowed meanwhile stays unfollowed. */
export function recordLook(companyCid: string, seen: Partial<Record<FollowListKind, SeenMark>>, last: LastLook, beganFor = currentOwner()): void {
  const list = followedCompanies()
  const at = list.findIndex((c) => c.companyCid === companyCid)
  if (at < 0) return
  const company = list[at]
  list[at] = { ...company, seen: { ...company.seen, ...seen }, last: { ...last, items: last.items.slice(0, MAX_KEPT_ITEMS) } }
  save(list, beganFor)
}
