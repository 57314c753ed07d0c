-- A picture taken with a check-in: the screen copy and the thumbnail in the file store. A
-- check-in with a picture always has a position, and the picture is cleared with it.
ALTER TABLE attendance_checks ADD COLUMN photo_path TEXT;
ALTER TABLE attendance_checks ADD COLUMN photo_thumb_path TEXT;
