import type { Seeder } from '../index.ts'
import { seedCommunity } from '../../data/communityGen.ts'
import { createRng, mixSeed } from '../../data/random.ts'

// A few readers who comment on the newest notices and answer each other.
export const seeder: Seeder = {
  id: '040_community',
  run(db, config) {
    seedCommunity(db, createRng(mixSeed(config.seed, 'community')))
  },
}
