// The notices a signed-in person has opened: no alert is pushed for one of them.
import type { Db } from '../db/index.ts'

export function noteOpened(db: Db, userId: number, noticeId: number, now = Date.now()): void {
  db.prepare('INSERT INTO notice_opens (user_id, notice_id, opened_at) VALUES (?, ?, ?) ON CONFLICT DO UPDATE SET opened_at = excluded.opened_at')
    .run(userId, noticeId, now)
}
