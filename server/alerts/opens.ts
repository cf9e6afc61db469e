// The notices a signed-in person has opened: no alert is pushed for one of them.
import type { Store } from '../db/store.ts'

export async function noteOpened(store: Store, userId: number, noticeId: number, now = Date.now()): Promise<void> {
  await store.run(`INSERT INTO notice_opens (user_id, notice_id, opened_at) VALUES (?, ?, ?)
    ON CONFLICT (user_id, notice_id) DO UPDATE SET opened_at = excluded.opened_at`, [userId, noticeId, now])
}
