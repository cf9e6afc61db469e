// What is new for a followed company since the last look, as the service lists it: new wins,
// bid openings and changes of its register.

/** The record lists a followed company's news comes from. */
export type FollowListKind = 'bids' | 'changes'
export type FollowItemKind = 'bid' | 'win' | 'change'

/** One new thing as the screen lists it (and keeps for reading offline). */
export interface FollowItem {
  kind: FollowItemKind
  title: string
  /** As the service wrote it, for showing. */
  time: string
  /** The announcement at its source (bid-opening rows that have one). */
  url?: string
  /** A change: the register entry before and after it, as text. */
  before?: string
  after?: string
}
