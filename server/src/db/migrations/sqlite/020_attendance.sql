-- Attendance (考勤): each store's shift, the agents' check-ins and their make-up requests.

-- The rules the brokerage sets, one row: how long positions are kept, how many make-up
-- requests an agent may make in a month, how long after it was made a check-in may still arrive.
CREATE TABLE attendance_rules (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  position_days INTEGER NOT NULL DEFAULT 90 CHECK (position_days >= 1),
  patches_per_month INTEGER NOT NULL DEFAULT 3 CHECK (patches_per_month >= 0),
  late_send_hours INTEGER NOT NULL DEFAULT 24 CHECK (late_send_hours >= 0)
);
INSERT INTO attendance_rules (id) VALUES (1);

-- A shift: the working hours on China time (minutes after midnight), the check-in window around
-- the start and around the end, the working days (ISO weekdays, "12345" for Monday to Friday)
-- and the place a check-in counts as in the store.
CREATE TABLE attendance_shifts (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  start_minute INTEGER NOT NULL,
  end_minute INTEGER NOT NULL,
  window_before INTEGER NOT NULL,               -- minutes a window opens before its moment
  window_after INTEGER NOT NULL,                -- minutes it stays open after it
  work_days TEXT NOT NULL,
  place_name TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  radius_m INTEGER NOT NULL CHECK (radius_m > 0),
  CHECK (start_minute >= 0 AND end_minute <= 1440 AND window_before >= 0 AND window_after >= 0),
  -- The start's window closes before the end's opens, so a moment belongs to one window at most.
  CHECK (start_minute + window_after < end_minute - window_before)
);

-- A store's shift, for every agent of it that has none of their own.
CREATE TABLE department_shifts (
  department_id INTEGER PRIMARY KEY REFERENCES departments (id),
  shift_id INTEGER NOT NULL REFERENCES attendance_shifts (id)
);
CREATE TABLE staff_shifts (
  staff_id INTEGER PRIMARY KEY REFERENCES staff (id) ON DELETE CASCADE,
  shift_id INTEGER NOT NULL REFERENCES attendance_shifts (id)
);

-- A check-in: one of each kind a day, so a second one in the same window finds the first.
-- `at` is the moment it counts for (the phone's, for one sent late); the position and its
-- accuracy are cleared once older than the rules keep them, the rest of the record stays.
CREATE TABLE attendance_checks (
  id INTEGER PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff (id),
  department_id INTEGER NOT NULL REFERENCES departments (id),   -- the agent's, at the time
  shift_id INTEGER NOT NULL REFERENCES attendance_shifts (id),
  day TEXT NOT NULL,                            -- China day, "YYYY-MM-DD"
  kind INTEGER NOT NULL CHECK (kind IN (1, 2)), -- 1 start of work, 2 end of work
  at INTEGER NOT NULL,
  received_at INTEGER NOT NULL,
  place INTEGER NOT NULL CHECK (place IN (1, 2, 3)),     -- store, field, made up
  result INTEGER NOT NULL CHECK (result IN (1, 2, 3)),   -- on time, late, early
  distance_m INTEGER,
  latitude REAL,
  longitude REAL,
  accuracy_m REAL,
  note TEXT NOT NULL DEFAULT '',
  sent_late INTEGER NOT NULL DEFAULT 0,
  UNIQUE (staff_id, day, kind)
);
CREATE INDEX attendance_checks_department ON attendance_checks (department_id, day);
CREATE INDEX attendance_checks_positions ON attendance_checks (at) WHERE latitude IS NOT NULL;

-- A request to make up a missed check-in, approved or refused by the agent's store manager.
CREATE TABLE attendance_patches (
  id INTEGER PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff (id),
  department_id INTEGER NOT NULL REFERENCES departments (id),   -- the agent's, at the time
  day TEXT NOT NULL,
  kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
  reason TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)), -- pending, approved, refused
  created_at INTEGER NOT NULL,
  reviewed_by INTEGER REFERENCES staff (id),
  reviewed_at INTEGER
);
CREATE INDEX attendance_patches_staff ON attendance_patches (staff_id, day);
CREATE INDEX attendance_patches_pending ON attendance_patches (department_id, created_at) WHERE status = 0;
