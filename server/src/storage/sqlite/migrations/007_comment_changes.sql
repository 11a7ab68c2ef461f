-- A toilet's comments change its average score, which each server process keeps in memory with
-- the toilet's row: a comment added, changed or removed logs its toilet in toilet_changes, and
-- readers drop what they kept of that toilet.
CREATE TRIGGER comments_insert_logged AFTER INSERT ON comments BEGIN
  INSERT INTO toilet_changes (toilet_id) VALUES (NEW.toilet_id);
END;
CREATE TRIGGER comments_update_logged AFTER UPDATE ON comments BEGIN
  INSERT INTO toilet_changes (toilet_id) VALUES (NEW.toilet_id);
  INSERT INTO toilet_changes (toilet_id) SELECT OLD.toilet_id WHERE OLD.toilet_id <> NEW.toilet_id;
END;
CREATE TRIGGER comments_delete_logged AFTER DELETE ON comments BEGIN
  INSERT INTO toilet_changes (toilet_id) VALUES (OLD.toilet_id);
END;
