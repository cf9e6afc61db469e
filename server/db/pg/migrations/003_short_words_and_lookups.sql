-- Short title words and the lookups across every company, as SQLite's migrations 073 and 074
-- leave them: each title's distinct characters with the notice's time, the notices per one- or
-- two-character word and type, and the character pairs of staff, person and project names, the
-- projects' winning units and the companies' other texts, kept by triggers with the same rows.
-- Words of three or more characters go to pg_trgm indexes where SQLite has FTS5 tables.

-- SQLite's lower() folds ASCII letters only, as its LIKE does: 'Ａ', 'Ä' and 'Д' stay as they are.
-- PostgreSQL's lower() under C.UTF-8 folds them too, so the indexes hold ascii_lower()ed texts
-- and a search asks `ascii_lower(column) LIKE pattern` with the pattern ascii_lower()ed.
CREATE FUNCTION ascii_lower(t text) RETURNS text LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE AS $$
  SELECT translate(t, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz')
$$;

CREATE OR REPLACE FUNCTION text_pairs(t text) RETURNS SETOF text LANGUAGE sql IMMUTABLE STRICT AS $$
  SELECT DISTINCT substr(ascii_lower(t), i, 2) FROM generate_series(1, length(t)) AS i
$$;

-- The pairs 002 kept with the wider lower(): only texts the two fold differently change.
DELETE FROM notice_title_pairs p USING notices n WHERE p.notice_id = n.id AND lower(n.title) <> ascii_lower(n.title);
INSERT INTO notice_title_pairs (pair, notice_id)
  SELECT p, n.id FROM notices n, text_pairs(n.title) AS p WHERE lower(n.title) <> ascii_lower(n.title);
DELETE FROM company_name_pairs p USING companies c WHERE p.company_id = c.id
  AND (lower(c.name) <> ascii_lower(c.name) OR lower(c.history_names) <> ascii_lower(c.history_names));
INSERT INTO company_name_pairs (pair, company_id)
  SELECT w.p, c.id FROM companies c, LATERAL (SELECT text_pairs(c.name) UNION SELECT text_pairs(c.history_names)) AS w(p)
  WHERE lower(c.name) <> ascii_lower(c.name) OR lower(c.history_names) <> ascii_lower(c.history_names);

DROP INDEX notices_title_trigrams;
CREATE INDEX notices_title_trigrams ON notices USING gin (ascii_lower(title) gin_trgm_ops);
DROP INDEX companies_name_trigrams;
CREATE INDEX companies_name_trigrams ON companies USING gin (ascii_lower(name) gin_trgm_ops, ascii_lower(history_names) gin_trgm_ops);

-- One- and two-character title words: the characters read newest first, the counts summed.
CREATE FUNCTION text_chars(t text) RETURNS SETOF text LANGUAGE sql IMMUTABLE STRICT AS $$
  SELECT DISTINCT substr(ascii_lower(t), i, 1) FROM generate_series(1, length(t)) AS i
$$;

CREATE FUNCTION text_short_words(t text) RETURNS SETOF text LANGUAGE sql IMMUTABLE STRICT AS $$
  SELECT text_chars(t) UNION SELECT text_pairs(t)
$$;

CREATE TABLE notice_title_chars (
  ch text NOT NULL,
  publish_time text NOT NULL,
  notice_id bigint NOT NULL,
  PRIMARY KEY (ch, publish_time, notice_id)
);
CREATE TABLE notice_word_counts (
  word text NOT NULL,
  notice_type text NOT NULL,
  notices bigint NOT NULL,
  PRIMARY KEY (word, notice_type)
);

INSERT INTO notice_title_chars (ch, publish_time, notice_id)
  SELECT c, n.publish_time, n.id FROM notices n, text_chars(n.title) AS c;
INSERT INTO notice_word_counts (word, notice_type, notices)
  SELECT w, n.notice_type, count(*) FROM notices n, text_short_words(n.title) AS w GROUP BY w, n.notice_type;

-- What some notices add and take away: a word's count stays when it falls to 0, as the counts
-- per type and place do. Set-based, so a statement that writes many notices sums each word's
-- change once instead of updating the same few rows of common words once per notice.
CREATE FUNCTION notices_short_words_add(rows notices[]) RETURNS void LANGUAGE sql AS $$
  INSERT INTO notice_title_chars (ch, publish_time, notice_id) SELECT c, n.publish_time, n.id FROM unnest(rows) AS n, text_chars(n.title) AS c;
  INSERT INTO notice_word_counts (word, notice_type, notices)
    SELECT w, n.notice_type, count(*) FROM unnest(rows) AS n, text_short_words(n.title) AS w GROUP BY w, n.notice_type
    ON CONFLICT (word, notice_type) DO UPDATE SET notices = notice_word_counts.notices + excluded.notices;
$$;
CREATE FUNCTION notices_short_words_remove(rows notices[]) RETURNS void LANGUAGE sql AS $$
  DELETE FROM notice_title_chars
    WHERE (ch, publish_time, notice_id) IN (SELECT c, n.publish_time, n.id FROM unnest(rows) AS n, text_chars(n.title) AS c);
  UPDATE notice_word_counts k SET notices = k.notices - g.notices
    FROM (SELECT w, n.notice_type, count(*) AS notices FROM unnest(rows) AS n, text_short_words(n.title) AS w GROUP BY w, n.notice_type) AS g
    WHERE k.word = g.w AND k.notice_type = g.notice_type;
$$;

-- Inserts and deletes once per statement, over the rows it wrote; an update row by row, only
-- when a column these hold changes (a view count does not).
CREATE FUNCTION notices_short_words_rows() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    PERFORM notices_short_words_add(ARRAY(SELECT n::notices FROM written AS n));
  ELSE
    PERFORM notices_short_words_remove(ARRAY(SELECT n::notices FROM written AS n));
  END IF;
  RETURN NULL;
END
$$;
CREATE TRIGGER notices_short_words_insert AFTER INSERT ON notices REFERENCING NEW TABLE AS written
  FOR EACH STATEMENT EXECUTE FUNCTION notices_short_words_rows();
CREATE TRIGGER notices_short_words_delete AFTER DELETE ON notices REFERENCING OLD TABLE AS written
  FOR EACH STATEMENT EXECUTE FUNCTION notices_short_words_rows();

CREATE FUNCTION notices_short_words_update() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM notices_short_words_remove(ARRAY[OLD]);
  PERFORM notices_short_words_add(ARRAY[NEW]);
  RETURN NULL;
END
$$;
CREATE TRIGGER notices_short_words_update AFTER UPDATE OF id, title, publish_time, notice_type ON notices FOR EACH ROW
  WHEN (OLD.id IS DISTINCT FROM NEW.id OR OLD.title IS DISTINCT FROM NEW.title OR OLD.publish_time IS DISTINCT FROM NEW.publish_time
    OR OLD.notice_type IS DISTINCT FROM NEW.notice_type)
  EXECUTE FUNCTION notices_short_words_update();

-- The lookups' pairs. The trigger's arguments: the pair table, then the columns whose pairs it
-- holds (a pair never spans two columns); `row_id` is the row's id.
CREATE FUNCTION lookup_pairs() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  pairs text := TG_ARGV[0];
  columns text[] := TG_ARGV[1:TG_NARGS - 1];
  texts text[];
BEGIN
  IF TG_OP IN ('DELETE', 'UPDATE') THEN
    texts := ARRAY(SELECT to_jsonb(OLD) ->> c FROM unnest(columns) AS c);
    EXECUTE format('DELETE FROM %I WHERE row_id = $1 AND pair IN (SELECT text_pairs(t) FROM unnest($2) AS t)', pairs) USING OLD.id, texts;
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    texts := ARRAY(SELECT to_jsonb(NEW) ->> c FROM unnest(columns) AS c);
    EXECUTE format('INSERT INTO %I (pair, row_id) SELECT DISTINCT text_pairs(t), $1 FROM unnest($2) AS t', pairs) USING NEW.id, texts;
  END IF;
  RETURN NULL;
END
$$;

-- Each lookup as server/db/migrations/074_lookup_index.ts lists them: its pair table filled from
-- the rows, its trigram index, its triggers.
DO $$
DECLARE
  ix record;
  args text;
BEGIN
  FOR ix IN SELECT * FROM (VALUES
    ('staff_name', 'company_staff', ARRAY['name']),
    ('person_name', 'company_persons', ARRAY['name']),
    ('project_name', 'company_projects', ARRAY['name']),
    ('project_bid_unit', 'project_bids', ARRAY['unit_name']),
    ('company_text', 'companies', ARRAY['legal_person', 'credit_code', 'reg_location', 'business_scope'])
  ) AS l(name, source, columns) LOOP
    EXECUTE format('CREATE TABLE %I (pair text NOT NULL, row_id bigint NOT NULL, PRIMARY KEY (pair, row_id))', ix.name || '_pairs');
    EXECUTE format('INSERT INTO %I (pair, row_id) SELECT w.p, r.id FROM %I r, LATERAL (%s) AS w(p)', ix.name || '_pairs', ix.source,
      (SELECT string_agg(format('SELECT text_pairs(r.%I)', c), ' UNION ') FROM unnest(ix.columns) AS c));
    EXECUTE format('CREATE INDEX %I ON %I USING gin (%s)', ix.name || '_trigrams', ix.source,
      (SELECT string_agg(format('ascii_lower(%I) gin_trgm_ops', c), ', ') FROM unnest(ix.columns) AS c));
    args := (SELECT string_agg(quote_literal(a), ', ') FROM unnest(array_prepend(ix.name || '_pairs', ix.columns)) AS a);
    EXECUTE format('CREATE TRIGGER %I AFTER INSERT OR DELETE ON %I FOR EACH ROW EXECUTE FUNCTION lookup_pairs(%s)',
      ix.source || '_' || ix.name || '_pairs', ix.source, args);
    EXECUTE format('CREATE TRIGGER %I AFTER UPDATE OF id, %s ON %I FOR EACH ROW WHEN (OLD.id IS DISTINCT FROM NEW.id OR %s) '
      'EXECUTE FUNCTION lookup_pairs(%s)', ix.source || '_' || ix.name || '_pairs_update',
      (SELECT string_agg(quote_ident(c), ', ') FROM unnest(ix.columns) AS c), ix.source,
      (SELECT string_agg(format('OLD.%1$I IS DISTINCT FROM NEW.%1$I', c), ' OR ') FROM unnest(ix.columns) AS c), args);
  END LOOP;
END
$$;
