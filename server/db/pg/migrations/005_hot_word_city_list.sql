-- A list under a type, a hot word and a city, newest first, as SQLite's migration 076 adds: a search
-- whose word is in many notices walks it and tests each title instead of every city's notices under
-- the hot word.

CREATE INDEX notices_type_precise_area ON notices(notice_type, precise, area_name, publish_time DESC, id DESC);
