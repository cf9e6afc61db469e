-- The notices of each type, kept from the counts per type and place as those change: the home
-- list's total is one row rather than a sum over every place of its type (SQLite:
-- 081_notice_type_counts).
CREATE TABLE notice_type_counts (
  notice_type text PRIMARY KEY,
  notices bigint NOT NULL
);
INSERT INTO notice_type_counts SELECT notice_type, SUM(notices) FROM notice_counts GROUP BY notice_type;

CREATE FUNCTION notice_counts_type() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('DELETE', 'UPDATE') THEN
    UPDATE notice_type_counts SET notices = notices - OLD.notices WHERE notice_type = OLD.notice_type;
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    INSERT INTO notice_type_counts VALUES (NEW.notice_type, NEW.notices)
      ON CONFLICT (notice_type) DO UPDATE SET notices = notice_type_counts.notices + EXCLUDED.notices;
  END IF;
  RETURN NULL;
END
$$;
CREATE TRIGGER notice_counts_type AFTER INSERT OR DELETE OR UPDATE OF notice_type, notices ON notice_counts FOR EACH ROW
  EXECUTE FUNCTION notice_counts_type();
