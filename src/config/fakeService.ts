// For the request client's tests: a fetch that answers from a queue of replies (a default
// success when it is empty) and keeps what was sent. Only tests import it.
import { vi } from 'vitest'

export type FakeReply = { status?: number; body: unknown } | Error | 'hang'

export function fakeService() {
  const replies: FakeReply[] = []
  const sent: { url: string; init: RequestInit }[] = []
  function fetch(url: string, init: RequestInit): Promise<Response> {
    sent.push({ url, init })
    const r = replies.shift() ?? { body: { code: 200, msg: 'ok', data: null } }
    // A call that never answers until it is aborted (time-out or cancel).
    if (r === 'hang') return new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted'))))
    if (r instanceof Error) return Promise.reject(r)
    return Promise.resolve(new Response(typeof r.body === 'string' ? r.body : JSON.stringify(r.body), { status: r.status ?? 200 }))
  }
  function reset(): void {
    replies.length = 0
    sent.length = 0
  }
  /** Before each test: an empty store and queue, this fetch in place. */
  async function start(): Promise<void> {
    // Let the previous test's "opening this tick" guard of the login screen lapse.
    await new Promise((r) => setTimeout(r, 0))
    localStorage.clear()
    reset()
    vi.stubGlobal('fetch', fetch)
  }
  /** After each test: the real fetch and timers back. */
  function stop(): void {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  }
  return { replies, sent, fetch, reset, start, stop }
}
