import type { Migration } from '../index.ts'

// Public bodies (bureaus, hospitals, schools) that buy what notices tender. They are looked up by
// name like companies, so their register has the company record's columns; they hold no record lists.
// A company's bid-opening record names the notice it was drawn from.
export const migration: Migration = {
  id: '031_public_bodies',
  up(db) {
    db.exec(`
      CREATE TABLE public_bodies (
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
        bidding_count INTEGER NOT NULL DEFAULT 0,
        change_count INTEGER NOT NULL DEFAULT 0,
        staff_count INTEGER NOT NULL DEFAULT 0,
        person_count INTEGER NOT NULL DEFAULT 0,
        qualification_count INTEGER NOT NULL DEFAULT 0,
        project_count INTEGER NOT NULL DEFAULT 0,
        credit_count INTEGER NOT NULL DEFAULT 0,
        invest_count INTEGER NOT NULL DEFAULT 0
      );
      -- Read only by the checks of the seed; notices are never deleted.
      ALTER TABLE company_bids ADD COLUMN notice_id INTEGER;
    `)
  },
}
