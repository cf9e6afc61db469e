import type { Migration } from '../index.ts'

// Who asked: codes and wrong passwords keep the client's address, so budgets and lockouts are per
// client. Pictures belong to the feedback that uses them. Closed accounts keep their row (their
// comments stay) without anything personal. Avatars are addressed by a random key, not by the id.
export const migration: Migration = {
  id: '050_abuse_limits',
  up(db) {
    db.exec(`
      ALTER TABLE codes ADD COLUMN client TEXT NOT NULL DEFAULT '';
      CREATE INDEX codes_client ON codes(client, created_at);
      CREATE INDEX codes_channel_time ON codes(channel, recipient, created_at);
      ALTER TABLE password_failures ADD COLUMN client TEXT NOT NULL DEFAULT '';
      CREATE INDEX password_failures_client ON password_failures(scope, subject, client, failed_at);
      ALTER TABLE uploads ADD COLUMN feedback_id INTEGER REFERENCES feedback(id) ON DELETE SET NULL;
      CREATE INDEX uploads_user_time ON uploads(user_id, created_at);
      CREATE INDEX uploads_orphans ON uploads(created_at) WHERE feedback_id IS NULL;
      ALTER TABLE users ADD COLUMN deleted_at INTEGER;
      ALTER TABLE users ADD COLUMN avatar_key TEXT;
      UPDATE users SET avatar_key = lower(hex(randomblob(10))) WHERE avatar_key IS NULL;
      CREATE UNIQUE INDEX users_avatar_key ON users(avatar_key);
      CREATE TRIGGER users_avatar_key AFTER INSERT ON users WHEN NEW.avatar_key IS NULL
      BEGIN
        UPDATE users SET avatar_key = lower(hex(randomblob(10))) WHERE id = NEW.id;
      END;
    `)
  },
}
