-- Photo bytes kept in the database itself (PHOTO_STORE=database): every server process on every
-- machine reads what any of them stored, with no shared folder and no separate object store.
CREATE TABLE objects (
  bucket TEXT NOT NULL,
  object_key TEXT NOT NULL,
  type TEXT NOT NULL,
  data BYTEA NOT NULL,
  stored_at BIGINT NOT NULL,
  PRIMARY KEY (bucket, object_key)
);
