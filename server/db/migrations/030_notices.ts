/*
 * Creates the notice table and three side tables that share its id as their primary key. A notice
 * can thus have at most one body, one set of facts and one attachment, and deleting it removes
 * them all. Nothing forces a side row to exist, so a reader has to cope with a notice that lacks
 * one.
 */
import type { Migration } from '../index.ts'

// Tender notices. The list columns stay in one narrow table indexed for the home list
// (type, newest first, with region and hot word); bodies, key facts and attachments live beside it.
export const migration: Migration = {
  id: '030_notices',
  up(db) {
    // In notices_list the type is matched first, then time gives the order, and id settles ties:
    // of two notices published in the same second, the higher id comes first, which keeps paging
    // stable. The region and hot word columns come last because they are only tested along the
    // way; placed before publish_time they would break the newest-first walk. A list query that
    // filters on or returns a column outside this index has to read the table rows as well.
    // Attachment names are unique across notices, so two notices cannot share one file_name.
    db.exec(`
      CREATE TABLE notices (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        notice_type TEXT NOT NULL,
        publish_time TEXT NOT NULL,
        province_name TEXT NOT NULL DEFAULT '',
        area_name TEXT NOT NULL DEFAULT '',
        precise TEXT NOT NULL DEFAULT '',
        precise2 TEXT NOT NULL DEFAULT '',
        company_name TEXT NOT NULL DEFAULT '',
        view_count INTEGER NOT NULL DEFAULT 0,
        digg_count INTEGER NOT NULL DEFAULT 0,
        fav_count INTEGER NOT NULL DEFAULT 0,
        -- '' when there is none; a path starting with "/" is a page of this service.
        original_url TEXT NOT NULL DEFAULT ''
      );
      -- The home list walks this index newest first and tests region and hot word inside it, so
      -- every filter and its count are answered from the index alone.
      CREATE INDEX notices_list ON notices(notice_type, publish_time DESC, id DESC, province_name, area_name, precise);
      CREATE INDEX notices_type_precise ON notices(notice_type, precise, publish_time DESC, id DESC);
      -- Counts of a region filter: a range of provinces, and a range of cities outside them.
      CREATE INDEX notices_type_province ON notices(notice_type, province_name, precise);
      CREATE INDEX notices_type_area ON notices(notice_type, area_name, province_name, precise);
      -- Searches across every type, by words of the title.
      CREATE INDEX notices_time_title ON notices(publish_time DESC, id DESC, title);

      CREATE TABLE notice_bodies (
        notice_id INTEGER PRIMARY KEY REFERENCES notices(id) ON DELETE CASCADE,
        content TEXT NOT NULL,
        notice_content TEXT NOT NULL DEFAULT ''
      );

      CREATE TABLE notice_facts (
        notice_id INTEGER PRIMARY KEY REFERENCES notices(id) ON DELETE CASCADE,
        total_investment TEXT NOT NULL DEFAULT '',
        jia_fang TEXT NOT NULL DEFAULT '',
        contacts TEXT NOT NULL DEFAULT '',
        contacts_phone TEXT NOT NULL DEFAULT '',
        open_time TEXT NOT NULL DEFAULT '',
        proxy_organ TEXT NOT NULL DEFAULT '',
        winning_bidder TEXT NOT NULL DEFAULT '',
        bidder_money TEXT NOT NULL DEFAULT '',
        bidder TEXT NOT NULL DEFAULT '',
        regulatory TEXT NOT NULL DEFAULT ''
      );

      CREATE TABLE notice_attachments (
        notice_id INTEGER PRIMARY KEY REFERENCES notices(id) ON DELETE CASCADE,
        file_name TEXT NOT NULL UNIQUE
      );
    `)
  },
}
