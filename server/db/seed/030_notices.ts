import type { Seeder } from '../index.ts'
import { seedNotices } from '../../data/noticeGen.ts'
import { createRng, mixSeed } from '../../data/random.ts'
import { bulkLoadNotices, withLoadSettings } from '../migrations/073_search_chars.ts'

// Notices of the four types, their buyers, and what the seeded companies bid for and won in them.
export const seeder: Seeder = {
  id: '030_notices',
  run(db, config) {
    withLoadSettings(db, () => bulkLoadNotices(db, () => seedNotices(db, createRng(mixSeed(config.seed, 'notices')), config.seedNotices)))
  },
}
