/*
 * Checks the fetch wrapper without a network. The http tests replace the global fetch with a stub,
 * make a call, and look at what was handed to fetch or at how the reply or failure came back. The
 * stub's argument picks its mode: answer with a Response, reject with an Error, or stay pending
 * until the request's signal aborts. The query helpers touch no global and are called directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { encodeParams, http, NETWORK_ERROR_TEXT, withQuery } from './http'

interface Sent {
  url: string
  init: RequestInit
}

/** A fetch that records each call and answers with `reply`, or hangs until aborted. */
function stubFetch(reply?: { status?: number; body?: string; headers?: Record<string, string> } | Error): Sent[] {
  const sent: Sent[] = []
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    sent.push({ url, init })
    if (reply instanceof Error) return Promise.reject(reply)
    if (!reply) {
      // Settles only through the request's own signal, so the time-out and cancel tests also prove
      // that http passes its controller's signal to fetch.
      return new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
    }
    return Promise.resolve(new Response(reply.body ?? '', { status: reply.status ?? 200, headers: reply.headers }))
  })
  return sent
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('http', () => {
  it('sends GET parameters in the query string, encoded and in order', async () => {
    const sent = stubFetch({ body: '{"code":200}' })
    await http({ url: 'https://h.cn/zbapi/a?id=3', data: { keyword: '建筑 & 装饰', page: 1, skip: undefined, none: null } })
    // The address already has a query, so the parameters join with "&". The undefined value
    // disappears, null stays as an empty "none=", and spaces become %20, not "+".
    expect(sent[0].url).toBe('https://h.cn/zbapi/a?id=3&keyword=%E5%BB%BA%E7%AD%91%20%26%20%E8%A3%85%E9%A5%B0&page=1&none=')
    expect(sent[0].init.body).toBeUndefined()
  })

  it.each([
    ['form', 'application/x-www-form-urlencoded', 'b=2&a=%7B%22x%22%3A1%7D'],
    ['json', 'application/json;charset=UTF-8', '{"b":2,"a":{"x":1}}'],
  ] as const)('encodes a POST body as %s', async (encoding, type, body) => {
    const sent = stubFetch({ body: '{}' })
    await http({ url: 'https://h.cn/x', method: 'POST', data: { b: 2, a: { x: 1 } }, encoding })
    // Key order is kept, b before a. A nested record travels in a form as JSON text: {"x":1}
    // becomes %7B%22x%22%3A1%7D.
    expect(sent[0].init.body).toBe(body)
    expect((sent[0].init.headers as Record<string, string>)['Content-Type']).toBe(type)
  })

  it('keeps a caller’s content type and lets FormData set its own', async () => {
    const sent = stubFetch({ body: '{}' })
    await http({ url: 'https://h.cn/x', method: 'POST', data: { a: 1 }, header: { 'Content-type': 'text/plain' } })
    // The caller's spelling differs in case from the default 'Content-Type'; a case-sensitive
    // check would send both headers.
    expect(sent[0].init.headers).toEqual({ 'Content-type': 'text/plain' })
    const form = new FormData()
    await http({ url: 'https://h.cn/x', method: 'POST', data: form, header: { 'content-type': 'x' } })
    expect(sent[1].init.body).toBe(form)
    expect(sent[1].init.headers).toEqual({})
  })

  it.each([
    ['JSON', '{"code":"200","msg":"ok"}', { code: '200', msg: 'ok' }],
    ['text', '203.0.113.9', '203.0.113.9'],
    ['nothing', '', ''],
  ])('answers a %s body with its status and headers, whatever the status', async (_name, body, data) => {
    stubFetch({ status: 500, body, headers: { 'X-Trace': 't1' } })
    const res = await http({ url: 'https://h.cn/x' })
    // Matching is loose on headers because Response may add a content type of its own for a text
    // body.
    expect(res).toEqual({ statusCode: 500, data, header: expect.objectContaining({ 'x-trace': 't1' }) })
  })

  it('rejects a network fault with a message to show and no status', async () => {
    stubFetch(new TypeError('Failed to fetch'))
    const err = await http({ url: 'https://h.cn/x' }).catch((e) => e)
    expect(err).toEqual({ kind: 'network', errMsg: 'request:fail Failed to fetch', msg: NETWORK_ERROR_TEXT })
  })

  it('gives up after the time-out of 60000 ms', async () => {
    // The fake clock must be in place before the call, since http starts its timer at once.
    vi.useFakeTimers()
    stubFetch()
    const pending = http({ url: 'https://h.cn/x' }).catch((e) => e)
    await vi.advanceTimersByTimeAsync(59999)
    let settled = false
    void pending.then(() => (settled = true))
    // Lets the callback above run if the promise has already settled, so an early time-out at
    // 59999 ms would be noticed.
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toMatchObject({ kind: 'timeout' })
    expect((await pending).statusCode).toBeUndefined()
  })

  it('rejects a call the app cancelled with statusCode 0', async () => {
    stubFetch()
    const ctl = new AbortController()
    // http reaches fetch before its first await, so the stub is already listening when the abort
    // comes.
    const pending = http({ url: 'https://h.cn/x', signal: ctl.signal }).catch((e) => e)
    ctl.abort()
    expect(await pending).toMatchObject({ kind: 'aborted', statusCode: 0 })
  })
})

describe('query helpers', () => {
  it.each([
    ['https://h.cn/a', { q: 'a b' }, 'https://h.cn/a?q=a%20b'],
    ['https://h.cn/a?', { q: 1 }, 'https://h.cn/a?q=1'],
    ['https://h.cn/a?x=1', {}, 'https://h.cn/a?x=1'],
  ])('withQuery(%j) joins the parameters once', (url, params, expected) => {
    expect(withQuery(url, params)).toBe(expected)
  })

  it('encodes "+" and "=" so they survive the trip', () => {
    // A bare "+" would be read back as a space. It is encoded to %2B first, so the later swap of
    // "+" for %20 touches only real spaces.
    expect(encodeParams({ a: '1+1=2' })).toBe('a=1%2B1%3D2')
  })
})
