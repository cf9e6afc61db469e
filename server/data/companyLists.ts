// The record lists of companies, for one company (its detail screens) or across all of them
// (the person and project lookups).
import type { Dialect, Store } from '../db/store.ts'
import { pageSlice, type PageSlice } from '../lib/envelope.ts'
import { likeContains } from './params.ts'
import { cityFilterNames } from './regions.ts'
import { anyOf, COMPANY_NAMES, idsWith, joinHits, likeTest, PERSON_NAMES, PROJECT_BID_UNITS, PROJECT_NAMES, STAFF_NAMES, type IdQuery } from './textSearch.ts'

/**
 * One query shape for all the lists, though each reads only part of it. In these functions the
 * word counts for staff, persons and projects, the region for projects, and the person types for
 * registered persons; elsewhere they are ignored.
 */
export interface ListQuery {
  /**
   * Left undefined, the list runs across all companies.
   */
  companyId?: number
  /** Words in the person's, project's or company's name. */
  word?: string
  province?: string
  city?: string
  /** Person types by name; a registration's category starts with one of them. */
  personTypes?: string[]
}

/**
 * The parts are joined with AND, and args must follow the order of the placeholders in the
 * finished SQL. The helpers change a clause in place, so it belongs to a single query.
 */
export interface Clause { parts: string[]; args: unknown[] }

/** The company and word conditions; each word test is a condition with one pattern parameter. */
function clause(q: ListQuery, alias: string, wordTests: string[]): Clause {
  const parts: string[] = []
  const args: unknown[] = []
  // Compared with undefined and not by truth, so an id of 0 still filters instead of opening the
  // list to every company.
  if (q.companyId !== undefined) { parts.push(`${alias}.company_id = ?`); args.push(q.companyId) }
  if (q.word && wordTests.length) {
    // The brackets keep the OR inside the AND chain; without them a match on the second test would
    // bypass the company condition.
    parts.push(`(${wordTests.join(' OR ')})`)
    // The same pattern is bound once per test, so three tests add three arguments.
    args.push(...wordTests.map(() => likeContains(q.word!)))
  }
  return { parts, args }
}

/** Rows in a province and a city (the districts entry stands for every municipality). */
export function addRegion(c: Clause, alias: string, r: { province?: string; city?: string }): void {
  if (r.province) { c.parts.push(`${alias}.province = ?`); c.args.push(r.province) }
  if (r.city) {
    const cities = cityFilterNames(r.city)
    c.parts.push(`${alias}.city IN (${cities.map(() => '?').join(', ')})`)
    c.args.push(...cities)
  }
}

/**
 * The rows of a lookup across every company, narrowed by the indexes when there is a word: the
 * ids of `own` (rows whose texts hold it) and the rows of companies whose names hold it. The name
 * index also holds former names, so the word tests stay as conditions and keep the answer LIKE's.
 */
function lookupFrom(dialect: Dialect, q: ListQuery, table: string, alias: string, own: IdQuery[], c: Clause): string {
  // The company join stays even for plain lists, since the word tests and selected columns refer
  // to co.name.
  const plain = `FROM ${table} ${alias} JOIN companies co ON co.id = ${alias}.company_id`
  // With a company given, its company_id condition already narrows the rows, and the word tests in
  // the clause do the rest.
  if (!q.word || q.companyId !== undefined) return plain
  const names = idsWith(dialect, COMPANY_NAMES, [q.word], true)
  const ids = anyOf([...own, { sql: `SELECT r.id FROM ${table} r WHERE r.company_id IN (${names.sql})`, args: names.args }])
  // The id subquery stands in FROM, ahead of the WHERE conditions, so its arguments go to the
  // front. This must happen once per clause and before pageRows reads the args; conditions may be
  // pushed before or after it.
  c.args.unshift(...ids.args)
  return `FROM (${ids.sql}) hit ${joinHits(dialect)} ${table} ${alias} ON ${alias}.id = hit.id JOIN companies co ON co.id = ${alias}.company_id`
}

/**
 * Runs the count and the page with the same FROM, WHERE and args, so the two agree on what
 * matches. The from, columns and order texts enter the SQL as they are: they must come from code,
 * not from a request, and columns and order may hold no placeholders, as no arguments are passed
 * for them.
 */
export async function pageRows<T>(store: Store, from: string, c: Clause, columns: string, order: string, pageNo: number, size: number): Promise<PageSlice<T>> {
  const where = c.parts.length ? `WHERE ${c.parts.join(' AND ')}` : ''
  const total = (await store.get<{ n: number }>(`SELECT COUNT(*) AS n ${from} ${where}`, c.args))!.n
  // A page past the end skips the second query. With 45 rows and size 10, page 5 starts at 40 and
  // gives 5 rows; page 6 would start at 50 and gives an empty page with the true total.
  const offset = (pageNo - 1) * size
  const rows = offset < total
    ? await store.all<T>(`SELECT ${columns} ${from} ${where} ORDER BY ${order} LIMIT ? OFFSET ?`, [...c.args, size, offset])
    : []
  return pageSlice(rows, total, size)
}

/**
 * Parses a list column stored as JSON text. The cast checks nothing, and text that is not valid
 * JSON throws and fails the whole page.
 */
const names = (json: string): { name: string }[] => JSON.parse(json) as { name: string }[]

export async function bidRecords(store: Store, q: ListQuery, pageNo: number, size: number) {
  // No word tests are passed, so a word in the query has no effect here. The id in the order
  // separates bids published at the same time, which keeps the pages stable.
  const slice = await pageRows<{ companyBidSupplierList: string; companyBidPurchaserList: string; companyBidOriUrl: string }>(store, 'FROM company_bids b', clause(q, 'b', []),
    `b.id, CAST(b.company_id AS TEXT) AS companyCid, b.title AS companyBidTitle, b.bid_type AS companyBidType,
     b.pub_time AS companyBidPubTime, b.suppliers AS companyBidSupplierList, b.purchasers AS companyBidPurchaserList,
     b.ori_url AS companyBidOriUrl`, 'b.pub_time DESC, b.id DESC', pageNo, size)
  // The spread keeps the paging fields, and only the content is replaced, with both unit lists
  // turned from text into arrays.
  return {
    ...slice,
    content: slice.content.map((r) => ({ ...r, companyBidSupplierList: names(r.companyBidSupplierList), companyBidPurchaserList: names(r.companyBidPurchaserList) })),
  }
}

export async function changeRecords(store: Store, q: ListQuery, pageNo: number, size: number) {
  return pageRows(store, 'FROM company_changes x', clause(q, 'x', []),
    `x.id, CAST(x.company_id AS TEXT) AS companyCid, x.item AS companyChangeItem, x.change_time AS companyChangeTime,
     x.before_html AS companyContentBefore, x.after_html AS companyContentAfter`, 'x.change_time DESC, x.id DESC', pageNo, size)
}

export async function mainStaff(store: Store, q: ListQuery, pageNo: number, size: number) {
  const like = (column: string) => likeTest(store.dialect, column)
  // Finds staff by their own name or by their company's; lookupFrom must cover both sources, since
  // a row it leaves out never reaches these tests.
  const c = clause(q, 's', [like('s.name'), like('co.name')])
  // Without a word the list of own ids is empty and goes unused, because lookupFrom then returns
  // the plain join.
  const from = lookupFrom(store.dialect, q, 'company_staff', 's', q.word ? [idsWith(store.dialect, STAFF_NAMES, [q.word], true)] : [], c)
  const slice = await pageRows<{ companyTagList: string }>(store, from, c,
    `s.id, CAST(s.company_id AS TEXT) AS companyCid, co.name AS companyName, s.name AS companyStuffName, s.percent AS companyPercent,
     s.service_count AS companyServiceCount, s.tags AS companyTagList`, 's.company_id, s.id', pageNo, size)
  return { ...slice, content: slice.content.map((r) => ({ ...r, companyTagList: names(r.companyTagList) })) }
}

export async function registeredPersons(store: Store, q: ListQuery, pageNo: number, size: number) {
  const like = (column: string) => likeTest(store.dialect, column)
  const c = clause(q, 'p', [like('p.name'), like('co.name')])
  if (q.personTypes?.length) {
    // EXISTS instead of a join: a person with two matching registrations still makes one row, and
    // the total counts persons, not registrations.
    c.parts.push(`EXISTS (SELECT 1 FROM person_registrations t WHERE t.person_id = p.id AND (${q.personTypes.map(() => like('t.register_type')).join(' OR ')}))`)
    // Wildcards in the type are escaped and one % is added at the end, so the type matches
    // literally as a prefix: "a_b" becomes "a\_b%", which finds "a_b1" but not "axb1".
    c.args.push(...q.personTypes.map((t) => t.replace(/[\\%_]/g, (ch) => '\\' + ch) + '%'))
  }
  const from = lookupFrom(store.dialect, q, 'company_persons', 'p', q.word ? [idsWith(store.dialect, PERSON_NAMES, [q.word], true)] : [], c)
  const slice = await pageRows<{ id: number }>(store, from, c,
    `p.id, CAST(p.company_id AS TEXT) AS companyCid, p.name AS companyHumanName, p.sex AS companySex,
     p.card_type AS companyCardType, p.card_num AS companyCardNum`, 'p.company_id, p.id', pageNo, size)
  // The company named here is the one the registration is held with, read from the registration's
  // own company_id and not from the person's row.
  const regs = (id: number) => store.all(`SELECT r.register_type AS companyRegisterType, r.effective_time AS companyEffectiveTime,
      r.seal_no AS companyPracticeSealNo, c.name AS companyRegisterCompany, CAST(r.company_id AS TEXT) AS companyRegisterCompanyId
    FROM person_registrations r JOIN companies c ON c.id = r.company_id WHERE r.person_id = ? ORDER BY r.id`, [id])
  // One query per person on the page, so the page size bounds the extra reads. Promise.all keeps
  // the order of the slice.
  return { ...slice, content: await Promise.all(slice.content.map(async (p) => ({ ...p, companyRegInfo: await regs(p.id) }))) }
}

/**
 * The flat columns are regrouped into a qualification and a certificate object. The word is not
 * applied, and rows come in id order, not by date.
 */
export async function qualifications(store: Store, q: ListQuery, pageNo: number, size: number) {
  const slice = await pageRows<Record<string, string | number>>(store, 'FROM company_qualifications x JOIN companies co ON co.id = x.company_id',
    clause(q, 'x', []),
    `x.id, CAST(x.company_id AS TEXT) AS companyCid, x.qualification_type, x.organ, x.effective_time, x.issue_time, x.certificate_num,
     x.qualification_range, co.name AS company_name, x.cert_date, x.validity_period`, 'x.id', pageNo, size)
  return {
    ...slice,
    content: slice.content.map((r) => ({
      id: r.id,
      companyCid: r.companyCid,
      companyQualification: {
        companyType: r.qualification_type, companyOrgan: r.organ, companyEffectiveTime: r.effective_time,
        companyIssuingCertificateTime: r.issue_time, companyCertificateNum: r.certificate_num,
      },
      companyCertificate: {
        companyQualificationRange: r.qualification_range, companyName: r.company_name,
        companyCertDate: r.cert_date, companyValidityPeriod: r.validity_period,
      },
    })),
  }
}

export async function projects(store: Store, q: ListQuery, pageNo: number, size: number) {
  // The word also finds a project by the name of a unit that won one of its bids.
  const like = (column: string) => likeTest(store.dialect, column)
  // The unit test is an EXISTS for the same reason as the person types: a project with several
  // winning units must appear and be counted once.
  const c = clause(q, 'x', [like('x.name'), like('co.name'), `EXISTS (SELECT 1 FROM project_bids u WHERE u.project_id = x.id AND ${like('u.unit_name')})`])
  // Appends its arguments after the word patterns, in step with the conditions it adds to the
  // clause.
  addRegion(c, 'x', q)
  const units = q.word ? idsWith(store.dialect, PROJECT_BID_UNITS, [q.word], true) : undefined
  // The hits must be ids of company_projects, so bids found by unit name are translated to their
  // project_id first. Passing the bid ids themselves would select unrelated projects.
  const from = lookupFrom(store.dialect, q, 'company_projects', 'x', q.word && units
    ? [idsWith(store.dialect, PROJECT_NAMES, [q.word], true), { sql: `SELECT project_id AS id FROM project_bids WHERE id IN (${units.sql})`, args: units.args }]
    : [], c)
  const slice = await pageRows<{ id: number; name: string; locality: string }>(store, from, c,
    'x.id, CAST(x.company_id AS TEXT) AS companyCid, x.name, x.locality', 'x.id', pageNo, size)
  // This and the two lookups below run for each project on the page: a page of 10 costs 30 further
  // queries.
  const bids = (id: number) => store.all(`SELECT tender_method AS companyTenderMethod, tender_type AS companyTenderType, amount_str AS companyWinningBidAmountStr,
    winning_date AS companyWinningDate, unit_name AS companyWinningUnitName, notice_number AS companyWinningNoticeNumber
    FROM project_bids WHERE project_id = ? ORDER BY id`, [id])
  const permits = (id: number) => store.all(`SELECT contract_amount_str AS companyContractAmountStr, area_str AS companyAreaStr, issue_date AS companyIssueDate,
    permit_no AS companyConstructionPermitNo, provincial_permit_no AS companyProvincialConstructionPermitNo
    FROM project_permits WHERE project_id = ? ORDER BY id`, [id])
  const reviews = (id: number) => store.all(`SELECT completion_date AS companyReviewCompletionDate, unit_name AS companyDrawingCertificateUnitName,
    certificate_number AS companyDrawingCertificateNumber, provincial_certificate_number AS companyProvincialDrawingCertificateNumber
    FROM project_reviews WHERE project_id = ? ORDER BY id`, [id])
  // Name and locality are taken out of the row so that they appear only inside companyBaseInfo;
  // the rest still carries companyCid. Projects load side by side, while the three lists of one
  // project load in turn.
  return {
    ...slice,
    content: await Promise.all(slice.content.map(async ({ id, name, locality, ...rest }) => ({
      id,
      ...rest,
      // Sent as JSON text, as the record lists of every client expect it.
      companyBaseInfo: JSON.stringify({ companyProName: name, companyBase: locality }),
      companyBidding: await bids(id),
      companyConstructionPermit: await permits(id),
      companyDrawingReview: await reviews(id),
    }))),
  }
}

/**
 * Newest rating first, with the id deciding between equal dates. Only the company condition
 * applies; a word is ignored.
 */
export async function creditRatings(store: Store, q: ListQuery, pageNo: number, size: number) {
  return pageRows(store, 'FROM company_credit_ratings x', clause(q, 'x', []),
    `x.id, CAST(x.company_id AS TEXT) AS companyCid, x.subject_level AS companySubjectLevel, x.bond_level AS companyBondCreditLevel,
     x.outlook AS companyRatingOutlook, x.rating_date AS companyRatingDate, x.agency AS companyRatingCompanyName`,
    'x.rating_date DESC, x.id DESC', pageNo, size)
}
