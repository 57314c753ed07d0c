-- How many live records each week (weeks of the epoch, by created_at) holds in the two long
-- lists, listings and customers, by maintainer and pool, kept by the triggers below in the same
-- transaction as every change. A page jumped to by number alone is found from these sums and
-- counted off within its week, instead of counting off every record before it. Rows of
-- maintainer_id 0 hold every maintainer's records together (no staff id is 0). A week, not a
-- day: a day's rows are too many to sum for each page.
CREATE TABLE week_counts (
  list TEXT NOT NULL,  -- the table counted: 'listings' or 'customers'
  maintainer_id INTEGER NOT NULL,
  is_public INTEGER NOT NULL,
  week_from INTEGER NOT NULL,  -- ms since the epoch: the start of the week
  n INTEGER NOT NULL,
  PRIMARY KEY (list, maintainer_id, is_public, week_from)
) WITHOUT ROWID;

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

CREATE TRIGGER listings_week_counts_insert AFTER INSERT ON listings WHEN NEW.deleted_at IS NULL
BEGIN
  INSERT INTO week_counts (list, maintainer_id, is_public, week_from, n)
    VALUES ('listings', 0, NEW.is_public, NEW.created_at - NEW.created_at % 604800000, 1),
           ('listings', NEW.maintainer_id, NEW.is_public, NEW.created_at - NEW.created_at % 604800000, 1)
    ON CONFLICT (list, maintainer_id, is_public, week_from) DO UPDATE SET n = n + excluded.n;
END;

CREATE TRIGGER listings_week_counts_delete AFTER DELETE ON listings WHEN OLD.deleted_at IS NULL
BEGIN
  UPDATE week_counts SET n = n - 1
   WHERE list = 'listings' AND maintainer_id IN (0, OLD.maintainer_id) AND is_public = OLD.is_public
     AND week_from = OLD.created_at - OLD.created_at % 604800000;
END;

CREATE TRIGGER listings_week_counts_leave AFTER UPDATE OF created_at, deleted_at, is_public, maintainer_id ON listings WHEN OLD.deleted_at IS NULL
BEGIN
  UPDATE week_counts SET n = n - 1
   WHERE list = 'listings' AND maintainer_id IN (0, OLD.maintainer_id) AND is_public = OLD.is_public
     AND week_from = OLD.created_at - OLD.created_at % 604800000;
END;

CREATE TRIGGER listings_week_counts_enter AFTER UPDATE OF created_at, deleted_at, is_public, maintainer_id ON listings WHEN NEW.deleted_at IS NULL
BEGIN
  INSERT INTO week_counts (list, maintainer_id, is_public, week_from, n)
    VALUES ('listings', 0, NEW.is_public, NEW.created_at - NEW.created_at % 604800000, 1),
           ('listings', NEW.maintainer_id, NEW.is_public, NEW.created_at - NEW.created_at % 604800000, 1)
    ON CONFLICT (list, maintainer_id, is_public, week_from) DO UPDATE SET n = n + excluded.n;
END;

CREATE TRIGGER customers_week_counts_insert AFTER INSERT ON customers WHEN NEW.deleted_at IS NULL
BEGIN
  INSERT INTO week_counts (list, maintainer_id, is_public, week_from, n)
    VALUES ('customers', 0, NEW.is_public, NEW.created_at - NEW.created_at % 604800000, 1),
           ('customers', NEW.maintainer_id, NEW.is_public, NEW.created_at - NEW.created_at % 604800000, 1)
    ON CONFLICT (list, maintainer_id, is_public, week_from) DO UPDATE SET n = n + excluded.n;
END;

CREATE TRIGGER customers_week_counts_delete AFTER DELETE ON customers WHEN OLD.deleted_at IS NULL
BEGIN
  UPDATE week_counts SET n = n - 1
   WHERE list = 'customers' AND maintainer_id IN (0, OLD.maintainer_id) AND is_public = OLD.is_public
     AND week_from = OLD.created_at - OLD.created_at % 604800000;
END;

CREATE TRIGGER customers_week_counts_leave AFTER UPDATE OF created_at, deleted_at, is_public, maintainer_id ON customers WHEN OLD.deleted_at IS NULL
BEGIN
  UPDATE week_counts SET n = n - 1
   WHERE list = 'customers' AND maintainer_id IN (0, OLD.maintainer_id) AND is_public = OLD.is_public
     AND week_from = OLD.created_at - OLD.created_at % 604800000;
END;

CREATE TRIGGER customers_week_counts_enter AFTER UPDATE OF created_at, deleted_at, is_public, maintainer_id ON customers WHEN NEW.deleted_at IS NULL
BEGIN
  INSERT INTO week_counts (list, maintainer_id, is_public, week_from, n)
    VALUES ('customers', 0, NEW.is_public, NEW.created_at - NEW.created_at % 604800000, 1),
           ('customers', NEW.maintainer_id, NEW.is_public, NEW.created_at - NEW.created_at % 604800000, 1)
    ON CONFLICT (list, maintainer_id, is_public, week_from) DO UPDATE SET n = n + excluded.n;
END;
