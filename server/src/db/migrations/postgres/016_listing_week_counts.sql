-- How many live listings each week (weeks of the epoch, by created_at) holds, by maintainer and
-- pool, kept by the trigger below in the same transaction as every change. A page jumped to by number
-- alone is found from these sums and counted off within its week, instead of counting off every
-- listing before it. Rows of maintainer_id 0 hold every maintainer's listings together (no staff
-- id is 0). A week, not a day: a day's rows are too many to sum for each page.
CREATE TABLE listing_week_counts (
  maintainer_id INTEGER NOT NULL,
  is_public INTEGER NOT NULL,
  week_from BIGINT NOT NULL,  -- ms since the epoch: the start of the week
  n INTEGER NOT NULL,
  PRIMARY KEY (maintainer_id, is_public, week_from)
);

INSERT INTO listing_week_counts (maintainer_id, is_public, week_from, n)
  SELECT maintainer_id, is_public, created_at - created_at % 604800000, COUNT(*) FROM listings
   WHERE deleted_at IS NULL GROUP BY 1, 2, 3
  UNION ALL
  SELECT 0, is_public, created_at - created_at % 604800000, COUNT(*) FROM listings
   WHERE deleted_at IS NULL GROUP BY 1, 2, 3;

-- The rows a change touches are updated in one statement, in key order, so that two changes
-- at once cannot each hold a row the other waits for.
CREATE FUNCTION count_listing_weeks() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  gone listings;
  came listings;
BEGIN
  IF TG_OP <> 'INSERT' AND OLD.deleted_at IS NULL THEN gone := OLD; END IF;
  IF TG_OP <> 'DELETE' AND NEW.deleted_at IS NULL THEN came := NEW; END IF;
  INSERT INTO listing_week_counts AS c (maintainer_id, is_public, week_from, n)
  SELECT v.maintainer_id, v.is_public, v.week_from, SUM(v.n)
    FROM (VALUES (0, gone.is_public, gone.created_at - gone.created_at % 604800000, -1),
                 (gone.maintainer_id, gone.is_public, gone.created_at - gone.created_at % 604800000, -1),
                 (0, came.is_public, came.created_at - came.created_at % 604800000, 1),
                 (came.maintainer_id, came.is_public, came.created_at - came.created_at % 604800000, 1))
         AS v (maintainer_id, is_public, week_from, n)
   WHERE v.week_from IS NOT NULL
   GROUP BY v.maintainer_id, v.is_public, v.week_from
  HAVING SUM(v.n) <> 0
   ORDER BY v.maintainer_id, v.is_public, v.week_from
  ON CONFLICT (maintainer_id, is_public, week_from) DO UPDATE SET n = c.n + EXCLUDED.n;
  RETURN NULL;
END $$;

CREATE TRIGGER listing_week_counts AFTER INSERT OR DELETE OR UPDATE OF created_at, deleted_at, is_public, maintainer_id
  ON listings FOR EACH ROW EXECUTE FUNCTION count_listing_weeks();
