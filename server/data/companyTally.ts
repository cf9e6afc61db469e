// What a company's record says about its bids and wins, worked out again from its bid-opening
// records: the count of the list, the sum and largest of its awards, the newest win and the
// regions it wins in. Publishing calls it for every company a notice names, in the same
// transaction, so the record never disagrees with the notices.
import type { Store } from '../db/store.ts'
import { bidderArea } from './companyGen.ts'

interface Win { time: string; city: string; money: string | null }

// An award's sum in yuan from its text ("120.5万元"): the number it starts with, 0 for none. Read in
// JS because the engines disagree on casting a text that is no number.
const yuanOf = (w: Win): number => Math.round(parseFloat((w.money ?? '').replaceAll('万元', '')) * 10000) || 0

export async function retallyCompany(store: Store, companyId: number): Promise<void> {
  const c = await store.get<{ id: number; name: string; province: string; city: string; area: string }>(
    'SELECT id, name, province, city, bidder_area AS area FROM companies WHERE id = ?',
    [companyId])
  if (!c) return
  const bids = (await store.get<{ n: number }>('SELECT COUNT(*) AS n FROM company_bids WHERE company_id = ?', [companyId]))!.n
  const wins = await store.all<Win>(`SELECT n.publish_time AS time, n.area_name AS city,
      f.bidder_money AS money
    FROM company_bids b JOIN notices n ON n.id = b.notice_id JOIN notice_facts f ON f.notice_id = n.id
    WHERE b.company_id = ? AND f.winning_bidder = ? ORDER BY n.publish_time DESC, n.id DESC`, [companyId, c.name])
  const sum = wins.reduce((s, w) => s + yuanOf(w), 0)
  const max = wins.reduce((m, w) => Math.max(m, yuanOf(w)), 0)
  let area = ''
  if (wins.length) {
    const cities = new Set(wins.map((w) => w.city))
    const fits = c.area !== '' && c.area.split(',').every((r) => r === '' || r === c.province || r === c.city || cities.has(r))
    const other = wins.find((w) => w.city !== c.city)?.city ?? wins[0].city
    area = fits ? c.area : bidderArea(c.id, { province: c.province, city: c.city }, other)
  }
  await store.run('UPDATE companies SET bidding_count = ?, sum_money = ?, max_money = ?, bidder_area = ?, last_win_at = ? WHERE id = ?',
    [bids, sum, max, area, wins[0]?.time ?? null, companyId])
}
