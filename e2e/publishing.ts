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

/** A short mark of Chinese characters of this run's own, for words and names no other run shares. */
export function runMark(length = 3): string {
  const chars = '甲乙丙丁戊己庚辛壬癸'
  return Array.from({ length }, () => chars[Math.floor(Math.random() * chars.length)]).join('')
}

/** A unified credit code of this run's own (18 digits and capitals). */
export function runCreditCode(): string {
  const chars = '0123456789ABCDEFGHJKLMNPQRTUWXY'
  return '9162' + Array.from({ length: 14 }, () => chars[Math.floor(Math.random() * chars.length)]).join('')
}
