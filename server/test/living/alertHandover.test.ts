/*
 * Publishes tenders to a seeded service and reads back the alert rows each user is left with. Two
 * users separate the rules: one has a keyword and a city, the other the city alone. Publishing and
 * tick() both lead to the same table, and the first user's row count builds up from 1 to 2 to 3,
 * so the steps must stay in this order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type TestService } from '../data/app.ts'
import { OPERATOR_KEY, publish, tender } from './helpers.ts'

const API = '/zbapi/zbapi'

interface Kept { kind: string; key: string; label: string; title: string; won: number }

describe('matches found on arrival become alerts', () => {
  let s: TestService
  const kept = (userId: number) => s.app.ctx.store.all<Kept>(`SELECT kind, match_key AS key, label, title, won FROM alert_matches
    WHERE user_id = ? ORDER BY id`, [userId])
  beforeAll(async () => {
    s = await startService({ seedNotices: 120, seedCompanies: 110 })
    // Set before the first publish, because the publishing endpoint answers 501 while no key is
    // configured.
    s.app.ctx.config.operatorKey = OPERATOR_KEY
  })
  afterAll(async () => { await s.app.close() })

  it('once per keyword or followed company, a place only when no keyword matched, whether published here or by another process', async () => {
    const u = await s.user()
    await s.post(`${API}/keyword/save`, { keywords: ['道路'], citys: ['长沙市'], companys: [] }, u.token)
    const placeOnly = await s.user()
    await s.post(`${API}/keyword/save`, { keywords: [], citys: ['长沙市'], companys: [] }, placeOnly.token)
    const title = '长沙市道路照明工程项目招标公告'
    await publish(s.app, [tender({ noticeTitle: title })])
    await s.app.ctx.alerts.idle()
    expect(await kept(u.id)).toEqual([{ kind: 'keyword', key: '道路', label: '道路', title, won: 0 }])
    // A place is stored under the kind 'keyword' too, with the place name as its key.
    expect(await kept(placeOnly.id)).toEqual([{ kind: 'keyword', key: '长沙市', label: '长沙市', title, won: 0 }])

    // Published again: matched once, told once.
    await publish(s.app, [tender({ noticeTitle: title, sourceId: 'again-1' }), tender({ noticeTitle: title, sourceId: 'again-1' })])
    await s.app.ctx.alerts.idle()
    // The batch holds again-1 twice, yet only one row is added: 1 + 1 = 2.
    expect(await kept(u.id)).toHaveLength(2)

    // What another process (the importer) leaves in the database goes out with the next tick.
    const notice = (await s.app.ctx.store.get<{ id: number }>('SELECT id FROM notices ORDER BY id DESC LIMIT 1'))!
    await s.app.ctx.store.run(`INSERT INTO account_matches (user_id, notice_id, kind, entry, role, matched_at) VALUES (?, ?, 'company', '1', 'win', ?)`,
      [u.id, notice.id, Date.now()])
    await s.app.ctx.alerts.tick()
    // The role 'win' of the inserted row comes out as won = 1, and its entry as the key.
    expect((await kept(u.id)).at(-1)).toMatchObject({ kind: 'company', key: '1', won: 1 })
    await s.app.ctx.alerts.tick()
    // The second tick does not hand the same match over again, so the count stays at 3.
    expect(await kept(u.id)).toHaveLength(3)
  })
})
