// Replies asked for before the app's code arrived (the inline starter in index.html puts
// them here). A request of the app that matches one exactly, address and headers, takes
// its reply instead of going out again; each is taken once.
export interface EarlyRequest {
  url: string
  header: Record<string, string>
  reply: Promise<Response>
  /** Set once the app has taken the reply. */
  taken?: boolean
}

export const EARLY_SLOT = '__hhEarly'

type Slot = { [EARLY_SLOT]?: EarlyRequest[] }

function same(a: Record<string, string>, b: Record<string, string>): boolean {
  const ka = Object.keys(a)
  return ka.length === Object.keys(b).length && ka.every((k) => a[k] === b[k])
}

/** Puts a request that is already on its way where the app will look for it. */
export function offerEarly(req: EarlyRequest): void {
  const slot = globalThis as Slot
  ;(slot[EARLY_SLOT] ??= []).push(req)
}

/** Sends a GET now and offers it to the app; null where the page cannot fetch. */
export function askEarly(url: string, header: Record<string, string>): EarlyRequest | null {
  if (typeof fetch !== 'function') return null
  const reply = fetch(url, { method: 'GET', headers: header })
  // An unadopted failure must not surface as an unhandled rejection.
  reply.catch(() => undefined)
  const request: EarlyRequest = { url, header, reply }
  offerEarly(request)
  return request
}

/** The reply of a matching early GET, taken out so that nothing adopts it twice. */
export function takeEarly(method: string, url: string, header: Record<string, string>): Promise<Response> | null {
  const list = (globalThis as Slot)[EARLY_SLOT]
  if (method !== 'GET' || !list) return null
  const i = list.findIndex((r) => r.url === url && same(r.header, header))
  if (i < 0) return null
  const req = list.splice(i, 1)[0]
  req.taken = true
  return req.reply
}
