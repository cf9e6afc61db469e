/*
 * Adds the tables that tie notices to their sources and accounts to what they follow. Matches are
 * stored as rows per account and notice, while the looks table holds marks per account and scope,
 * so what is new can be told by comparing marks, without a read flag on each match. Deleting a
 * user, notice or company cascades to the rows here that reference it.
 */
import type { Migration } from '../index.ts'

// What makes the service a living one: where a published notice came from (one row per
// source and id, so publishing it again updates it), the companies an account follows, what
// arrived for an account (matched once, on arrival) and the last look the account took.
export const migration: Migration = {
  id: '060_living',
  // Runs inside the transaction openDb opens, together with the insert into schema_migrations, so
  // a failing statement leaves neither tables nor an applied mark. It must stay synchronous, as
  // better-sqlite3 transactions do.
  up(db) {
    // The unique key of account_matches leaves out role: for user 7, company entry '42' and notice
    // 9, a 'win' row and a 'bid' row collide, so one role is kept. Only companies_credit_code may
    // exist beforehand; any other name already taken aborts the batch.
    db.exec(`
      CREATE TABLE notice_sources (
        notice_id INTEGER PRIMARY KEY REFERENCES notices(id) ON DELETE CASCADE,
        source TEXT NOT NULL,
        source_id TEXT NOT NULL,
        published_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        UNIQUE (source, source_id)
      );
      -- An attachment kept at another site (a published notice's), beside the generated ones.
      CREATE TABLE notice_attachment_links (
        notice_id INTEGER PRIMARY KEY REFERENCES notices(id) ON DELETE CASCADE,
        url TEXT NOT NULL
      );
      CREATE INDEX IF NOT EXISTS companies_credit_code ON companies(credit_code);

      CREATE TABLE company_follows (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
        followed_at INTEGER NOT NULL,
        -- The newest change record when it was followed: only later ones are news.
        change_mark INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (user_id, company_id)
      );
      CREATE INDEX company_follows_company ON company_follows(company_id);

      -- kind: 'keyword' or 'place' (entry = the subscribed text), 'company' (entry = the company id,
      -- role 'win' or 'bid').
      CREATE TABLE account_matches (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        notice_id INTEGER NOT NULL REFERENCES notices(id) ON DELETE CASCADE,
        kind TEXT NOT NULL,
        entry TEXT NOT NULL,
        role TEXT NOT NULL DEFAULT '',
        matched_at INTEGER NOT NULL,
        UNIQUE (user_id, kind, entry, notice_id)
      );
      CREATE INDEX account_matches_user ON account_matches(user_id, id);

      -- scope: 'subscription' or 'follows'; the marks are the newest match and change seen.
      CREATE TABLE account_looks (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        scope TEXT NOT NULL,
        match_mark INTEGER NOT NULL DEFAULT 0,
        change_mark INTEGER NOT NULL DEFAULT 0,
        looked_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, scope)
      );
    `)
  },
}
