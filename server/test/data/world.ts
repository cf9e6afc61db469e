// The rules that hold the seeded world together, each with the query that checks it, run through
// the store on either engine. A query answers the rows that break its rule; where SQL alone cannot
// judge a row, `breaks` does, and where the set logic reads better in JS, `find` does it all.
// The SQL is the one both engines take; the JSON arrays (kept as text) are the one thing they
// spell apart, through `JsonSql`.
import type { Dialect, Store } from '../../db/store.ts'
import { REGISTRATIONS_BY_TYPE } from '../../data/companyPeople.ts'
import { byExactName } from '../../data/companies.ts'
import { SUBJECTS, TITLE_ENDINGS, TRADES, GIVEN_BY_SEX, placeWord, type Sex } from '../../data/words.ts'
import { provinceCode } from '../../data/regions.ts'

/**
 * Checks a filled database against a list of consistency rules and answers the rows that offend,
 * so an empty answer means that a rule holds. `violations` takes one rule and either runs its
 * `find` or builds its SQL for the store's dialect, runs that and passes the rows through
 * `breaks`. The rules read and change nothing, and none depends on the outcome of another, so they
 * can run in any order. Many of them tie tables together by organisation name rather than by id,
 * because the key facts, bidder lists and project bids hold names as text.
 */
type Row = Record<string, unknown>

/** A JSON array of `{name}` objects held as text, as each engine reads it. */
interface JsonSql {
  /**
   * The arguments here and below are pasted into the SQL as they are, so they must be column
   * expressions and indexes written in code, not data.
   */
  length(column: string): string
  /** The name of the element at `index`. */
  nameAt(column: string, index: number): string
  /** A FROM item of the array's elements, as `alias.value`. */
  elements(column: string, alias: string): string
  /** The name of one element (`alias.value`). */
  name(value: string): string
}

/**
 * The same call gives each engine its own text: `nameAt('b.suppliers', 0)` becomes
 * `json_extract(b.suppliers, '$[0].name')` on SQLite and `(b.suppliers::json -> 0 ->> 'name')` on
 * PostgreSQL. An index past the end of the array is NULL on both, and a comparison with NULL is
 * not true, so a rule that needs an element to be there must test the length as well.
 */
const JSON_SQL: Record<Dialect, JsonSql> = {
  sqlite: {
    length: (c) => `json_array_length(${c})`,
    nameAt: (c, i) => `json_extract(${c}, '$[${i}].name')`,
    // `json_each` already calls its column `value`, so the alias alone makes `j.value` work.
    elements: (c, a) => `json_each(${c}) AS ${a}`,
    name: (v) => `json_extract(${v}, '$.name')`,
  },
  postgres: {
    length: (c) => `json_array_length(${c}::json)`,
    // The last step is `->>`, which gives plain text; `->` would give a json value, which
    // PostgreSQL cannot compare with `!=`.
    nameAt: (c, i) => `(${c}::json -> ${i} ->> 'name')`,
    // The column list after the alias names the single column `value`, to match what `json_each`
    // offers on SQLite.
    elements: (c, a) => `json_array_elements(${c}::json) AS ${a}(value)`,
    name: (v) => `(${v} ->> 'name')`,
  },
}

/**
 * A rule has one of two shapes, and the presence of the key `find` is what `violations` tells them
 * apart by. A rule with `find` therefore needs no query, and its `find` must do the whole judging
 * itself.
 */
export type Invariant = { rule: string } & ({
  /** The query, or where it reads a JSON array, the query in the engine's spelling. */
  query: string | ((json: JsonSql) => string)
  /** Judges one row of the query; without it every row the query answers breaks the rule. */
  breaks?: (row: Row, store: Store) => boolean | Promise<boolean>
} | {
  /** The rows that break the rule, found by reading the store. */
  find: (store: Store) => Promise<Row[]>
})

/**
 * Flattens the endings into pairs for a VALUES list: a type T with the endings x and y gives
 * `('T', 'x'), ('T', 'y')`, and a title passes when one pair of its type fits. The words are
 * quoted without escaping, so an ending that holds a single quote would break the query.
 */
const endings = Object.entries(TITLE_ENDINGS).flatMap(([type, list]) => list.map((e) => `('${type}', '${e}')`)).join(', ')
/**
 * Reads an amount in units of 10,000 yuan: '1234.5万元' gives 1234.5 and an empty text gives 0. Text
 * that is no number gives NaN, for which every `<` and `>` is false.
 */
const wan = (text: unknown): number => Number(String(text).replace('万元', ''))
/**
 * Answers the first subject whose name occurs anywhere in the title, so if one name contains
 * another, their order in `SUBJECTS` decides. It is undefined when none occurs, which the callers
 * count as a broken rule.
 */
const subjectOf = (title: unknown) => SUBJECTS.find((x) => String(title).includes(x.name))

/** Organisation names of the key facts the detail screen looks up, with the notice they come from. */
const FACT_NAMES = ['jia_fang', 'bidder', 'winning_bidder', 'proxy_organ', 'regulatory']
  .map((col) => `SELECT notice_id, ${col} AS name FROM notice_facts WHERE ${col} != ''`).join(' UNION ')

/** A place is one of the region dictionary: a city of its province, or a municipality as its own city. */
const inDictionary = (province: string, city: string): string => `EXISTS (SELECT 1 FROM cities ci JOIN provinces pr ON pr.id = ci.province_id
  WHERE pr.name = ${province} AND (ci.name = ${city} OR (ci.name = '市辖区' AND ${city} = pr.name)))`

/**
 * Pairs a stored counter with the table it counts. Each pair becomes two rules below, one for
 * companies and one for public bodies. Both look their rows up by `company_id`, so a company and a
 * public body sharing an id would be counted over the same rows.
 */
const COUNTS: [string, string][] = [['bidding_count', 'company_bids'], ['change_count', 'company_changes'], ['staff_count', 'company_staff'],
  ['person_count', 'company_persons'], ['qualification_count', 'company_qualifications'], ['project_count', 'company_projects'],
  ['credit_count', 'company_credit_ratings']]

/**
 * With a plain `!=` a NULL on either side does not report the row, so the queries use `IS NULL`,
 * `COALESCE` or `IS DISTINCT FROM` where a missing value has to count as a break. Times are
 * compared as text, which works because year, month, day and hour stand in that order with fixed
 * widths. The opening rule cuts the publish time to its minute: '2026-03-01 09:00:00' becomes
 * '2026-03-01 09:00', and an award with that same opening time breaks the rule, since bids must be
 * opened strictly earlier.
 */
export const INVARIANTS: Invariant[] = [
  {
    rule: "a notice's type matches its title's wording",
    query: `WITH e(type, ending) AS (VALUES ${endings})
      SELECT n.id, n.notice_type, n.title FROM notices n
      WHERE NOT EXISTS (SELECT 1 FROM e WHERE e.type = n.notice_type AND n.title LIKE '%' || e.ending)`,
  },
  {
    rule: 'a bid-opening record is a notice: its title, time and a type worded as the title ends',
    query: `SELECT b.id, b.title, b.bid_type FROM company_bids b LEFT JOIN notices n ON n.id = b.notice_id
      WHERE n.id IS NULL OR b.title != n.title OR b.pub_time != n.publish_time OR b.title NOT LIKE '%' || b.bid_type
        OR n.notice_type NOT IN ('中标结果', '中标候选人')`,
  },
  {
    rule: "a notice's 建设方 and 招标人 are one public body of the notice's own city",
    query: `SELECT f.notice_id, f.jia_fang, f.bidder FROM notice_facts f JOIN notices n ON n.id = f.notice_id
      WHERE f.jia_fang != f.bidder OR NOT EXISTS (SELECT 1 FROM public_bodies p
        WHERE p.name = f.bidder AND p.province = n.province_name AND p.city = n.area_name)`,
  },
  {
    rule: 'every organisation of the key facts resolves through the lookup by exact name, to itself',
    query: `SELECT DISTINCT name FROM (${FACT_NAMES}) AS facts`,
    // A name the lookup does not find gives undefined here, which differs from the name and so
    // breaks the rule. Just the first hit is compared, so the exact match has to come first.
    breaks: async (row, store) => (await byExactName(store, String(row.name))).content[0]?.companyName !== row.name,
  },
  {
    rule: 'the winner of an award is a company of a bidding trade; an agency is a 招标代理 company',
    query: `SELECT f.notice_id, f.winning_bidder, f.proxy_organ FROM notice_facts f
      WHERE (f.winning_bidder != '' AND NOT EXISTS (SELECT 1 FROM companies c JOIN company_type_links l ON l.company_id = c.id
          WHERE c.name = f.winning_bidder AND l.type_code != 'daiLi'))
        OR (f.proxy_organ != '' AND NOT EXISTS (SELECT 1 FROM companies c JOIN company_type_links l ON l.company_id = c.id
          WHERE c.name = f.proxy_organ AND l.type_code = 'daiLi'))`,
  },
  {
    rule: 'only an award names a winner and its price, and every award does',
    query: `SELECT n.id, n.notice_type, f.winning_bidder FROM notices n LEFT JOIN notice_facts f ON f.notice_id = n.id
      WHERE (n.notice_type = '中标结果') != (COALESCE(f.winning_bidder, '') != '' AND f.bidder_money != '')`,
  },
  {
    rule: 'bids are opened before an award, a shortlist or a failed tender is published, and after a tender is',
    query: `SELECT n.id, n.notice_type, n.publish_time, f.open_time FROM notices n JOIN notice_facts f ON f.notice_id = n.id
      WHERE CASE WHEN n.notice_type IN ('中标结果', '中标候选人') OR n.title LIKE '%流标公告' THEN f.open_time >= substr(n.publish_time, 1, 16)
        WHEN n.notice_type = '招标公告' THEN f.open_time <= substr(n.publish_time, 1, 16) ELSE 1 = 0 END`,
  },
  {
    rule: "a bid-opening record lists its own company first among the bidders, and no name twice in either list",
    query: (json) => {
      // Compares the number of elements with the number of different names: 甲, 乙, 甲 gives 3
      // against 2 and breaks the rule. `COUNT(DISTINCT …)` leaves NULL out, so an element without
      // a name breaks it too, while an empty list gives 0 on both sides and passes.
      const distinctNames = (column: string) => `(SELECT COUNT(*) FROM ${json.elements(column, 'j')}) != (SELECT COUNT(DISTINCT ${json.name('j.value')}) FROM ${json.elements(column, 'j')})`
      return `SELECT b.id FROM company_bids b JOIN companies c ON c.id = b.company_id
      WHERE ${json.nameAt('b.suppliers', 0)} != c.name OR ${distinctNames('b.suppliers')} OR ${distinctNames('b.purchasers')}`
    },
  },
  {
    rule: "the bidders of a notice are exactly the companies holding its record, none of them an agency",
    // Compares two sets as text. `holders` joins the names of the companies that have a record of
    // the notice, `listed` joins the names in each record's own JSON list, and both are sorted and
    // separated by '|'. Without the sorting, equal sets could come out as different strings. A
    // missing bidder, an extra one or a company holding two records of one notice each make the
    // strings differ.
    query: (json) => `WITH holders AS (SELECT b.notice_id, string_agg(c.name, '|' ORDER BY c.name) AS names
        FROM company_bids b JOIN companies c ON c.id = b.company_id GROUP BY b.notice_id),
      listed AS (SELECT b.id, b.notice_id, b.company_id,
        (SELECT string_agg(${json.name('j.value')}, '|' ORDER BY ${json.name('j.value')}) FROM ${json.elements('b.suppliers', 'j')}) AS names
        FROM company_bids b)
      SELECT l.id, l.names, h.names AS holders FROM listed l JOIN holders h ON h.notice_id = l.notice_id
      WHERE l.names != h.names OR EXISTS (SELECT 1 FROM company_type_links t WHERE t.company_id = l.company_id AND t.type_code = 'daiLi')`,
  },
  {
    rule: 'the "中标单位" of a bid-opening record (first purchaser) is the winner of the award, then comes its buyer; other notices name none',
    // For an award the list must have exactly two names, the winner and then the buyer, and the
    // winner must hold a bid record of the same notice. The length test is what catches a short
    // list, since the name at a missing index is NULL and would not count as different. For other
    // notice types the column is compared as text, so an empty list has to be stored as exactly
    // `[]`.
    query: (json) => `SELECT b.id, b.purchasers, f.winning_bidder FROM company_bids b JOIN notices n ON n.id = b.notice_id
        JOIN notice_facts f ON f.notice_id = n.id
      WHERE CASE WHEN n.notice_type = '中标结果'
        THEN ${json.length('b.purchasers')} != 2 OR ${json.nameAt('b.purchasers', 0)} != f.winning_bidder
          OR ${json.nameAt('b.purchasers', 1)} != f.bidder OR NOT EXISTS (SELECT 1 FROM company_bids h JOIN companies c ON c.id = h.company_id
            WHERE h.notice_id = n.id AND c.name = f.winning_bidder)
        ELSE b.purchasers != '[]' END`,
  },
  {
    rule: "a company's wins, sum, largest win and newest win are those of the awards naming it as winner",
    // In JS: the engines disagree on casting a price that is no number (SQLite reads 0, PostgreSQL refuses the query).
    find: async (store) => {
      // Keyed by company name, because the key facts name the winner and hold no company id.
      // Amounts are kept in yuan, the unit of the stored sums.
      const won = new Map<string, { total: number; largest: number; newest: string }>()
      const awards = await store.all<{ name: string; money: string; time: string }>(`SELECT f.winning_bidder AS name, f.bidder_money AS money,
        n.publish_time AS time FROM notice_facts f JOIN notices n ON n.id = f.notice_id WHERE f.winning_bidder != ''`)
      for (const a of awards) {
        // '1234.5678万元' becomes 12345678 yuan. Rounding each award keeps the fractions that
        // floating point leaves behind from adding up in the total.
        const yuan = Math.round(wan(a.money) * 10000)
        const w = won.get(a.name)
        // Awards of 500 and then 300 leave a total of 800 and a largest win of 500. The newest
        // time is found by comparing text, and the awards may arrive in any order.
        won.set(a.name, w ? { total: w.total + yuan, largest: Math.max(w.largest, yuan), newest: a.time > w.newest ? a.time : w.newest }
          : { total: yuan, largest: yuan, newest: a.time })
      }
      const companies = await store.all<{ id: number; name: string; sum: number; max: number; last: string | null; area: string }>(
        'SELECT id, name, sum_money AS sum, max_money AS max, last_win_at AS last, bidder_area AS area FROM companies')
      // Written as "not within 1" so that a sum that is no number breaks it too.
      const off = (a: number, b: number) => !(Math.abs(a - b) < 1)
      // A company with no award gets null for `won` and must then show zero sums, no last win and
      // an empty area. The area has to be empty exactly when there is no award. A winner's name
      // that belongs to no company is not noticed here; the rule on winners and agencies above
      // catches it.
      return companies.map((c) => ({ ...c, won: won.get(c.name) ?? null }))
        .filter(({ sum, max, last, area, won: w }) => off(sum, w?.total ?? 0) || off(max, w?.largest ?? 0) || last !== (w?.newest ?? null)
          || (area === '') !== (w === null))
    },
  },
  {
    rule: "the regions a company wins in are its own and those of its awards",
    query: `SELECT c.id, c.province, c.city, c.bidder_area, w.cities FROM companies c LEFT JOIN (
        SELECT f.winning_bidder AS name, string_agg(n.area_name, ',') AS cities FROM notice_facts f JOIN notices n ON n.id = f.notice_id
        WHERE f.winning_bidder != '' GROUP BY f.winning_bidder) w ON w.name = c.name
      WHERE c.bidder_area != ''`,
    // A company of 石家庄市 in 河北省 with an award in 保定市 may list those three places; 唐山市 beside them
    // would break the rule.
    breaks: (row) => {
      // `cities` is NULL for a company without an award, since the join keeps such companies. It
      // then becomes a list holding one empty text, which matches no region because empty regions
      // are skipped below.
      const won = String(row.cities ?? '').split(',')
      return String(row.bidder_area).split(',').some((r) => r !== '' && r !== row.province && r !== row.city && !won.includes(r))
    },
  },
  ...COUNTS.flatMap(([column, table]) => ['companies', 'public_bodies'].map((owner) => ({
    rule: `the ${column} of every ${owner === 'companies' ? 'company' : 'public body'} is the total of its list`,
    query: `SELECT o.id, o.${column} FROM ${owner} o WHERE o.${column} != (SELECT COUNT(*) FROM ${table} t WHERE t.company_id = o.id)`,
  }))),
  {
    rule: 'a certificate has one issue date and one expiry, the issue first',
    query: `SELECT id, issue_time, cert_date, effective_time, validity_period FROM company_qualifications
      WHERE issue_time != cert_date OR effective_time != validity_period OR issue_time >= effective_time`,
  },
  {
    rule: "every 业绩 card has its facts: the company's own win first, every bid complete and won by a company",
    query: `SELECT x.id, x.name FROM company_projects x JOIN companies c ON c.id = x.company_id
      WHERE x.locality = '' OR (SELECT unit_name FROM project_bids b WHERE b.project_id = x.id ORDER BY b.id LIMIT 1) IS DISTINCT FROM c.name
        OR EXISTS (SELECT 1 FROM project_bids b WHERE b.project_id = x.id AND (b.tender_method = '' OR b.tender_type = '' OR b.amount_str = ''
          OR b.winning_date = '' OR b.notice_number = '' OR b.unit_name NOT IN (SELECT name FROM companies)))`,
  },
  {
    rule: 'drawings are reviewed before the award and the works permitted after it',
    query: `SELECT x.id FROM company_projects x JOIN project_bids b ON b.id = (SELECT MIN(id) FROM project_bids WHERE project_id = x.id)
      WHERE EXISTS (SELECT 1 FROM project_reviews r WHERE r.project_id = x.id AND r.completion_date > b.winning_date)
        OR EXISTS (SELECT 1 FROM project_permits p WHERE p.project_id = x.id AND p.issue_date < b.winning_date)`,
  },
  {
    rule: "a registered person's given name, identity number and sex agree",
    query: `SELECT p.name, p.sex, p.card_type, p.card_num, c.province FROM company_persons p JOIN companies c ON c.id = p.company_id`,
    breaks: (row) => {
      // A sex outside the dictionary finds no list, and the next line reports the row for it.
      const given = GIVEN_BY_SEX[row.sex as Sex]
      // The first character is taken as the family name and left out. Each one after it must be
      // among the characters kept for that sex.
      if (!given || ![...String(row.name).slice(1)].every((ch) => given.includes(ch))) return true
      // Rows with another card type are judged by name and sex alone; the checks below need a full
      // identity number.
      if (row.card_type !== '-') return false
      const num = String(row.card_num)
      // The 17th digit of a resident identity number, at index 16, is odd for a man and even for a
      // woman. A number too short to have it gives NaN, which equals neither 1 nor 0, so the row
      // breaks the rule. The leading code is that of the company's province.
      return !num.startsWith(provinceCode(String(row.province))) || Number(num[16]) % 2 !== (row.sex === '男' ? 1 : 0)
    },
  },
  {
    rule: "a registered person's registrations fit the company's trade, are with that company, and name one builder level",
    // The company's trade is the one its name carries ("…建筑工程有限公司"), which it must hold: the order of
    // its type rows is no engine's to keep.
    query: `SELECT p.id, r.company_id AS reg, p.company_id AS own, r.register_type, c.name AS company,
        (SELECT string_agg(l.type_code, ',') FROM company_type_links l WHERE l.company_id = p.company_id) AS types,
        (SELECT COUNT(*) FROM person_registrations q WHERE q.person_id = p.id AND q.register_type LIKE '%建造师/%') AS builders
      FROM company_persons p JOIN person_registrations r ON r.person_id = p.id JOIN companies c ON c.id = p.company_id`,
    breaks: (row) => {
      // The first trade whose word occurs in the company's name counts, so the order of `TRADES`
      // matters if a name holds two such words.
      const trade = TRADES.find((t) => String(row.company).includes(t.word))?.type
      // The slash after the type makes the whole part before it match, so a type that merely
      // begins with the same characters does not pass. `builders` is counted per person and
      // repeated on each of their rows, so one person with two builder registrations is reported
      // once for each registration.
      return row.reg !== row.own || Number(row.builders) > 1 || !trade || !String(row.types ?? '').split(',').includes(trade)
        || !(REGISTRATIONS_BY_TYPE[trade] ?? []).some((t) => String(row.register_type).startsWith(`${t}/`))
    },
  },
  {
    rule: "a company's first officer is its legal person, a supervisor holds no other office, and holdings add up to at most 100%",
    // The first officer is the one with the lowest id. If the counter says there are officers but
    // none is stored, `first` is NULL and breaks the rule unless the legal person is NULL too.
    // Holdings of '60%' and '40%' are joined as '60%,40%' and sum to 100, which passes; the small
    // margin above 100 absorbs floating-point error. A holding of '-' is left out of the sum.
    query: (json) => `SELECT c.id, c.legal_person, (SELECT name FROM company_staff s WHERE s.company_id = c.id ORDER BY s.id LIMIT 1) AS first,
        (SELECT COUNT(*) FROM company_staff s WHERE s.company_id = c.id AND s.tags LIKE '%监事%' AND ${json.length('s.tags')} > 1) AS mixed,
        (SELECT string_agg(s.percent, ',') FROM company_staff s WHERE s.company_id = c.id AND s.percent != '-') AS held
      FROM companies c WHERE c.staff_count > 0`,
    // Summed in JS: a holding that is no number breaks the rule on either engine.
    breaks: (row) => row.first !== row.legal_person || Number(row.mixed) > 0
      || !(String(row.held ?? '').split(',').reduce((sum, p) => sum + (p ? Number(p.replace('%', '')) : 0), 0) <= 100.001),
  },
  {
    rule: "a project manager is a builder of the company whose construction wins they lead",
    query: `SELECT m.id FROM project_managers m JOIN company_persons p ON p.id = m.person_id
      WHERE p.company_id != m.company_id OR NOT EXISTS (SELECT 1 FROM person_registrations r WHERE r.person_id = p.id AND r.register_type LIKE '%建造师/%')
        OR EXISTS (SELECT 1 FROM manager_wins w JOIN project_bids b ON b.id = w.bid_id JOIN company_projects x ON x.id = b.project_id
          JOIN companies c ON c.id = m.company_id WHERE w.manager_id = m.id AND (x.company_id != m.company_id OR b.unit_name != c.name OR b.tender_type != '施工'))`,
  },
  {
    rule: 'companies, public bodies, notices and projects lie in places of the region filters, their addresses and names in the same place',
    query: `SELECT 'company' AS kind, name, province, city, reg_location AS address FROM companies WHERE NOT ${inDictionary('province', 'city')}
        OR reg_location NOT LIKE (CASE WHEN province = city THEN city ELSE province || city END) || '%'
      UNION ALL SELECT 'body', name, province, city, reg_location FROM public_bodies WHERE NOT ${inDictionary('province', 'city')}
        OR name NOT LIKE city || '%' OR reg_location NOT LIKE (CASE WHEN province = city THEN city ELSE province || city END) || '%'
      UNION ALL SELECT 'notice', title, province_name, area_name, '' FROM notices WHERE NOT ${inDictionary('province_name', 'area_name')}
      UNION ALL SELECT 'project', name, province, city, locality FROM company_projects WHERE NOT ${inDictionary('province', 'city')}
        OR locality != (CASE WHEN province = city THEN city ELSE province || city END)`,
  },
  {
    rule: "a company's and a notice's names begin with the place they are in",
    query: `SELECT name, city FROM companies UNION ALL SELECT title, area_name FROM notices`,
    // A UNION takes its column names from the first SELECT, so a notice's title and area arrive
    // here as `name` and `city`.
    breaks: (row) => !String(row.name).startsWith(placeWord(String(row.city))),
  },
  {
    rule: "an award's price is below the project's total investment and within the range of its kind of project",
    query: `SELECT n.title, f.total_investment, f.bidder_money FROM notices n JOIN notice_facts f ON f.notice_id = n.id WHERE f.bidder_money != ''`,
    breaks: (row) => {
      const s = subjectOf(row.title)
      const price = wan(row.bidder_money)
      // `s.wan` holds the lowest and highest amount of the kind of project, in the same unit as
      // the price. With a range of 1000 to 50000 the price may run from 1000 × 0.005 × 0.85 = 4.25
      // up to 50000, bounds included. A title that names no known subject breaks the rule.
      return !s || price > wan(row.total_investment) || price > s.wan[1] || price < s.wan[0] * 0.005 * 0.85
    },
  },
  {
    rule: "a project's won and permitted amounts stay within the range of its kind of project",
    query: `SELECT x.name, b.amount_str AS amount FROM company_projects x JOIN project_bids b ON b.project_id = x.id
      UNION ALL SELECT x.name, p.contract_amount_str FROM company_projects x JOIN project_permits p ON p.project_id = x.id`,
    breaks: (row) => {
      const s = subjectOf(row.name)
      // The floor is lower here than for an award's price: a range starting at 1000 allows amounts
      // from 1000 × 0.003 / 2 = 1.5. An empty amount reads as 0 and falls below any positive
      // floor.
      return !s || wan(row.amount) > s.wan[1] || wan(row.amount) < s.wan[0] * 0.003 / 2
    },
  },
]

/** The rows that break a rule (at most `limit`), read through `store` on either engine. */
export async function violations(store: Store, inv: Invariant, limit = 5): Promise<unknown[]> {
  // A `find` has gathered its whole answer before the limit cuts it, so the limit shortens the
  // report and not the work.
  if ('find' in inv) return (await inv.find(store)).slice(0, limit)
  const out: unknown[] = []
  const sql = typeof inv.query === 'string' ? inv.query : inv.query(JSON_SQL[store.dialect])
  for (const row of await store.all<Row>(sql)) {
    // Without `breaks` the query has already done the judging and each row counts. `await` takes a
    // plain boolean as well as a promise, and the rows are judged one after another.
    if (!inv.breaks || await inv.breaks(row, store)) out.push(row)
    // Stops as soon as enough rows are found, which spares the remaining lookups of a rule whose
    // `breaks` queries the store.
    if (out.length >= limit) break
  }
  return out
}
