// A page of a list asked in the facade's style, as a promise for the list engine: settled
// with the reply's data on code 200, rejected with the envelope of any other code or with
// the failure when no usable reply came. A reply the facade takes over itself (the login
// screen, the phone binding) rejects with its envelope too, so the list never waits on it.
import { send } from '@/config/apiClient'
import { isOk } from '@/config/envelope'
import { FORM_STYLE } from './formRequest'
import type { PageSlice, RequestParams } from '@/types/api'

export async function requestPage<Row>(url: string, data: RequestParams): Promise<Partial<PageSlice<Row>>> {
  const res = await send<PageSlice<Row>>(FORM_STYLE, { url, method: 'GET', data })
  if (!isOk(res)) throw res
  return res.data ?? {}
}
