// Test double of the facade's request: records each call and lets a test answer it.
import type { ApiEnvelope, HttpFailure, RequestOptions } from '@/types/api'

export interface SentRequest {
  url: string
  method: string
  data: Record<string, unknown>
  answer(body: Partial<ApiEnvelope>): void
  failWith(msg: string): void
}

/**
 * Nothing is answered on its own: a request stays open until the test calls `answer` or `failWith`
 * on its record.
 */
export function fakeRequests() {
  const sent: SentRequest[] = []
  function request<T>(o: RequestOptions<T>): Promise<void> {
    sent.push({
      url: o.url,
      method: o.method ?? 'GET',
      data: { ...(o.data ?? {}) },
      // A refusal goes through here too: `answer({ code: 400 })` still calls `success`, with HTTP
      // status 200, and the caller has to read the code in the body.
      answer(body) {
        o.success?.(body as ApiEnvelope<T>)
        o.complete?.({ statusCode: 200, data: body, header: {} })
      },
      failWith(msg) {
        const err: HttpFailure = { kind: 'network', msg, errMsg: 'request:fail' }
        o.fail?.(err)
        o.complete?.(err)
      },
    })
    // Resolves before any answer is given, so awaiting the request does not mean its callbacks
    // have run.
    return Promise.resolve()
  }
  return { sent, request, last: () => sent[sent.length - 1] }
}
