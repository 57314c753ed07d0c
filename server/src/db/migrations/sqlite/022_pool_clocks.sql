-- The brokerage's pool rules: days without a follow-up before a private record falls to the public
-- pool, and the days a record taken from the pool is kept by its taker. Department 0 holds the
-- company's rule; a department's row overrides it for that department and those below it.
CREATE TABLE pool_rules (
  department_id INTEGER PRIMARY KEY NOT NULL,
  sale_listing_days INTEGER NOT NULL,
  rent_listing_days INTEGER NOT NULL,
  customer_days INTEGER NOT NULL,
  protected_days INTEGER NOT NULL,
  changed_by INTEGER NOT NULL,
  changed_at BIGINT NOT NULL
);
INSERT INTO pool_rules (department_id, sale_listing_days, rent_listing_days, customer_days, protected_days, changed_by, changed_at)
  VALUES (0, 15, 15, 30, 3, 0, 0);

-- Every change of a rule, as it was and as it became (JSON texts).
CREATE TABLE pool_rule_changes (
  id INTEGER PRIMARY KEY,
  department_id INTEGER NOT NULL,
  staff_id INTEGER NOT NULL REFERENCES staff (id),
  before TEXT NOT NULL,
  after TEXT NOT NULL,
  at BIGINT NOT NULL
);

-- When a record's clock last started (a follow-up, taken from the pool, a new maintainer) and when it
-- was last taken from the pool; 0 for never. A deadline is worked out from these and the rule in force.
ALTER TABLE listings ADD COLUMN clock_from BIGINT NOT NULL DEFAULT 0;
ALTER TABLE listings ADD COLUMN taken_at BIGINT NOT NULL DEFAULT 0;
ALTER TABLE customers ADD COLUMN clock_from BIGINT NOT NULL DEFAULT 0;
ALTER TABLE customers ADD COLUMN taken_at BIGINT NOT NULL DEFAULT 0;
UPDATE listings SET clock_from = COALESCE((SELECT MAX(f.created_at) FROM listing_followups f WHERE f.listing_id = listings.id), 0);
UPDATE customers SET clock_from = COALESCE((SELECT MAX(f.created_at) FROM customer_followups f WHERE f.customer_id = customers.id), 0);

-- The clocks follow in the same write, whatever writes the tables.
CREATE TRIGGER listing_followups_clock AFTER INSERT ON listing_followups BEGIN
  UPDATE listings SET clock_from = new.created_at WHERE id = new.listing_id AND clock_from < new.created_at;
END;
CREATE TRIGGER customer_followups_clock AFTER INSERT ON customer_followups BEGIN
  UPDATE customers SET clock_from = new.created_at WHERE id = new.customer_id AND clock_from < new.created_at;
END;
CREATE TRIGGER listings_taken_clock AFTER UPDATE OF is_public ON listings WHEN old.is_public = 1 AND new.is_public = 0 BEGIN
  UPDATE listings SET taken_at = new.updated_at, clock_from = new.updated_at WHERE id = new.id;
END;
CREATE TRIGGER customers_taken_clock AFTER UPDATE OF is_public ON customers WHEN old.is_public = 1 AND new.is_public = 0 BEGIN
  UPDATE customers SET taken_at = new.updated_at, clock_from = new.updated_at WHERE id = new.id;
END;
CREATE TRIGGER listings_maintainer_clock AFTER UPDATE OF maintainer_id ON listings WHEN old.maintainer_id <> new.maintainer_id BEGIN
  UPDATE listings SET clock_from = new.updated_at WHERE id = new.id;
END;
CREATE TRIGGER customers_maintainer_clock AFTER UPDATE OF maintainer_id ON customers WHEN old.maintainer_id <> new.maintainer_id BEGIN
  UPDATE customers SET clock_from = new.updated_at WHERE id = new.id;
END;
