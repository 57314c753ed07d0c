-- How many live records each week (weeks of the epoch, by created_at) holds in the two long
-- lists, listings and customers, by maintainer and pool, kept by the trigger below in the same
-- transaction as every change. A page jumped to by number alone is found from these sums and
-- counted off within its week, instead of counting off every record before it. Rows of
-- maintainer_id 0 hold every maintainer's records together (no staff id is 0). A week, not a
-- day: a day's rows are too many to sum for each page.
CREATE TABLE week_counts (
  list TEXT NOT NULL,  -- the table counted: 'listings' or 'customers'
  maintainer_id INTEGER NOT NULL,
  is_public INTEGER NOT NULL,
  week_from BIGINT NOT NULL,  -- ms since the epoch: the start of the week
  n INTEGER NOT NULL,
  PRIMARY KEY (list, maintainer_id, is_public, week_from)
);

INSERT INTO week_counts (list, maintainer_id, is_public, week_from, n)
  SELECT 'listings', maintainer_id, is_public, created_at - created_at % 604800000, COUNT(*) FROM listings
   WHERE deleted_at IS NULL GROUP BY 2, 3, 4
  UNION ALL
  SELECT 'listings', 0, is_public, created_at - created_at % 604800000, COUNT(*) FROM listings
   WHERE deleted_at IS NULL GROUP BY 2, 3, 4;

INSERT INTO week_counts (list, maintainer_id, is_public, week_from, n)
  SELECT 'customers', maintainer_id, is_public, created_at - created_at % 604800000, COUNT(*) FROM customers
   WHERE deleted_at IS NULL GROUP BY 2, 3, 4
  UNION ALL
  SELECT 'customers', 0, is_public, created_at - created_at % 604800000, COUNT(*) FROM customers
   WHERE deleted_at IS NULL GROUP BY 2, 3, 4;

-- The rows a change touches are updated in one statement, in key order, so that two changes at
-- once cannot each hold a row the other waits for. Written for any table with the four columns.
CREATE FUNCTION count_weeks() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  gone_maintainer INTEGER;
  gone_public INTEGER;
  gone_week BIGINT;
  came_maintainer INTEGER;
  came_public INTEGER;
  came_week BIGINT;
BEGIN
  IF TG_OP <> 'INSERT' AND OLD.deleted_at IS NULL THEN
    gone_maintainer := OLD.maintainer_id;
    gone_public := OLD.is_public;
    gone_week := OLD.created_at - OLD.created_at % 604800000;
  END IF;
  IF TG_OP <> 'DELETE' AND NEW.deleted_at IS NULL THEN
    came_maintainer := NEW.maintainer_id;
    came_public := NEW.is_public;
    came_week := NEW.created_at - NEW.created_at % 604800000;
  END IF;
  INSERT INTO week_counts AS c (list, maintainer_id, is_public, week_from, n)
  SELECT TG_TABLE_NAME, v.maintainer_id, v.is_public, v.week_from, SUM(v.n)
    FROM (VALUES (0, gone_public, gone_week, -1), (gone_maintainer, gone_public, gone_week, -1),
                 (0, came_public, came_week, 1), (came_maintainer, came_public, came_week, 1))
         AS v (maintainer_id, is_public, week_from, n)
   WHERE v.week_from IS NOT NULL
   GROUP BY v.maintainer_id, v.is_public, v.week_from
  HAVING SUM(v.n) <> 0
   ORDER BY v.maintainer_id, v.is_public, v.week_from
  ON CONFLICT (list, maintainer_id, is_public, week_from) DO UPDATE SET n = c.n + EXCLUDED.n;
  RETURN NULL;
END $$;

CREATE TRIGGER listings_week_counts AFTER INSERT OR DELETE OR UPDATE OF created_at, deleted_at, is_public, maintainer_id
  ON listings FOR EACH ROW EXECUTE FUNCTION count_weeks();
CREATE TRIGGER customers_week_counts AFTER INSERT OR DELETE OR UPDATE OF created_at, deleted_at, is_public, maintainer_id
  ON customers FOR EACH ROW EXECUTE FUNCTION count_weeks();
