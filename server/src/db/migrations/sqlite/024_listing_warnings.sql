-- A reminder is about a customer or, since the pool job warns of listings that fall within a day,
-- about a listing: exactly one of the two. The pool job's warnings are marked: the maintainer did
-- not add them, and they belong among the reminders for the maintainer. SQLite cannot loosen a
-- NOT NULL in place, so the table is built anew with its rows and indexes.
CREATE TABLE customer_reminders_new (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER REFERENCES customers (id) ON DELETE CASCADE,
  listing_id INTEGER REFERENCES listings (id) ON DELETE CASCADE,
  staff_id INTEGER NOT NULL REFERENCES staff (id),
  department_id INTEGER NOT NULL REFERENCES departments (id),
  recipient_id INTEGER NOT NULL REFERENCES staff (id),
  remind_at TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  read_at INTEGER,
  pool_warning INTEGER NOT NULL DEFAULT 0,
  CHECK ((customer_id IS NULL) <> (listing_id IS NULL))
);
INSERT INTO customer_reminders_new (id, customer_id, staff_id, department_id, recipient_id, remind_at, content, created_at, read_at, pool_warning)
  SELECT id, customer_id, staff_id, department_id, recipient_id, remind_at, content, created_at, read_at,
         CASE WHEN staff_id = recipient_id AND content LIKE '% 将于明天转为公客，写跟进可保留' THEN 1 ELSE 0 END
    FROM customer_reminders;
DROP TABLE customer_reminders;
ALTER TABLE customer_reminders_new RENAME TO customer_reminders;
CREATE INDEX customer_reminders_customer ON customer_reminders (customer_id, remind_at DESC, id DESC);
CREATE INDEX customer_reminders_listing ON customer_reminders (listing_id, remind_at DESC, id DESC) WHERE listing_id IS NOT NULL;
CREATE INDEX customer_reminders_author ON customer_reminders (staff_id, remind_at DESC, id DESC);
CREATE INDEX customer_reminders_recipient ON customer_reminders (recipient_id, read_at, remind_at DESC, id DESC);

-- The agent's records that fall soonest: a private record's clock runs from the later of its
-- storing and its clock's last start. Written the same in both engines, so one query meets both.
CREATE INDEX listings_pool_clock ON listings (maintainer_id, leixing, (CASE WHEN clock_from > created_at THEN clock_from ELSE created_at END)) WHERE is_public = 0 AND deleted_at IS NULL;
CREATE INDEX customers_pool_clock ON customers (maintainer_id, (CASE WHEN clock_from > created_at THEN clock_from ELSE created_at END)) WHERE is_public = 0 AND deleted_at IS NULL;
