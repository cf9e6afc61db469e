import type { Seeder } from '../index.ts'
import { seedManagers } from '../../data/managers.ts'
import { createRng, mixSeed } from '../../data/random.ts'

// Project managers, drawn from the companies' registered builders and won project bids.
export const seeder: Seeder = {
  id: '025_project_managers',
  run(db, config) {
    seedManagers(db, createRng(mixSeed(config.seed, 'managers')))
  },
}
