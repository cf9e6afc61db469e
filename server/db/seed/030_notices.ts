import type { Seeder } from '../index.ts'
import { seedNotices } from '../../data/noticeGen.ts'
import { createRng, mixSeed } from '../../data/random.ts'
import { bulkLoadNotices } from '../migrations/073_search_chars.ts'

// Notices of the four types, their buyers, and what the seeded companies bid for and won in them.
export const seeder: Seeder = {
  id: '030_notices',
  run(db, config) {
    // A large seed writes far more index pages than the default cache holds; a bigger cache for
    // the load keeps them in memory until the commit.
    const cache = db.pragma('cache_size', { simple: true }) as number
    db.pragma('cache_size = -262144')
    try {
      bulkLoadNotices(db, () => seedNotices(db, createRng(mixSeed(config.seed, 'notices')), config.seedNotices))
    } finally {
      db.pragma(`cache_size = ${Number(cache)}`)
    }
  },
}
