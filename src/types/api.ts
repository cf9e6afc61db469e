// Shapes that cross the wire between the app and the backend, declared once.

/** The reply of every backend call. `code` 200 is success; compare by value (200 and "200"). */
export interface ApiEnvelope<T = unknown> {
  code: number | string
  msg: string
  data: T
}

/** The `data` of a paged list; pages are counted from 1 in requests. */
export interface PageSlice<T> {
  content: T[]
  totalPages: number
  totalElements: number
  numberOfElements: number
}

/** The account record as the backend returns it (login result, `user.getUserInfo`). */
export interface UserInfo {
  id?: number
  showName?: string | null
  phone?: string | null
  /** Some replies name the bound phone `mobile`. */
  mobile?: string | null
  email?: string | null
  unionid?: string | null
  [field: string]: unknown
}

/** `data` of a successful `userLogin.login`, one-click login, registration or WeChat login. */
export interface LoginResult {
  tokenInfo: { tokenValue: string; tokenName: string }
  userInfo: UserInfo
}

/** What the one fetch wrapper answers for every request that got a reply. */
export interface HttpResult<D = unknown> {
  statusCode: number
  /** The body: parsed JSON when it is JSON, else the text as it came. */
  data: D
  header: Record<string, string>
}

export type RequestParams = Record<string, unknown>

/** One request of the fetch wrapper. */
export interface HttpRequest {
  url: string
  method?: 'GET' | 'POST'
  /** GET: the query string. POST: the body, encoded as `encoding`; FormData goes as it is. */
  data?: RequestParams | FormData
  encoding?: 'form' | 'json'
  header?: Record<string, string>
  /** Aborting it rejects with statusCode 0. */
  signal?: AbortSignal
  timeoutMs?: number
}

/** Options of the facade's callback-based `request`. */
export interface RequestOptions<T = unknown> {
  url: string
  data?: RequestParams
  method?: 'GET' | 'POST'
  dataType?: 'json'
  header?: Record<string, string>
  success?: (res: ApiEnvelope<T>) => void
  fail?: (err: HttpFailure) => void
  /** Called last, in every case, with the raw result or the failure. */
  complete?: (result: HttpResult | HttpFailure) => void
}

/** A request that ended without a usable reply. */
export interface HttpFailure {
  /** 0 only when the app itself cancelled the request; absent for network faults and time-outs. */
  statusCode?: number
  kind: 'network' | 'timeout' | 'aborted' | 'badReply'
  /** A message fit to show the user. */
  msg: string
  errMsg: string
}
