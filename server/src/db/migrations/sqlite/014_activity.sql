-- Follow-ups (跟进) of a customer: how and when the agent was in touch and what came of it.
-- The author's department is the one at the time of writing, as for listing follow-ups.
CREATE TABLE customer_followups (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  staff_id INTEGER NOT NULL REFERENCES staff (id),
  department_id INTEGER NOT NULL REFERENCES departments (id),
  method INTEGER NOT NULL,                      -- lxid of list genjinfs
  followed_at TEXT NOT NULL,                    -- China time as the agent gave it, "YYYY-MM-DD HH:MM"
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX customer_followups_customer ON customer_followups (customer_id, followed_at DESC, id DESC);
CREATE INDEX customer_followups_author ON customer_followups (staff_id, followed_at DESC, id DESC);

-- The listing a viewing showed, so the lists can lead to it; NULL for a development,
-- which is known by its number alone, and for a listing deleted since.
ALTER TABLE customer_viewings ADD COLUMN listing_id INTEGER REFERENCES listings (id) ON DELETE SET NULL;
CREATE INDEX customer_viewings_author ON customer_viewings (staff_id, viewed_at DESC, id DESC);
CREATE INDEX customer_viewings_companion ON customer_viewings (companion_id, viewed_at DESC, id DESC) WHERE companion_id IS NOT NULL;

-- Reminders (提醒) about a customer, from one agent to a staff member (the author included)
-- for a moment; records only, nothing is sent at that moment.
CREATE TABLE customer_reminders (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  staff_id INTEGER NOT NULL REFERENCES staff (id),              -- who added it
  department_id INTEGER NOT NULL REFERENCES departments (id),   -- the author's, at the time of writing
  recipient_id INTEGER NOT NULL REFERENCES staff (id),          -- who is reminded
  remind_at TEXT NOT NULL,                      -- China time, "YYYY-MM-DD HH:MM"
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  read_at INTEGER                               -- when the person reminded first opened it; NULL: unread
);
CREATE INDEX customer_reminders_customer ON customer_reminders (customer_id, remind_at DESC, id DESC);
CREATE INDEX customer_reminders_author ON customer_reminders (staff_id, remind_at DESC, id DESC);
CREATE INDEX customer_reminders_recipient ON customer_reminders (recipient_id, read_at, remind_at DESC, id DESC);
