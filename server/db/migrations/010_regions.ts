import type { Migration } from '../index.ts'

// Provinces and prefecture-level cities of the national division lists, in list order.
export const migration: Migration = {
  id: '010_regions',
  up(db) {
    db.exec(`
      CREATE TABLE provinces (
        id INTEGER PRIMARY KEY,
        code TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL
      );
      CREATE TABLE cities (
        id INTEGER PRIMARY KEY,
        code TEXT NOT NULL UNIQUE,
        province_id INTEGER NOT NULL REFERENCES provinces(id),
        name TEXT NOT NULL
      );
      CREATE INDEX cities_province ON cities(province_id, id);
    `)
  },
}
