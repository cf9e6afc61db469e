/*
 * Creates the tables behind a company's detail lists, all hanging from companies by cascading
 * foreign keys. Some reach a second level: registrations belong to a person, and bids, permits and
 * reviews belong to a project. Deleting a company therefore clears its projects and persons and,
 * through them, the rows below. The cascade works because openDb turns foreign_keys on for its
 * connection; SQLite does not enforce these references on a connection where the setting is off.
 */
import type { Migration } from '../index.ts'

// The record lists of a company: bid openings, changes, staff, registered persons,
// qualifications, projects with their bids, permits and reviews, and credit ratings.
export const migration: Migration = {
  id: '021_company_records',
  // The statements run in order inside the transaction openDb opens, so a failure in one undoes
  // the tables before it and leaves the id unrecorded; the next start tries the whole migration
  // again. It depends on companies from 020_companies, which sorts earlier by id.
  up(db) {
    // Indexes that pair a parent with id or a date let one parent's rows be read in that order
    // without a sort. Dates are text, so they order correctly only when written year first and
    // zero-padded: "2022-09-30" sorts before "2022-11-23", but "2022-9-30" would sort after it.
    // The amount_str columns are text too, where "900" ranks above "1000", so they suit display
    // and not sorting or sums. A registration names its own company apart from the person's, and
    // deleting either company removes it. The suppliers, purchasers and tags columns default to
    // '[]', the text of an empty JSON array.
    db.exec(`
      CREATE TABLE company_bids (
        id INTEGER PRIMARY KEY,
        company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        bid_type TEXT NOT NULL,
        pub_time TEXT NOT NULL,
        suppliers TEXT NOT NULL DEFAULT '[]',
        purchasers TEXT NOT NULL DEFAULT '[]',
        ori_url TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX company_bids_company ON company_bids(company_id, pub_time DESC);

      CREATE TABLE company_changes (
        id INTEGER PRIMARY KEY,
        company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
        item TEXT NOT NULL,
        change_time TEXT NOT NULL,
        before_html TEXT NOT NULL,
        after_html TEXT NOT NULL
      );
      CREATE INDEX company_changes_company ON company_changes(company_id, change_time DESC);

      CREATE TABLE company_staff (
        id INTEGER PRIMARY KEY,
        company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        percent TEXT NOT NULL DEFAULT '-',
        service_count INTEGER NOT NULL DEFAULT 0,
        tags TEXT NOT NULL DEFAULT '[]'
      );
      CREATE INDEX company_staff_company ON company_staff(company_id, id);
      CREATE INDEX company_staff_name ON company_staff(name);

      CREATE TABLE company_persons (
        id INTEGER PRIMARY KEY,
        company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        sex TEXT NOT NULL,
        card_type TEXT NOT NULL DEFAULT '-',
        card_num TEXT NOT NULL
      );
      CREATE INDEX company_persons_company ON company_persons(company_id, id);
      CREATE TABLE person_registrations (
        id INTEGER PRIMARY KEY,
        person_id INTEGER NOT NULL REFERENCES company_persons(id) ON DELETE CASCADE,
        register_type TEXT NOT NULL,
        effective_time TEXT NOT NULL,
        seal_no TEXT NOT NULL,
        company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE
      );
      CREATE INDEX person_registrations_person ON person_registrations(person_id, id);

      CREATE TABLE company_qualifications (
        id INTEGER PRIMARY KEY,
        company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
        qualification_type TEXT NOT NULL,
        organ TEXT NOT NULL,
        effective_time TEXT NOT NULL,
        issue_time TEXT NOT NULL,
        certificate_num TEXT NOT NULL,
        qualification_range TEXT NOT NULL DEFAULT '',
        cert_date TEXT NOT NULL,
        validity_period TEXT NOT NULL
      );
      CREATE INDEX company_qualifications_company ON company_qualifications(company_id, id);

      CREATE TABLE company_projects (
        id INTEGER PRIMARY KEY,
        company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        province TEXT NOT NULL,
        city TEXT NOT NULL,
        locality TEXT NOT NULL
      );
      CREATE INDEX company_projects_company ON company_projects(company_id, id);
      CREATE INDEX company_projects_region ON company_projects(province, city);
      CREATE TABLE project_bids (
        id INTEGER PRIMARY KEY,
        project_id INTEGER NOT NULL REFERENCES company_projects(id) ON DELETE CASCADE,
        tender_method TEXT NOT NULL,
        tender_type TEXT NOT NULL,
        amount_str TEXT NOT NULL,
        winning_date TEXT NOT NULL,
        unit_name TEXT NOT NULL,
        notice_number TEXT NOT NULL
      );
      CREATE INDEX project_bids_project ON project_bids(project_id, id);
      CREATE TABLE project_permits (
        id INTEGER PRIMARY KEY,
        project_id INTEGER NOT NULL REFERENCES company_projects(id) ON DELETE CASCADE,
        contract_amount_str TEXT NOT NULL,
        area_str TEXT NOT NULL,
        issue_date TEXT NOT NULL,
        permit_no TEXT NOT NULL,
        provincial_permit_no TEXT NOT NULL
      );
      CREATE INDEX project_permits_project ON project_permits(project_id, id);
      CREATE TABLE project_reviews (
        id INTEGER PRIMARY KEY,
        project_id INTEGER NOT NULL REFERENCES company_projects(id) ON DELETE CASCADE,
        completion_date TEXT NOT NULL,
        unit_name TEXT NOT NULL,
        certificate_number TEXT NOT NULL,
        provincial_certificate_number TEXT NOT NULL
      );
      CREATE INDEX project_reviews_project ON project_reviews(project_id, id);

      CREATE TABLE company_credit_ratings (
        id INTEGER PRIMARY KEY,
        company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
        subject_level TEXT NOT NULL,
        bond_level TEXT NOT NULL,
        outlook TEXT NOT NULL,
        rating_date TEXT NOT NULL,
        agency TEXT NOT NULL
      );
      CREATE INDEX company_credit_ratings_company ON company_credit_ratings(company_id, rating_date DESC);
    `)
  },
}
