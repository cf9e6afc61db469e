// Notices as an operator would send them, and a call of the publishing endpoint.
import type { FastifyInstance } from 'fastify'

export const OPERATOR_KEY = 'test-operator-key-0123456789'

/**
 * Shared by all calls in one loaded copy of this module, so default source ids do not repeat
 * there.
 */
let serial = 0

/**
 * The overrides are spread last and shallowly: passing property replaces the whole default object,
 * so its openTime is gone unless given again.
 */
export function tender(over: Record<string, unknown> = {}): Record<string, unknown> {
  serial++
  return {
    source: 'test', sourceId: `t-${serial}`,
    noticeTitle: `长沙市市政道路改造工程${serial}号项目施工招标公告`, noticeType: '招标公告',
    provinceName: '湖南省', areaName: '长沙市', publishTime: '2027-01-03 09:30:00',
    content: '<p>本招标项目已具备招标条件。</p>',
    property: { jiaFang: '长沙市住房和城乡建设局', bidder: '长沙市住房和城乡建设局', openTime: '2027-01-25 09:30' },
    ...over,
  }
}

/**
 * A string body goes out untouched, which lets a test send JSON Lines; a null key leaves out the
 * authorization header altogether.
 */
export async function publish(app: FastifyInstance, body: unknown, key: string | null = OPERATOR_KEY, contentType = 'application/json') {
  const res = await app.inject({
    method: 'POST', url: '/admin/notices', payload: typeof body === 'string' ? body : JSON.stringify(body),
    headers: { 'content-type': contentType, ...(key === null ? {} : { authorization: `Bearer ${key}` }) },
  })
  // Tests compare the code inside the JSON body, not the HTTP status.
  return res.json() as { code: number; msg: string; data: PublishReply }
}

export interface PublishReply {
  added: number
  updated: number
  notices: { id: number; status: 'added' | 'updated' }[]
  refused: { index: number; reason: string }[]
}
