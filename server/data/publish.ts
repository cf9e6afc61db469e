// The one way a notice enters the service after the seed: the operator endpoint, the importer
// and the demo feed all call publishNotices. A batch is one transaction: the notices, their
// bodies and key facts, every named company's bid-opening record and tallies, and the matches
// for the accounts that wait for them are written together or not at all. A notice is known by
// (source, sourceId): publishing it again updates it in place.
import type { Store } from '../db/store.ts'
import { retallyCompany } from './companyTally.ts'
import { matchArrivals, subscriptionWatchers, type Arrival } from './matching.ts'
import type { NamedCompany, NoticeRecord } from './publishInput.ts'
import { TITLE_ENDINGS } from './words.ts'

export interface PublishResult {
  added: number
  updated: number
  /** Per notice of the batch, in order. */
  notices: { id: number; status: 'added' | 'updated' }[]
}

interface Resolved { id: number | null; name: string }

async function resolve(store: Store, c: NamedCompany): Promise<Resolved> {
  const row = c.creditCode
    ? await store.get<Resolved & { id: number }>('SELECT id, name FROM companies WHERE credit_code = ?', [c.creditCode])
    : await store.get<Resolved & { id: number }>('SELECT id, name FROM companies WHERE name = ?', [c.name])
  // A company outside the register is kept by the name the notice gives it.
  return row ? { id: row.id, name: row.name } : { id: null, name: c.name || c.creditCode }
}

/** The wording the title ends in, as a bid-opening record states its type. */
function endingOf(n: NoticeRecord): string {
  return [...TITLE_ENDINGS[n.noticeType]].sort((a, b) => b.length - a.length).find((e) => n.noticeTitle.endsWith(e)) ?? n.noticeType
}

async function writeNotice(store: Store, n: NoticeRecord, now: number): Promise<{ id: number; status: 'added' | 'updated'; touched: Set<number>; arrival: Arrival }> {
  const known = await store.get<{ id: number }>('SELECT notice_id AS id FROM notice_sources WHERE source = ? AND source_id = ?',
    [n.source, n.sourceId])
  const columns = [n.noticeTitle, n.noticeType, n.publishTime, n.provinceName, n.areaName, n.precise, n.precise2, n.companyName,
    n.urlPath === 'self' ? '' : n.urlPath]
  let id: number
  const touched = new Set<number>()
  if (known) {
    id = known.id
    await store.run(`UPDATE notices SET title = ?, notice_type = ?, publish_time = ?, province_name = ?, area_name = ?,
      precise = ?, precise2 = ?, company_name = ?, original_url = ? WHERE id = ?`, [...columns, id])
    for (const r of await store.all<{ c: number }>('SELECT company_id AS c FROM company_bids WHERE notice_id = ?', [id])) touched.add(r.c)
    await store.run('DELETE FROM company_bids WHERE notice_id = ?', [id])
    await store.run('UPDATE notice_sources SET updated_at = ? WHERE notice_id = ?', [now, id])
  } else {
    id = await store.insert(`INSERT INTO notices (title, notice_type, publish_time, province_name, area_name, precise, precise2, company_name,
      original_url) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`, columns)
    await store.run('INSERT INTO notice_sources (notice_id, source, source_id, published_at, updated_at) VALUES (?, ?, ?, ?, ?)',
      [id, n.source, n.sourceId, now, now])
  }
  if (n.urlPath === 'self') await store.run('UPDATE notices SET original_url = ? WHERE id = ?', [`/docs/notice/${id}.html`, id])
  await store.run(`INSERT INTO notice_bodies (notice_id, content, notice_content) VALUES (?, ?, ?)
    ON CONFLICT (notice_id) DO UPDATE SET content = excluded.content, notice_content = excluded.notice_content`, [id, n.content, n.noticeContent])

  // Bidders in their ranking, the winner of an award at the head.
  const ranked: Resolved[] = []
  for (const b of n.bidders) ranked.push(await resolve(store, b))
  const winner = n.winner ? await resolve(store, n.winner) : null
  if (winner) {
    const at = ranked.findIndex((b) => (winner.id !== null ? b.id === winner.id : b.name === winner.name))
    if (at >= 0) ranked.splice(at, 1)
    ranked.unshift(winner)
  }
  const unique = ranked.filter((b, i) => ranked.findIndex((x) => x.name === b.name) === i)

  await store.run('DELETE FROM notice_facts WHERE notice_id = ?', [id])
  if (n.property || winner) {
    const f = n.property
    await store.run(`INSERT INTO notice_facts (notice_id, total_investment, jia_fang, contacts, contacts_phone, open_time, proxy_organ,
      winning_bidder, bidder_money, bidder, regulatory) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [id, f?.totalInvestment ?? '', f?.jiaFang ?? '', f?.contacts ?? '', f?.contactsPhone ?? '', f?.openTime ?? '',
        f?.proxyOrgan ?? '', winner?.name ?? '', f?.bidderMoney ?? '', f?.bidder ?? '', f?.regulatory ?? ''])
  }
  await store.run('DELETE FROM notice_attachments WHERE notice_id = ?', [id])
  await store.run('DELETE FROM notice_attachment_links WHERE notice_id = ?', [id])
  if (n.bidFilePath === 'self') await store.run('INSERT INTO notice_attachments (notice_id, file_name) VALUES (?, ?)', [id, `notice-${id}.pdf`])
  else if (n.bidFilePath) await store.run('INSERT INTO notice_attachment_links (notice_id, url) VALUES (?, ?)', [id, n.bidFilePath])

  // Each registered bidder holds the notice as a bid opening: itself first, and on an award
  // the winner then the buyer as 中标单位.
  const named = (name: string): string => JSON.stringify({ name })
  const buyer = n.property?.bidder || n.property?.jiaFang || ''
  const purchasers = winner ? `[${[winner.name, buyer].filter(Boolean).map(named).join(',')}]` : '[]'
  const ending = endingOf(n)
  const companies: Arrival['companies'] = []
  for (const [k, b] of unique.entries()) {
    if (b.id === null) continue
    const suppliers = `[${[unique[k], ...unique.slice(0, k), ...unique.slice(k + 1)].map((x) => named(x.name)).join(',')}]`
    const bidId = await store.insert(`INSERT INTO company_bids (company_id, title, bid_type, pub_time, suppliers, purchasers, ori_url, notice_id)
      VALUES (?, ?, ?, ?, ?, ?, '', ?)`, [b.id, n.noticeTitle, ending, n.publishTime, suppliers, purchasers, id])
    await store.run('UPDATE company_bids SET ori_url = ? WHERE id = ?', [`/docs/bid/${bidId}.html`, bidId])
    touched.add(b.id)
    companies.push({ id: b.id, role: winner && k === 0 ? 'win' : 'bid' })
  }
  return {
    id, status: known ? 'updated' : 'added', touched,
    arrival: { id, title: n.noticeTitle, province: n.provinceName, city: n.areaName, companies },
  }
}

/** Publishes a batch in one transaction (a savepoint in the caller's, when it has one open). */
export async function publishNotices(store: Store, records: NoticeRecord[], now = Date.now()): Promise<PublishResult> {
  return store.tx(async (s) => {
    const out: PublishResult = { added: 0, updated: 0, notices: [] }
    const touched = new Set<number>()
    const arrivals: Arrival[] = []
    for (const n of records) {
      const w = await writeNotice(s, n, now)
      w.touched.forEach((c) => touched.add(c))
      arrivals.push(w.arrival)
      out[w.status]++
      out.notices.push({ id: w.id, status: w.status })
    }
    for (const c of touched) await retallyCompany(s, c)
    await matchArrivals(s, arrivals, await subscriptionWatchers(s), now)
    return out
  })
}
