// Tender notices and what hangs off them: rows, detail, key facts, comments, favourites.

/** A notice as lists carry it. Title, type and area may hold markup (highlights). */
export interface TenderNotice {
  id: number | string
  noticeTitle: string
  noticeType: string
  publishTime: string
  areaName?: string
  provinceName?: string
  precise?: string
  precise2?: string
  companyName?: string
  viewCount?: number
  diggCount?: number
  favCount?: number
  isDigg?: boolean
  isFav?: boolean
  /** The bid opening, as list replies carry it beside the notice (null or absent when unknown). */
  openTime?: string | null
}

/** The four notice types, in button order. */
export const NOTICE_TYPES = ['招标公告', '中标结果', '其他公告', '中标候选人'] as const
export type NoticeType = (typeof NOTICE_TYPES)[number]

/** The notice as the detail endpoint returns it. */
export interface TenderDetail extends TenderNotice {
  /** First part of the body, HTML. */
  content?: string
  /** Second part of the body, HTML, may be empty. */
  noticeContent?: string
  /** The PDF attachment's address, may be empty. */
  bidFilePath?: string
  /** The notice's original address, may be empty. */
  urlPath?: string
}

/** The key facts of a notice; every field may be empty. */
export interface BidingTable {
  totalInvestment?: string
  jiaFang?: string
  contacts?: string
  contactsPhone?: string
  openTime?: string
  proxyOrgan?: string
  winningBidder?: string
  bidderMoney?: string
  bidder?: string
  regulatory?: string
  jiaFangId?: string | number
  proxyOrganId?: string | number
  winningBidderId?: string | number
  bidderId?: string | number
}

/** A comment of the notice detail's comment block. */
export interface NoticeComment {
  id: number | string
  userName: string
  avatar_url?: string
  content: string
  createTime: string
  diggCount?: number
  isDigg?: boolean
  replyCount?: number
}

/** One record of the favourites list: the first `zhaobiao` entry is the notice. */
export interface FavoriteRecord {
  zhaobiao?: TenderNotice[]
}

/** A hot word of the home list's bar; id 99 is "全部". */
export interface HotWord {
  id: number | string
  name: string
}

/** Records of the separate comment service (code 0 is success). */
export interface ServiceComment {
  id: number | string
  nickname: string
  avatar_url?: string
  content: string
  create_time: string
  like_count?: number
  is_like?: boolean | number
  reply_count?: number
  /** Replies only: the reply answered, 0 for none. */
  pid?: number | string
  parent_nickname?: string
}

export interface ServicePage<T> {
  list: T[]
  count: number
  /** Number of pages. */
  page: number
}

export interface ServiceCommentDetail extends ServiceComment {
  reply: ServicePage<ServiceComment>
}
