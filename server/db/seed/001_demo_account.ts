import type { Seeder } from '../index.ts'
import { hashPassword } from '../../lib/password.ts'

// The demo account of the README; its nickname and mailbox start empty so binding can be shown.
export const seeder: Seeder = {
  id: '001_demo_account',
  run(db, config) {
    const now = Date.now()
    db.prepare(`INSERT OR IGNORE INTO users (phone, password_hash, nickname, email, created_at, updated_at)
      VALUES (?, ?, '', '', ?, ?)`).run(config.demoPhone, hashPassword(config.demoPassword), now, now)
  },
}
