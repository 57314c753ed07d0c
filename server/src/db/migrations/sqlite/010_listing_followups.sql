-- Follow-ups (跟进) of a listing: how and when the agent followed it up and what came of it.
-- The author's department is the one at the time of writing, so a move keeps old notes where they were made.
CREATE TABLE listing_followups (
  id INTEGER PRIMARY KEY,
  listing_id INTEGER NOT NULL REFERENCES listings (id) ON DELETE CASCADE,
  staff_id INTEGER NOT NULL REFERENCES staff (id),
  department_id INTEGER NOT NULL REFERENCES departments (id),
  method INTEGER NOT NULL,                      -- lxid of list genjinfs
  followed_at TEXT NOT NULL,                    -- China time as the agent gave it, "YYYY-MM-DD HH:MM"
  content TEXT NOT NULL,
  created_at BIGINT NOT NULL
);
CREATE INDEX listing_followups_listing ON listing_followups (listing_id, followed_at DESC, id DESC);
CREATE INDEX listing_followups_author ON listing_followups (staff_id, followed_at DESC, id DESC);
