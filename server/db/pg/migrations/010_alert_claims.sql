-- A push or a digest is claimed by the sender that is about to send it (who, and until when), so
-- that of several instances only one sends it, and one whose sender died goes out again once the
-- claim has lapsed (SQLite: 080_alert_claims).
ALTER TABLE push_sends ADD COLUMN claimed_by text NOT NULL DEFAULT '';
ALTER TABLE push_sends ADD COLUMN claimed_until bigint NOT NULL DEFAULT 0;
ALTER TABLE alert_settings ADD COLUMN digest_claimed_by text NOT NULL DEFAULT '';
ALTER TABLE alert_settings ADD COLUMN digest_claimed_until bigint NOT NULL DEFAULT 0;
