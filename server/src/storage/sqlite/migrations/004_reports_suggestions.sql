-- What users tell of toilets: problem reports, suggested toilets, and when a toilet was last
-- confirmed. closed_until: until when enough "closed" reports grey it (0: not greyed).
ALTER TABLE toilets ADD COLUMN confirmed_at INTEGER NOT NULL DEFAULT 0;
ALTER TABLE toilets ADD COLUMN closed_until INTEGER NOT NULL DEFAULT 0;
CREATE TABLE reports (
  id INTEGER PRIMARY KEY,
  toilet_id INTEGER NOT NULL REFERENCES toilets(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  reason INTEGER NOT NULL,
  note TEXT NOT NULL,
  day TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'open',
  reviewed_at INTEGER,
  UNIQUE (user_id, toilet_id, day)
);
CREATE INDEX reports_toilet ON reports(toilet_id, reason, created_at);
CREATE INDEX reports_status ON reports(status, toilet_id);
CREATE TABLE suggestions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  open_hours TEXT NOT NULL,
  fee REAL NOT NULL,
  wheelchair INTEGER NOT NULL,
  baby_room INTEGER NOT NULL,
  paper INTEGER NOT NULL,
  images TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  reviewed_at INTEGER,
  toilet_id INTEGER REFERENCES toilets(id) ON DELETE SET NULL
);
CREATE INDEX suggestions_status ON suggestions(status, id);
CREATE INDEX suggestions_user ON suggestions(user_id, created_at);
