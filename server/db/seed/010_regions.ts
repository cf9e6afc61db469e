/*
 * Fills provinces before cities, since a city row stores the id its province was just given.
 */
import type { Seeder } from '../index.ts'
import { cities, provinces } from '../../data/regions.ts'

// Every province with its cities, in the order of the national lists.
export const seeder: Seeder = {
  id: '010_regions',
  run(db) {
    const province = db.prepare('INSERT INTO provinces (id, code, name) VALUES (?, ?, ?)')
    const city = db.prepare('INSERT INTO cities (id, code, province_id, name) VALUES (?, ?, ?, ?)')
    const idOf = new Map<string, number>()
    provinces.forEach((p, i) => {
      province.run(i + 1, p.code, p.name)
      idOf.set(p.code, i + 1)
    })
    cities.forEach((c, i) => {
      // A city with an unlisted province code is skipped but still uses up its position, leaving a
      // gap in the ids.
      const provinceId = idOf.get(c.provinceCode)
      if (provinceId !== undefined) city.run(i + 1, c.code, provinceId, c.name)
    })
  },
}
