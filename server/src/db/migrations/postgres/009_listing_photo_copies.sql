-- An uploaded picture is kept as a screen-sized copy (path) and a thumbnail for the lists;
-- pictures from before have only the one address, which serves both.
ALTER TABLE listing_photos ADD COLUMN thumb_path TEXT NOT NULL DEFAULT '';
