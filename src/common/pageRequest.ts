// A page of a list asked through the facade, as a promise for the list engine: settled
// with the reply's data on code 200, rejected with the envelope of any other code or with
// the failure when no usable reply came. A reply the facade took over itself (the login
// screen, the phone binding) rejects with its envelope too, so the list never waits on it.
import { app } from '@/common/app'
import { isOk } from '@/config/envelope'
import type { ApiEnvelope, HttpFailure, HttpResult, PageSlice, RequestParams } from '@/types/api'

export function requestPage<Row>(url: string, data: RequestParams): Promise<Partial<PageSlice<Row>>> {
  return new Promise((resolve, reject) => {
    let settled = false
    const done = (fn: () => void) => {
      if (settled) return
      settled = true
      fn()
    }
    void app.request<PageSlice<Row>>({
      url,
      method: 'GET',
      dataType: 'json',
      data,
      success: (res: ApiEnvelope<PageSlice<Row>>) => done(() => (isOk(res) ? resolve(res.data ?? {}) : reject(res))),
      fail: (err: HttpFailure) => done(() => reject(err)),
      complete: (result: HttpResult | HttpFailure) => done(() => reject('data' in result && typeof result.data === 'object' ? result.data : result)),
    })
  })
}
