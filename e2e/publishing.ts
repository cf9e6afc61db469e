// Publishing through the operator endpoint of the journeys' service, as a real source would.
import type { APIRequestContext } from '@playwright/test'

/** The operator key the journeys' service runs with (playwright.config.ts). */
export const E2E_OPERATOR_KEY = 'e2e-operator-key-not-a-secret'

export async function publishNotices(request: APIRequestContext, notices: Record<string, unknown>[]): Promise<{ id: number }[]> {
  const res = await request.post('/admin/notices', { data: notices, headers: { authorization: `Bearer ${E2E_OPERATOR_KEY}` } })
  const body = (await res.json()) as { code: number; msg: string; data: { notices: { id: number }[] } }
  if (body.code !== 200) throw new Error(`publishing refused: ${body.msg}`)
  return body.data.notices
}
