import type { Seeder } from '../index.ts'
import { seedNotices } from '../../data/noticeGen.ts'
import { createRng, mixSeed } from '../../data/random.ts'

// Notices of the four types, naming the seeded companies in their key facts.
export const seeder: Seeder = {
  id: '030_notices',
  run(db, config) {
    seedNotices(db, createRng(mixSeed(config.seed, 'notices')), config.seedNotices)
  },
}
