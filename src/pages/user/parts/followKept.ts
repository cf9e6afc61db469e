// The companies this device followed before follows lived on the account (`followedCompanies`,
// kept per account and cleared with the session): read once after sign-in, sent to the account
// and then forgotten (followAccount.ts).
import { readAccountKept } from '@/store/modules/accountKept'

export const FOLLOWED_KEY = 'followedCompanies'

export interface FollowedCompany {
  companyCid: string
  companyName: string
  followedAt: number
}

function valid(c: unknown): c is FollowedCompany {
  const v = c as FollowedCompany
  return !!v && typeof v === 'object' && typeof v.companyCid === 'string' && !!v.companyCid && typeof v.companyName === 'string'
}

/** Newest followed first, as the device kept them. */
export function followedCompanies(): FollowedCompany[] {
  const kept = readAccountKept<unknown>(FOLLOWED_KEY)
  return Array.isArray(kept) ? kept.filter(valid) : []
}
