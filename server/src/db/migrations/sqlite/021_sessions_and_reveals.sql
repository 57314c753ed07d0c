-- When each session was last used and what kind of device signed it in: a session unused for
-- the idle timeout ends, and an agent sees the devices signed in and can end the others.
ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
ALTER TABLE sessions ADD COLUMN device_type TEXT NOT NULL DEFAULT '';
UPDATE sessions SET last_used_at = created_at;

-- Reveals of owners' and customers' full numbers, read by day and by agent for the managers.
CREATE INDEX listing_events_reveals ON listing_events (at, staff_id) WHERE kind = 'core_read';
CREATE INDEX customer_events_reveals ON customer_events (at, staff_id) WHERE kind = 'contact_read';
