-- The short title words' counts per type, province, city and hot word, as SQLite's migration 075
-- keeps them: the total of a one- or two-character search in a region or under a hot word is a sum
-- over the word's groups instead of a walk over its matches. A count stays when it falls to 0.

CREATE TABLE notice_word_region_counts (
  word text NOT NULL,
  notice_type text NOT NULL,
  province_name text NOT NULL,
  area_name text NOT NULL,
  precise text NOT NULL,
  notices bigint NOT NULL,
  PRIMARY KEY (word, notice_type, province_name, area_name, precise)
);

INSERT INTO notice_word_region_counts (word, notice_type, province_name, area_name, precise, notices)
  SELECT w, n.notice_type, n.province_name, n.area_name, n.precise, count(*) FROM notices n, text_short_words(n.title) AS w
  GROUP BY w, n.notice_type, n.province_name, n.area_name, n.precise;

-- Set-based, as 003's short words: a statement that writes many notices sums each group's change once.
CREATE FUNCTION notices_word_regions_add(rows notices[]) RETURNS void LANGUAGE sql AS $$
  INSERT INTO notice_word_region_counts (word, notice_type, province_name, area_name, precise, notices)
    SELECT w, n.notice_type, n.province_name, n.area_name, n.precise, count(*) FROM unnest(rows) AS n, text_short_words(n.title) AS w
    GROUP BY w, n.notice_type, n.province_name, n.area_name, n.precise
    ON CONFLICT (word, notice_type, province_name, area_name, precise) DO UPDATE SET notices = notice_word_region_counts.notices + excluded.notices;
$$;
CREATE FUNCTION notices_word_regions_remove(rows notices[]) RETURNS void LANGUAGE sql AS $$
  UPDATE notice_word_region_counts k SET notices = k.notices - g.notices
    FROM (SELECT w, n.notice_type, n.province_name, n.area_name, n.precise, count(*) AS notices FROM unnest(rows) AS n, text_short_words(n.title) AS w
      GROUP BY w, n.notice_type, n.province_name, n.area_name, n.precise) AS g
    WHERE k.word = g.w AND k.notice_type = g.notice_type AND k.province_name = g.province_name AND k.area_name = g.area_name
      AND k.precise = g.precise;
$$;

-- Inserts and deletes once per statement, over the rows it wrote; an update row by row, only when
-- a column these hold changes.
CREATE FUNCTION notices_word_regions_rows() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    PERFORM notices_word_regions_add(ARRAY(SELECT n::notices FROM written AS n));
  ELSE
    PERFORM notices_word_regions_remove(ARRAY(SELECT n::notices FROM written AS n));
  END IF;
  RETURN NULL;
END
$$;
CREATE TRIGGER notices_word_regions_insert AFTER INSERT ON notices REFERENCING NEW TABLE AS written
  FOR EACH STATEMENT EXECUTE FUNCTION notices_word_regions_rows();
CREATE TRIGGER notices_word_regions_delete AFTER DELETE ON notices REFERENCING OLD TABLE AS written
  FOR EACH STATEMENT EXECUTE FUNCTION notices_word_regions_rows();

CREATE FUNCTION notices_word_regions_update() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM notices_word_regions_remove(ARRAY[OLD]);
  PERFORM notices_word_regions_add(ARRAY[NEW]);
  RETURN NULL;
END
$$;
CREATE TRIGGER notices_word_regions_update AFTER UPDATE OF title, notice_type, province_name, area_name, precise ON notices FOR EACH ROW
  WHEN (OLD.title IS DISTINCT FROM NEW.title OR OLD.notice_type IS DISTINCT FROM NEW.notice_type
    OR OLD.province_name IS DISTINCT FROM NEW.province_name OR OLD.area_name IS DISTINCT FROM NEW.area_name
    OR OLD.precise IS DISTINCT FROM NEW.precise)
  EXECUTE FUNCTION notices_word_regions_update();
