-- A toilet's comments change its average score, which every server process keeps in memory with
-- the toilet's row: a comment added, changed or removed logs its toilet in toilet_changes, under
-- the same lock as toilet writes (so the log stays in commit order), and readers drop what they
-- kept of that toilet.
CREATE FUNCTION comment_changes_inserted() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM toilet_changes_log(ARRAY(SELECT DISTINCT toilet_id FROM new_rows));
  RETURN NULL;
END $$;

CREATE FUNCTION comment_changes_updated() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM toilet_changes_log(
    ARRAY(SELECT toilet_id FROM new_rows UNION SELECT toilet_id FROM old_rows));
  RETURN NULL;
END $$;

CREATE FUNCTION comment_changes_deleted() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM toilet_changes_log(ARRAY(SELECT DISTINCT toilet_id FROM old_rows));
  RETURN NULL;
END $$;

CREATE TRIGGER comments_change_locked BEFORE INSERT OR UPDATE OR DELETE OR TRUNCATE ON comments
  FOR EACH STATEMENT EXECUTE FUNCTION toilet_changes_lock();
CREATE TRIGGER comments_insert_logged AFTER INSERT ON comments
  REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION comment_changes_inserted();
CREATE TRIGGER comments_update_logged AFTER UPDATE ON comments
  REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows
  FOR EACH STATEMENT EXECUTE FUNCTION comment_changes_updated();
CREATE TRIGGER comments_delete_logged AFTER DELETE ON comments
  REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION comment_changes_deleted();
CREATE TRIGGER comments_truncate_logged AFTER TRUNCATE ON comments
  FOR EACH STATEMENT EXECUTE FUNCTION toilet_changes_truncated();
