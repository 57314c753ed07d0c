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
  id SERIAL PRIMARY KEY,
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
UPDATE listings l SET clock_from = f.at FROM (SELECT listing_id, MAX(created_at) AS at FROM listing_followups GROUP BY listing_id) f
 WHERE f.listing_id = l.id;
UPDATE customers c SET clock_from = f.at FROM (SELECT customer_id, MAX(created_at) AS at FROM customer_followups GROUP BY customer_id) f
 WHERE f.customer_id = c.id;

-- The clocks follow in the same write, whatever writes the tables.
CREATE FUNCTION follow_up_clock() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_TABLE_NAME = 'listing_followups' THEN
    UPDATE listings SET clock_from = NEW.created_at WHERE id = NEW.listing_id AND clock_from < NEW.created_at;
  ELSE
    UPDATE customers SET clock_from = NEW.created_at WHERE id = NEW.customer_id AND clock_from < NEW.created_at;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER listing_followups_clock AFTER INSERT ON listing_followups FOR EACH ROW EXECUTE FUNCTION follow_up_clock();
CREATE TRIGGER customer_followups_clock AFTER INSERT ON customer_followups FOR EACH ROW EXECUTE FUNCTION follow_up_clock();

-- Before the row is written, so the clock goes with the change in the one update.
CREATE FUNCTION keeper_clock() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF OLD.is_public = 1 AND NEW.is_public = 0 THEN
    NEW.taken_at := NEW.updated_at;
    NEW.clock_from := NEW.updated_at;
  END IF;
  IF OLD.maintainer_id <> NEW.maintainer_id THEN
    NEW.clock_from := NEW.updated_at;
  END IF;
  RETURN NEW;
END $$;
CREATE TRIGGER listings_keeper_clock BEFORE UPDATE OF is_public, maintainer_id ON listings FOR EACH ROW EXECUTE FUNCTION keeper_clock();
CREATE TRIGGER customers_keeper_clock BEFORE UPDATE OF is_public, maintainer_id ON customers FOR EACH ROW EXECUTE FUNCTION keeper_clock();
