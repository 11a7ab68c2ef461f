-- Every change to a toilet, as its id in order: each server process keeps toilets in memory and
-- reads what is new here before each search, whichever process, host or psql session made it.
--
-- A sequence alone does not give commit order: a transaction may draw seq 10, another seq 11 and
-- commit first, and a reader that has gone past 11 would never read 10. So every statement that
-- changes toilets first takes one transaction-scoped advisory lock (before it locks any row, so
-- no deadlock can form around it) and holds it until it commits: seqs are drawn in commit order,
-- every snapshot sees a prefix of the log, and a gap below the newest seq seen (a rolled-back
-- draw) stays a gap for good. Toilet writes are rare (review, seeding); they wait for each other.
CREATE TABLE toilet_changes (
  seq BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  -- 0: every toilet may have changed (a bulk load, a TRUNCATE); readers read everything again.
  toilet_id BIGINT NOT NULL
);

CREATE FUNCTION toilet_changes_lock() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  -- Two-key form: a space of its own, apart from the server's one-key locks.
  PERFORM pg_advisory_xact_lock(7300116, 6);
  RETURN NULL;
END $$;

-- Logs the ids a statement changed (0 among them: everything). A transaction that changes more
-- than 4096 toilets logs one "everything changed" entry instead, and nothing more after it
-- (counted in a transaction-local setting, -1 once it is written): a reader that meets it reads
-- everything again, this transaction's changes with it. The newest 100 000 seqs or so are kept.
CREATE FUNCTION toilet_changes_log(ids BIGINT[]) RETURNS void LANGUAGE plpgsql AS $$
DECLARE
  logged BIGINT := coalesce(nullif(current_setting('rovanta.toilet_changes_logged', true), ''), '0')::BIGINT;
  lo BIGINT;
  hi BIGINT;
BEGIN
  IF logged < 0 OR cardinality(ids) = 0 THEN
    RETURN;
  END IF;
  IF 0 = ANY(ids) OR logged + cardinality(ids) > 4096 THEN
    ids := ARRAY[0]::BIGINT[];
    logged := -1;
  ELSE
    logged := logged + cardinality(ids);
  END IF;
  PERFORM set_config('rovanta.toilet_changes_logged', logged::TEXT, true);
  WITH added AS (
    INSERT INTO toilet_changes (toilet_id) SELECT unnest(ids) RETURNING seq
  ) SELECT min(seq), max(seq) INTO lo, hi FROM added;
  IF hi / 1000 <> (lo - 1) / 1000 THEN
    DELETE FROM toilet_changes WHERE seq <= hi - 100000;
  END IF;
END $$;

CREATE FUNCTION toilet_changes_inserted() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM toilet_changes_log(ARRAY(SELECT id FROM new_rows));
  RETURN NULL;
END $$;

CREATE FUNCTION toilet_changes_updated() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM toilet_changes_log(ARRAY(SELECT id FROM new_rows UNION SELECT id FROM old_rows));
  RETURN NULL;
END $$;

CREATE FUNCTION toilet_changes_deleted() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM toilet_changes_log(ARRAY(SELECT id FROM old_rows));
  RETURN NULL;
END $$;

CREATE FUNCTION toilet_changes_truncated() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM toilet_changes_log(ARRAY[0]::BIGINT[]);
  RETURN NULL;
END $$;

CREATE TRIGGER toilets_change_locked BEFORE INSERT OR UPDATE OR DELETE OR TRUNCATE ON toilets
  FOR EACH STATEMENT EXECUTE FUNCTION toilet_changes_lock();
CREATE TRIGGER toilets_insert_logged AFTER INSERT ON toilets
  REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION toilet_changes_inserted();
CREATE TRIGGER toilets_update_logged AFTER UPDATE ON toilets
  REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows
  FOR EACH STATEMENT EXECUTE FUNCTION toilet_changes_updated();
CREATE TRIGGER toilets_delete_logged AFTER DELETE ON toilets
  REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION toilet_changes_deleted();
CREATE TRIGGER toilets_truncate_logged AFTER TRUNCATE ON toilets
  FOR EACH STATEMENT EXECUTE FUNCTION toilet_changes_truncated();
