-- State every instance of the service shares.

-- Request budgets: a counter per budget, key and window. UNLOGGED: no write-ahead log for a
-- counter that every API call bumps; a crash of the server empties the table, which only starts
-- every window afresh (at most one extra window's budget, once), and standbys never need it.
CREATE UNLOGGED TABLE rate_budgets (
  key text PRIMARY KEY,
  hits integer NOT NULL,
  resets_at timestamptz NOT NULL
);
CREATE INDEX rate_budgets_resets_at ON rate_budgets (resets_at);

-- Password hashes waiting per client over all instances. The count lapses a minute after the
-- client's last admission, so what a killed instance never gave back does not hold for ever.
-- UNLOGGED for the same reason as the budgets.
CREATE UNLOGGED TABLE hash_admission (
  client text PRIMARY KEY,
  waiting integer NOT NULL,
  expires_at timestamptz NOT NULL
);

-- Leases of scheduled work: who runs a job until when. Logged: a lease lost in a server crash
-- could let a second instance start a job that the holder is still running.
CREATE TABLE leases (
  name text PRIMARY KEY,
  holder text NOT NULL,
  expires_at timestamptz NOT NULL,
  taken_at timestamptz NOT NULL
);
