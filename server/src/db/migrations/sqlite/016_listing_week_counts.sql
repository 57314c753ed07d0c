-- How many live listings each week (weeks of the epoch, by created_at) holds, by maintainer and
-- pool, kept by the triggers below in the same transaction as every change. A page jumped to by number
-- alone is found from these sums and counted off within its week, instead of counting off every
-- listing before it. Rows of maintainer_id 0 hold every maintainer's listings together (no staff
-- id is 0). A week, not a day: a day's rows are too many to sum for each page.
CREATE TABLE listing_week_counts (
  maintainer_id INTEGER NOT NULL,
  is_public INTEGER NOT NULL,
  week_from INTEGER NOT NULL,  -- ms since the epoch: the start of the week
  n INTEGER NOT NULL,
  PRIMARY KEY (maintainer_id, is_public, week_from)
) WITHOUT ROWID;

INSERT INTO listing_week_counts (maintainer_id, is_public, week_from, n)
  SELECT maintainer_id, is_public, created_at - created_at % 604800000, COUNT(*) FROM listings
   WHERE deleted_at IS NULL GROUP BY 1, 2, 3
  UNION ALL
  SELECT 0, is_public, created_at - created_at % 604800000, COUNT(*) FROM listings
   WHERE deleted_at IS NULL GROUP BY 1, 2, 3;

CREATE TRIGGER listing_week_counts_insert AFTER INSERT ON listings WHEN NEW.deleted_at IS NULL
BEGIN
  INSERT INTO listing_week_counts (maintainer_id, is_public, week_from, n)
    VALUES (0, NEW.is_public, NEW.created_at - NEW.created_at % 604800000, 1),
           (NEW.maintainer_id, NEW.is_public, NEW.created_at - NEW.created_at % 604800000, 1)
    ON CONFLICT (maintainer_id, is_public, week_from) DO UPDATE SET n = n + excluded.n;
END;

CREATE TRIGGER listing_week_counts_delete AFTER DELETE ON listings WHEN OLD.deleted_at IS NULL
BEGIN
  UPDATE listing_week_counts SET n = n - 1
   WHERE maintainer_id IN (0, OLD.maintainer_id) AND is_public = OLD.is_public
     AND week_from = OLD.created_at - OLD.created_at % 604800000;
END;

CREATE TRIGGER listing_week_counts_leave AFTER UPDATE OF created_at, deleted_at, is_public, maintainer_id ON listings
  WHEN OLD.deleted_at IS NULL
BEGIN
  UPDATE listing_week_counts SET n = n - 1
   WHERE maintainer_id IN (0, OLD.maintainer_id) AND is_public = OLD.is_public
     AND week_from = OLD.created_at - OLD.created_at % 604800000;
END;

CREATE TRIGGER listing_week_counts_enter AFTER UPDATE OF created_at, deleted_at, is_public, maintainer_id ON listings
  WHEN NEW.deleted_at IS NULL
BEGIN
  INSERT INTO listing_week_counts (maintainer_id, is_public, week_from, n)
    VALUES (0, NEW.is_public, NEW.created_at - NEW.created_at % 604800000, 1),
           (NEW.maintainer_id, NEW.is_public, NEW.created_at - NEW.created_at % 604800000, 1)
    ON CONFLICT (maintainer_id, is_public, week_from) DO UPDATE SET n = n + excluded.n;
END;
