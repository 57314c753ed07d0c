-- Failed sign-ins are counted per account and source address, and per account alone
-- under a higher ceiling; `subject` says which ("a:demo" or "s:demo 203.0.113.9").
DROP TABLE login_failures;
CREATE TABLE login_failures (
  subject TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  last_failure_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0
);

-- One row per agent, listing and day (China time) the core information was fetched:
-- popularity counts each colleague once a day.
CREATE TABLE listing_core_reads (
  listing_id INTEGER NOT NULL REFERENCES listings (id) ON DELETE CASCADE,
  staff_id INTEGER NOT NULL REFERENCES staff (id),
  day TEXT NOT NULL,
  PRIMARY KEY (listing_id, staff_id, day)
) WITHOUT ROWID;
