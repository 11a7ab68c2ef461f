-- The first schema of the SQLite file.
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  id_code TEXT NOT NULL UNIQUE,
  phone TEXT UNIQUE,
  password_hash TEXT,
  nickname TEXT NOT NULL,
  head_img TEXT NOT NULL DEFAULT '',
  wx_openid TEXT UNIQUE,
  apple_sub TEXT UNIQUE,
  created_at INTEGER NOT NULL
);
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  guest INTEGER NOT NULL,
  dev_uuid TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  rm_checked_at INTEGER,
  phone_checked_at INTEGER
);
CREATE INDEX sessions_user ON sessions(user_id);
CREATE INDEX sessions_guest_dev ON sessions(dev_uuid, created_at) WHERE guest = 1;
CREATE TABLE sms_codes (
  phone TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE districts (
  adcode TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  city_adcode TEXT NOT NULL,
  city_name TEXT NOT NULL,
  citycode TEXT NOT NULL,
  province TEXT NOT NULL,
  township TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL
);
CREATE TABLE toilets (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  adcode TEXT NOT NULL,
  category TEXT NOT NULL,
  wheelchair INTEGER NOT NULL,
  baby_room INTEGER NOT NULL,
  fee REAL NOT NULL,
  squat INTEGER NOT NULL,
  seated INTEGER NOT NULL,
  paper INTEGER NOT NULL,
  open_hours TEXT NOT NULL
);
CREATE VIRTUAL TABLE toilets_rtree USING rtree(id, min_lat, max_lat, min_lng, max_lng);
CREATE TABLE landmarks (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  typecode TEXT NOT NULL,
  adcode TEXT NOT NULL
);
CREATE TABLE keywords (
  id INTEGER PRIMARY KEY,
  content TEXT NOT NULL
);
CREATE TABLE comments (
  id INTEGER PRIMARY KEY,
  toilet_id INTEGER NOT NULL REFERENCES toilets(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  score INTEGER NOT NULL,
  comment TEXT NOT NULL,
  words TEXT NOT NULL,
  images TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX comments_toilet ON comments(toilet_id, id);
CREATE INDEX comments_user ON comments(user_id, id);
CREATE TABLE oss_objects (
  bucket TEXT NOT NULL,
  object_key TEXT NOT NULL,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  registered_at INTEGER,
  PRIMARY KEY (bucket, object_key)
);
CREATE TABLE sts_credentials (
  access_key_id TEXT PRIMARY KEY,
  token_hash TEXT NOT NULL,
  session_hash TEXT NOT NULL REFERENCES sessions(token_hash) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
INSERT INTO keywords (id, content) VALUES
  (1, '干净卫生'), (2, '免费使用'), (3, '有纸巾'), (4, '无障碍'),
  (5, '母婴室'), (6, '全天开放'), (7, '位置好找'), (8, '无需排队');
