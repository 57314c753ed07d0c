-- The figure of a location's door plate, as agents type it into a listing:
-- building "3", unit "2", floor "12", room "1202" (the name says "3栋", "2单元" ...).
ALTER TABLE locations ADD COLUMN door_no TEXT NOT NULL DEFAULT '';

-- What the building dictionary knows of a room, so a new listing can start from it.
CREATE TABLE room_facts (
  location_id INTEGER PRIMARY KEY REFERENCES locations (id) ON DELETE CASCADE,
  shi INTEGER NOT NULL,      -- bedrooms
  ting INTEGER NOT NULL,     -- living rooms
  wei INTEGER NOT NULL,      -- bathrooms
  chu INTEGER NOT NULL,      -- kitchens
  yangtai INTEGER NOT NULL,  -- balconies
  built_area REAL NOT NULL,  -- square metres
  usable_area REAL NOT NULL
);
