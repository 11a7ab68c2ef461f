-- Every change to a toilet, as its id in order: a server process that keeps toilets in memory
-- reads what is new here before each search, whichever process or tool made the change.
CREATE TABLE toilet_changes (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  toilet_id INTEGER NOT NULL
);
CREATE TRIGGER toilets_insert_logged AFTER INSERT ON toilets BEGIN
  INSERT INTO toilet_changes (toilet_id) VALUES (NEW.id);
END;
CREATE TRIGGER toilets_update_logged AFTER UPDATE ON toilets BEGIN
  INSERT INTO toilet_changes (toilet_id) VALUES (NEW.id);
  INSERT INTO toilet_changes (toilet_id) SELECT OLD.id WHERE OLD.id <> NEW.id;
END;
CREATE TRIGGER toilets_delete_logged AFTER DELETE ON toilets BEGIN
  INSERT INTO toilet_changes (toilet_id) VALUES (OLD.id);
END;
-- The newest 100 000 or so are kept; a reader that has fallen further behind reads everything.
CREATE TRIGGER toilet_changes_pruned AFTER INSERT ON toilet_changes WHEN NEW.seq % 1000 = 0 BEGIN
  DELETE FROM toilet_changes WHERE seq <= NEW.seq - 100000;
END;
