-- Where the properties are: districts, communities, and each community's
-- building dictionary (building > unit > floor > room).
CREATE TABLE districts (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  pinyin TEXT NOT NULL,
  initials TEXT NOT NULL
);

CREATE TABLE communities (
  id INTEGER PRIMARY KEY,
  district_id INTEGER NOT NULL REFERENCES districts (id),
  name TEXT NOT NULL,
  name_pinyin TEXT NOT NULL,
  name_initials TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  built_year INTEGER,
  -- reference price per square metre, yuan
  avg_price INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX communities_district ON communities (district_id);

-- level: 1 building (座栋), 2 unit (单元), 3 floor (楼层), 4 room (房号)
CREATE TABLE locations (
  id INTEGER PRIMARY KEY,
  community_id INTEGER NOT NULL REFERENCES communities (id),
  parent_id INTEGER NOT NULL DEFAULT 0,
  level INTEGER NOT NULL CHECK (level BETWEEN 1 AND 4),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX locations_parent ON locations (parent_id, level);
CREATE INDEX locations_community ON locations (community_id, level);
