-- A reminder is about a customer or, since the pool job warns of listings that fall within a day,
-- about a listing: exactly one of the two. The pool job's warnings are marked: the maintainer did
-- not add them, and they belong among the reminders for the maintainer.
ALTER TABLE customer_reminders ALTER COLUMN customer_id DROP NOT NULL;
ALTER TABLE customer_reminders ADD COLUMN listing_id INTEGER REFERENCES listings (id) ON DELETE CASCADE;
ALTER TABLE customer_reminders ADD CONSTRAINT customer_reminders_one_record CHECK ((customer_id IS NULL) <> (listing_id IS NULL));
ALTER TABLE customer_reminders ADD COLUMN pool_warning INTEGER NOT NULL DEFAULT 0;
UPDATE customer_reminders SET pool_warning = 1 WHERE staff_id = recipient_id AND content LIKE '% 将于明天转为公客，写跟进可保留';
CREATE INDEX customer_reminders_listing ON customer_reminders (listing_id, remind_at DESC, id DESC) WHERE listing_id IS NOT NULL;

-- The agent's records that fall soonest: a private record's clock runs from the later of its
-- storing and its clock's last start. Written the same in both engines, so one query meets both.
CREATE INDEX listings_pool_clock ON listings (maintainer_id, leixing, (CASE WHEN clock_from > created_at THEN clock_from ELSE created_at END)) WHERE is_public = 0 AND deleted_at IS NULL;
CREATE INDEX customers_pool_clock ON customers (maintainer_id, (CASE WHEN clock_from > created_at THEN clock_from ELSE created_at END)) WHERE is_public = 0 AND deleted_at IS NULL;
