/*
 * Creates six tables tied to notices and users by cascading foreign keys, so with enforcement on,
 * deleting a comment also removes its likes, its replies and their likes. Keys over user and
 * target allow one like or favourite each; a plain second insert fails. Closing an account keeps
 * the users row, so no cascade fires and closeAccount deletes these rows itself.
 */
import type { Migration } from '../index.ts'

// What users do with notices: likes, favourites, comments with replies and their likes.
export const migration: Migration = {
  id: '040_interactions',
  up(db) {
    // A foreign key on pid would reject the 0 that marks a direct answer, so nothing cascades
    // through it: before reply 7 is deleted, removeComments sets pid 7 to 0, found through
    // comment_replies_pid. In the other two indexes id settles the order of equal times.
    db.exec(`
      CREATE TABLE notice_likes (
        notice_id INTEGER NOT NULL REFERENCES notices(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, notice_id)
      );
      CREATE TABLE notice_favorites (
        id INTEGER PRIMARY KEY,
        notice_id INTEGER NOT NULL REFERENCES notices(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        UNIQUE (user_id, notice_id)
      );

      CREATE TABLE comments (
        id INTEGER PRIMARY KEY,
        notice_id INTEGER NOT NULL REFERENCES notices(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        content TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX comments_notice ON comments(notice_id, created_at DESC, id DESC);
      CREATE TABLE comment_likes (
        comment_id INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        PRIMARY KEY (comment_id, user_id)
      );

      -- pid is the reply answered, 0 when the reply answers the comment itself.
      CREATE TABLE comment_replies (
        id INTEGER PRIMARY KEY,
        comment_id INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
        pid INTEGER NOT NULL DEFAULT 0,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        content TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX comment_replies_comment ON comment_replies(comment_id, created_at, id);
      CREATE INDEX comment_replies_pid ON comment_replies(pid);
      CREATE TABLE reply_likes (
        reply_id INTEGER NOT NULL REFERENCES comment_replies(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        PRIMARY KEY (reply_id, user_id)
      );
    `)
  },
}
