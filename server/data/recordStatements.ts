// The statements and the context that the record-list generators of a company share.
import type { Db } from '../db/index.ts'
import type { Rng } from './random.ts'
import type { Place } from './regions.ts'
import { DAY_MS, SEED_ANCHOR_MS } from './time.ts'

/** A company as the generator stored it: what its record lists are drawn from. */
export interface SeededCompany {
  id: number
  name: string
  place: Place
  /** The company type of its trade (the first it holds). */
  typeCode: string
  legalPerson: string
  regCapital: string
  regLocation: string
}

function prepare(db: Db) {
  return {
    change: db.prepare('INSERT INTO company_changes (company_id, item, change_time, before_html, after_html) VALUES (?, ?, ?, ?, ?)'),
    staff: db.prepare('INSERT INTO company_staff (company_id, name, percent, service_count, tags) VALUES (?, ?, ?, ?, ?)'),
    person: db.prepare('INSERT INTO company_persons (company_id, name, sex, card_type, card_num) VALUES (?, ?, ?, ?, ?)'),
    registration: db.prepare('INSERT INTO person_registrations (person_id, register_type, effective_time, seal_no, company_id) VALUES (?, ?, ?, ?, ?)'),
    qualification: db.prepare(`INSERT INTO company_qualifications (company_id, qualification_type, organ, effective_time, issue_time,
      certificate_num, qualification_range, cert_date, validity_period) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`),
    project: db.prepare('INSERT INTO company_projects (company_id, name, province, city, locality) VALUES (?, ?, ?, ?, ?)'),
    projectBid: db.prepare(`INSERT INTO project_bids (project_id, tender_method, tender_type, amount_str, winning_date, unit_name, notice_number)
      VALUES (?, ?, ?, ?, ?, ?, ?)`),
    permit: db.prepare(`INSERT INTO project_permits (project_id, contract_amount_str, area_str, issue_date, permit_no, provincial_permit_no)
      VALUES (?, ?, ?, ?, ?, ?)`),
    review: db.prepare(`INSERT INTO project_reviews (project_id, completion_date, unit_name, certificate_number, provincial_certificate_number)
      VALUES (?, ?, ?, ?, ?)`),
    rating: db.prepare('INSERT INTO company_credit_ratings (company_id, subject_level, bond_level, outlook, rating_date, agency) VALUES (?, ?, ?, ?, ?, ?)'),
    counts: db.prepare(`UPDATE companies SET change_count = ?, staff_count = ?, person_count = ?,
      qualification_count = ?, project_count = ?, credit_count = ? WHERE id = ?`),
  }
}

export type Statements = ReturnType<typeof prepare>

const statements = new WeakMap<Db, Statements>()

export function statementsOf(db: Db): Statements {
  let s = statements.get(db)
  if (!s) { s = prepare(db); statements.set(db, s) }
  return s
}

/**
 * What a section generator needs: the statements, the stream, the company, every company (also by
 * company type), and whether the section is being topped up (its first rows exist already).
 */
export interface Ctx { s: Statements; rng: Rng; c: SeededCompany; all: SeededCompany[]; byType: Map<string, SeededCompany[]>; topUp: boolean }

/** A moment within the `max` days before the seed's anchor. */
export const daysAgo = (rng: Rng, max: number, min = 1): number => SEED_ANCHOR_MS - rng.int(min, max) * DAY_MS - rng.int(0, 86399) * 1000

/** An amount in 万元 within a range, as display text. */
export const wanText = (wan: number): string => `${wan.toFixed(2)}万元`

/** A draw between two amounts, to the cent of 万元. */
export const between = (rng: Rng, min: number, max: number): number => rng.int(Math.round(min * 100), Math.round(max * 100)) / 100

/** A factor between two bounds. */
export const within = (rng: Rng, min: number, max: number): number => min + rng.next() * (max - min)
