-- The key a write was sent with, per account, and the answer it was given: a write sent again
-- (its answer lost on the way) is answered from here instead of being stored twice. Kept some days.
CREATE TABLE write_keys (
  staff_id INTEGER NOT NULL REFERENCES staff (id) ON DELETE CASCADE,
  write_key TEXT NOT NULL,
  operation TEXT NOT NULL,
  -- What was sent (operation and fields), so a key sent again with other content is not taken for the same write.
  fingerprint TEXT NOT NULL,
  -- The envelope answered, as JSON.
  answer TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  PRIMARY KEY (staff_id, write_key)
);
CREATE INDEX write_keys_created ON write_keys (created_at);

-- Versions of what each edit form writes, counted up by every write of it: an edit made on an
-- older version is refused. Separate counters, so the description and the core information of
-- a listing (or a customer's demand and profile) can be edited by two agents at once.
ALTER TABLE listings ADD COLUMN edit_revision INTEGER NOT NULL DEFAULT 0;
ALTER TABLE listings ADD COLUMN core_revision INTEGER NOT NULL DEFAULT 0;
ALTER TABLE customers ADD COLUMN edit_revision INTEGER NOT NULL DEFAULT 0;
ALTER TABLE customers ADD COLUMN profile_revision INTEGER NOT NULL DEFAULT 0;
ALTER TABLE developments ADD COLUMN edit_revision INTEGER NOT NULL DEFAULT 0;
