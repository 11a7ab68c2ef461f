-- Rate limits kept where every server process sees them (limits.ts).
CREATE TABLE rate_buckets (
  name TEXT NOT NULL,
  key TEXT NOT NULL,
  tokens REAL NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (name, key)
) WITHOUT ROWID;
