import type { Migration } from '../index.ts'

// A list under a type, a hot word and a city, newest first: a search whose word is in many notices
// walks it and tests each title, so a page reads about its rows × (the city's notices under the
// hot word) / (the matches there), where notices_type_precise made it test every city's notices
// under the hot word, a table row each (about 3 000 a page at a million notices).
export const migration: Migration = {
  id: '076_hot_word_city_list',
  up(db) {
    db.exec('CREATE INDEX notices_type_precise_area ON notices(notice_type, precise, area_name, publish_time DESC, id DESC)')
  },
}
