/*
 * Loads generated companies into the database, then draws on the returned list for hot words and
 * the showcase. The load must finish first, since its callback is what fills that list.
 */
import type { Seeder } from '../index.ts'
import { seedCompanies, seedShowcase } from '../../data/companyGen.ts'
import { createRng, mixSeed } from '../../data/random.ts'
import { bulkLoad } from '../migrations/072_search_index.ts'
import { withLoadSettings } from '../migrations/073_search_chars.ts'
import { withoutLookupUpkeep } from '../migrations/074_lookup_index.ts'

// Companies with every record list; a few of them become hot company words, two carry long lists.
export const seeder: Seeder = {
  id: '020_companies',
  run(db, config) {
    const rng = createRng(mixSeed(config.seed, 'companies'))
    let companies: ReturnType<typeof seedCompanies> = []
    withLoadSettings(db, () => withoutLookupUpkeep(db, () => bulkLoad(db, 'companies', () => { companies = seedCompanies(db, rng, config.seedCompanies) })))
    const word = db.prepare("INSERT INTO hot_words (kind, name, company_id, sort) VALUES ('company', ?, ?, ?)")
    // Continues the generator the load was given, so the pick also depends on the numbers drawn
    // there. Four companies get sort 100 to 103.
    rng.sample(companies, 4).forEach((c, i) => word.run(c.name, c.id, 100 + i))
    // Seeded under its own label, so draws from the generator above do not shift the showcase.
    seedShowcase(db, createRng(mixSeed(config.seed, 'showcase')), companies)
  },
}
