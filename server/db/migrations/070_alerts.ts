/*
 * Creates the storage that alert delivery works from: six tables, their indexes and two cleanup
 * triggers. Rows in alert_matches wait with a null pushed_at, while push_sends holds the payloads
 * still owed to a single subscription. Five of the tables hang directly on a user and push_sends
 * hangs on push_subscriptions, so removing a subscription also removes its queued sends. The
 * triggers cover what foreign keys don't: a session that ends, and an account marked deleted while
 * its row stays.
 */
import type { Migration } from '../index.ts'

// Alerts that reach a closed app: push subscriptions per account and device, each person's alert
// settings, the matches waiting to be pushed or mailed, what was pushed (the daily cap), the push
// sends still to be made (retried with backoff), and the notices a person has opened.
export const migration: Migration = {
  id: '070_alerts',
  // Needs `users` and `sessions` to exist already, because SQLite refuses to create a trigger on a
  // table that isn't there. None of the statements says IF NOT EXISTS, so a second run on the same
  // database fails at the first CREATE TABLE instead of passing silently.
  up(db) {
    // The unique keys decide what counts as a duplicate. One account has one subscription per
    // device, yet two accounts on the same device can each hold a row, so endpoint is indexed but
    // not unique. A notice 7 that matches two keywords of one person gives two alert_matches rows;
    // the same keyword and notice again conflicts. notice_id has no foreign key, so a match keeps
    // its copied title even if the notice goes. The closing trigger fires only when deleted_at
    // turns from null to a value, and leaves push_sends to the cascade, which SQLite runs only
    // with foreign_keys on.
    db.exec(`
      -- kind 'web': endpoint + p256dh + auth; kind 'native': the phone's device token in endpoint.
      -- Tied to the session that registered it: the session's end (logout, closing, a newer login
      -- past the ceiling) takes it away.
      CREATE TABLE push_subscriptions (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        device_id TEXT NOT NULL,
        kind TEXT NOT NULL CHECK (kind IN ('web', 'native')),
        endpoint TEXT NOT NULL,
        p256dh TEXT NOT NULL DEFAULT '',
        auth TEXT NOT NULL DEFAULT '',
        platform TEXT NOT NULL DEFAULT '',
        session_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        UNIQUE (user_id, device_id)
      );
      CREATE INDEX push_subscriptions_endpoint ON push_subscriptions(endpoint);
      CREATE INDEX push_subscriptions_session ON push_subscriptions(session_hash);
      CREATE TRIGGER push_subscriptions_session_end AFTER DELETE ON sessions BEGIN
        DELETE FROM push_subscriptions WHERE session_hash = OLD.token_hash;
      END;

      CREATE TABLE alert_settings (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        push_on INTEGER NOT NULL DEFAULT 1,
        quiet_start INTEGER NOT NULL DEFAULT 1320,
        quiet_end INTEGER NOT NULL DEFAULT 480,
        digest_on INTEGER NOT NULL DEFAULT 0,
        digest_hour INTEGER NOT NULL DEFAULT 8,
        digest_last_day TEXT NOT NULL DEFAULT '',
        digest_since INTEGER NOT NULL DEFAULT 0,
        updated_at INTEGER NOT NULL
      );

      -- One row per match handed over on arrival; pushed_at once a notification carried it
      -- (or it was dropped as opened), mailed in the digest by arrived_at.
      CREATE TABLE alert_matches (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('keyword', 'company')),
        match_key TEXT NOT NULL,
        label TEXT NOT NULL,
        notice_id INTEGER NOT NULL,
        title TEXT NOT NULL,
        notice_type TEXT NOT NULL DEFAULT '',
        publish_time TEXT NOT NULL DEFAULT '',
        won INTEGER NOT NULL DEFAULT 0,
        batch_id INTEGER NOT NULL,
        arrived_at INTEGER NOT NULL,
        pushed_at INTEGER,
        UNIQUE (user_id, kind, match_key, notice_id)
      );
      CREATE INDEX alert_matches_waiting ON alert_matches(user_id, pushed_at);
      CREATE INDEX alert_matches_arrived ON alert_matches(user_id, arrived_at);

      -- Notifications sent, by China day: at most the daily cap per person.
      CREATE TABLE alert_sent (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        day TEXT NOT NULL,
        tag TEXT NOT NULL,
        items INTEGER NOT NULL,
        sent_at INTEGER NOT NULL
      );
      CREATE INDEX alert_sent_day ON alert_sent(user_id, day);

      -- Sends to one subscription; a failed one waits next_at (backoff) until it gives up.
      CREATE TABLE push_sends (
        id INTEGER PRIMARY KEY,
        subscription_id INTEGER NOT NULL REFERENCES push_subscriptions(id) ON DELETE CASCADE,
        payload TEXT NOT NULL,
        topic TEXT NOT NULL,
        urgency TEXT NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        next_at INTEGER NOT NULL,
        last_error TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX push_sends_due ON push_sends(next_at);

      CREATE TABLE notice_opens (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        notice_id INTEGER NOT NULL,
        opened_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, notice_id)
      );

      -- A closed account keeps its row without anything personal: its alerts go with it.
      CREATE TRIGGER alerts_account_closed AFTER UPDATE OF deleted_at ON users
      WHEN NEW.deleted_at IS NOT NULL AND OLD.deleted_at IS NULL BEGIN
        DELETE FROM push_subscriptions WHERE user_id = NEW.id;
        DELETE FROM alert_settings WHERE user_id = NEW.id;
        DELETE FROM alert_matches WHERE user_id = NEW.id;
        DELETE FROM alert_sent WHERE user_id = NEW.id;
        DELETE FROM notice_opens WHERE user_id = NEW.id;
      END;
    `)
  },
}
