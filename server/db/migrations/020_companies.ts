/*
 * Creates the company table and the links that give a company its types. One company can hold
 * several types, each with its own score, and deleting the company removes its links. The counts
 * are plain columns with no trigger behind them, so code that adds or removes a record has to
 * update the matching count itself.
 */
import type { Migration } from '../index.ts'

// Companies with their register data; ids start above 4000 (hot company words carry them).
// The *_count columns are kept with the record lists they count.
export const migration: Migration = {
  id: '020_companies',
  up(db) {
    // A query by city alone cannot seek in (province, city), hence the second index on city. The
    // last_win index leaves out companies without a win, so a query uses it only if its own
    // conditions rule out NULL. The link key starts with type_code to serve lookups by type and
    // allows each type once per company; the index on company_id serves the other direction and
    // the cascade.
    db.exec(`
      CREATE TABLE companies (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        history_names TEXT NOT NULL DEFAULT '',
        industry TEXT NOT NULL DEFAULT '',
        province TEXT NOT NULL DEFAULT '',
        city TEXT NOT NULL DEFAULT '',
        reg_status TEXT NOT NULL DEFAULT '',
        reg_capital TEXT NOT NULL DEFAULT '',
        legal_person TEXT NOT NULL DEFAULT '',
        to_time INTEGER,
        company_type TEXT NOT NULL DEFAULT '',
        credit_code TEXT NOT NULL DEFAULT '',
        reg_location TEXT NOT NULL DEFAULT '',
        reg_institute TEXT NOT NULL DEFAULT '',
        phone TEXT NOT NULL DEFAULT '',
        base_info TEXT NOT NULL DEFAULT '',
        business_scope TEXT NOT NULL DEFAULT '',
        sum_money REAL NOT NULL DEFAULT 0,
        max_money REAL NOT NULL DEFAULT 0,
        bidder_area TEXT NOT NULL DEFAULT '',
        last_win_at TEXT,
        bidding_count INTEGER NOT NULL DEFAULT 0,
        change_count INTEGER NOT NULL DEFAULT 0,
        staff_count INTEGER NOT NULL DEFAULT 0,
        person_count INTEGER NOT NULL DEFAULT 0,
        qualification_count INTEGER NOT NULL DEFAULT 0,
        project_count INTEGER NOT NULL DEFAULT 0,
        credit_count INTEGER NOT NULL DEFAULT 0,
        invest_count INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX companies_province ON companies(province, city);
      CREATE INDEX companies_city ON companies(city);
      CREATE INDEX companies_last_win ON companies(last_win_at DESC) WHERE last_win_at IS NOT NULL;

      -- The company types a company holds; score orders the rankings of a type.
      CREATE TABLE company_type_links (
        company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
        type_code TEXT NOT NULL,
        score REAL NOT NULL DEFAULT 0,
        PRIMARY KEY (type_code, company_id)
      );
      CREATE INDEX company_type_links_company ON company_type_links(company_id);
    `)
  },
}
