-- The brokerage: its department tree and its staff.
CREATE TABLE departments (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,   -- 0: top level
  level INTEGER NOT NULL,                 -- 1 for the top level
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX departments_parent ON departments (parent_id, level);

-- role: 'agent', 'manager' (store manager: sees the department's records), 'admin'
CREATE TABLE staff (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  name TEXT NOT NULL,
  name_pinyin TEXT NOT NULL,
  name_initials TEXT NOT NULL,
  phone TEXT NOT NULL,
  department_id INTEGER NOT NULL REFERENCES departments (id),
  role TEXT NOT NULL CHECK (role IN ('agent', 'manager', 'admin')),
  remark TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  active INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX staff_department ON staff (department_id);
