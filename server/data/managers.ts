// Project managers: a company's registered builders named as project manager on the
// project bids the company won. Seeded from the record lists, then looked up.
import type { Db } from '../db/index.ts'
import type { Store } from '../db/store.ts'
import { Refusal, type PageSlice } from '../lib/envelope.ts'
import type { Rng } from './random.ts'
import { addRegion, pageRows, type Clause } from './companyLists.ts'
import { BUILDER_TYPES } from './dictionaries.ts'

interface Builder { personId: number; registerNo: string; certificate: string }
interface WonBid { id: number; date: string }

/**
 * Needs companies, their people, registrations and project bids to be written already. For each
 * company it samples up to two builders, spreads the won works among them at random, then writes a
 * manager row with its wins for each builder who got one. Draws from rng follow the row order, so
 * changing that order changes the seeded result.
 */
export function seedManagers(db: Db, rng: Rng): void {
  const companies = db.prepare('SELECT id, name FROM companies ORDER BY id').all() as { id: number; name: string }[]
  // One LIKE test per builder type, joined by OR, so its placeholders must stay equal in number
  // and order to `patterns`, which is bound after the company id.
  const builderTest = BUILDER_TYPES.map(() => "r.register_type LIKE ? ESCAPE '\\'").join(' OR ')
  // A person's first builder registration (the bare columns come from the row of MIN).
  const builders = db.prepare(`SELECT p.id AS personId, r.seal_no AS registerNo, r.register_type AS certificate, MIN(r.id) AS first
    FROM company_persons p JOIN person_registrations r ON r.person_id = p.id
    WHERE p.company_id = ? AND (${builderTest}) GROUP BY p.id ORDER BY p.id`)
  // A builder manages construction: only the company's won bids for construction works.
  const wonBids = db.prepare(`SELECT b.id, b.winning_date AS date FROM project_bids b JOIN company_projects x ON x.id = b.project_id
    WHERE x.company_id = ? AND b.unit_name = ? AND b.tender_type = '施工' ORDER BY b.id`)
  const manager = db.prepare(`INSERT INTO project_managers (person_id, company_id, register_no, certificate, latest_win_date, win_count)
    VALUES (?, ?, ?, ?, ?, ?)`)
  const win = db.prepare('INSERT INTO manager_wins (manager_id, bid_id) VALUES (?, ?)')
  // The trailing % lets a registration type carry more text after the builder type's name.
  const patterns = BUILDER_TYPES.map((t) => `${t}%`)
  for (const c of companies) {
    const people = builders.all(c.id, ...patterns) as Builder[]
    if (!people.length) continue
    const byPerson = new Map<number, WonBid[]>()
    // A company's works are led by a few of its builders.
    const leads = rng.sample(people, 2)
    // Won bids are matched on the company's name as well as its id, because a project's bid may
    // have been won by another unit.
    for (const bid of wonBids.all(c.id, c.name) as WonBid[]) {
      // Not every won bid names its manager.
      if (rng.chance(0.1)) continue
      const p = rng.pick(leads)
      byPerson.set(p.personId, [...(byPerson.get(p.personId) ?? []), bid])
    }
    // A builder who was not sampled, or was sampled but drew no bid, gets no manager row, so each
    // row has at least one win.
    for (const p of people) {
      const bids = byPerson.get(p.personId)
      if (!bids) continue
      // Dates compare as text, year first with padded months: '2021-09-30' sorts before
      // '2021-11-02', and the empty start value before both.
      const latest = bids.reduce((max, b) => (b.date > max ? b.date : max), '')
      const certificate = rng.chance(0.85) ? p.certificate : ''
      // The row goes in first because its wins need its id. The stored win count and latest date
      // repeat what those wins say, so later writes must keep them in step.
      const id = Number(manager.run(p.personId, c.id, p.registerNo, certificate, latest, bids.length).lastInsertRowid)
      for (const b of bids) win.run(id, b.id)
    }
  }
}

export interface ManagerRow {
  id: number
  personName: string
  companyCid: string
  companyName: string
  registerNo: string
  latestWinDate: string
  winCount: number
}

/**
 * The list and the profile share these columns, which rely on the aliases in MANAGER_FROM. The
 * company id is cast because ManagerRow carries it as a string.
 */
const MANAGER_COLUMNS = `m.id, p.name AS personName, CAST(m.company_id AS TEXT) AS companyCid, co.name AS companyName,
  m.register_no AS registerNo, m.latest_win_date AS latestWinDate, m.win_count AS winCount`
const MANAGER_FROM = 'FROM project_managers m JOIN company_persons p ON p.id = m.person_id JOIN companies co ON co.id = m.company_id'

export async function managerList(store: Store, r: { province?: string; city?: string }, pageNo: number, size: number): Promise<PageSlice<ManagerRow>> {
  const c: Clause = { parts: [], args: [] }
  addRegion(c, 'co', r)
  // The id breaks ties between equal dates, so a manager keeps one place in the order from page to
  // page.
  return pageRows<ManagerRow>(store, MANAGER_FROM, c, MANAGER_COLUMNS, 'm.latest_win_date DESC, m.id', pageNo, size)
}

export interface ManagerWin { id: number; title: string; tags: string[]; date: string }

export async function managerProfile(store: Store, id: number): Promise<ManagerRow & { certificate: string; wins: ManagerWin[] }> {
  const row = await store.get<ManagerRow & { certificate: string }>(`SELECT ${MANAGER_COLUMNS}, m.certificate ${MANAGER_FROM} WHERE m.id = ?`, [id])
  if (!row) throw new Refusal(404, '未找到该项目经理')
  const wins = await store.all<{ id: number; date: string; method: string; type: string; project: string; city: string }>(`SELECT b.id, b.winning_date AS date, b.tender_method AS method, b.tender_type AS type, x.name AS project, x.city
    FROM manager_wins w JOIN project_bids b ON b.id = w.bid_id JOIN company_projects x ON x.id = b.project_id
    WHERE w.manager_id = ? ORDER BY b.winning_date DESC, b.id DESC`, [id])
  // A win dated '2021-09-30' is titled 2021年9月中标 plus the project name, as Number drops the
  // month's zero. An empty or '-' tender method gives way to the tender type in the tags.
  return {
    ...row,
    wins: wins.map((w) => ({
      id: w.id,
      title: `${Number(w.date.slice(0, 4))}年${Number(w.date.slice(5, 7))}月中标${w.project}`,
      tags: [w.method && w.method !== '-' ? w.method : w.type, w.city],
      date: w.date,
    })),
  }
}
