import type { Migration } from '../index.ts'

// Project managers: registered builders of a company named as project manager on the
// company's won project bids. The list columns are kept with the wins they sum up.
export const migration: Migration = {
  id: '022_project_managers',
  up(db) {
    db.exec(`
      CREATE TABLE project_managers (
        id INTEGER PRIMARY KEY,
        person_id INTEGER NOT NULL UNIQUE REFERENCES company_persons(id) ON DELETE CASCADE,
        company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
        register_no TEXT NOT NULL,
        certificate TEXT NOT NULL DEFAULT '',
        latest_win_date TEXT NOT NULL,
        win_count INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX project_managers_latest ON project_managers(latest_win_date DESC, id);
      CREATE INDEX project_managers_company ON project_managers(company_id);

      CREATE TABLE manager_wins (
        manager_id INTEGER NOT NULL REFERENCES project_managers(id) ON DELETE CASCADE,
        bid_id INTEGER NOT NULL REFERENCES project_bids(id) ON DELETE CASCADE,
        PRIMARY KEY (manager_id, bid_id)
      );
      CREATE INDEX company_credit_ratings_date ON company_credit_ratings(rating_date DESC, id DESC);
    `)
  },
}
