-- Newest first over the live listings, carrying what the list's scope and common
-- filters read, so that a deep page is counted off in the index alone.
DROP INDEX listings_live_new;
CREATE INDEX listings_live_new ON listings
  (created_at DESC, id DESC, is_public, maintainer_id, leixing, zhuangtai, price, mianji) WHERE deleted_at IS NULL;
DROP INDEX listings_binned_new;
CREATE INDEX listings_binned_new ON listings (created_at DESC, id DESC, maintainer_id) WHERE deleted_at IS NOT NULL;

-- Substring search by listing number and by community name, pinyin or initials:
-- trigram indexes kept in step with their tables.
CREATE VIRTUAL TABLE listing_numbers USING fts5(bianhao, content = 'listings', content_rowid = 'id', tokenize = 'trigram');
INSERT INTO listing_numbers (listing_numbers) VALUES ('rebuild');
CREATE TRIGGER listing_numbers_insert AFTER INSERT ON listings BEGIN
  INSERT INTO listing_numbers (rowid, bianhao) VALUES (new.id, new.bianhao);
END;
CREATE TRIGGER listing_numbers_delete AFTER DELETE ON listings BEGIN
  INSERT INTO listing_numbers (listing_numbers, rowid, bianhao) VALUES ('delete', old.id, old.bianhao);
END;
CREATE TRIGGER listing_numbers_update AFTER UPDATE OF bianhao ON listings BEGIN
  INSERT INTO listing_numbers (listing_numbers, rowid, bianhao) VALUES ('delete', old.id, old.bianhao);
  INSERT INTO listing_numbers (rowid, bianhao) VALUES (new.id, new.bianhao);
END;

CREATE VIRTUAL TABLE community_names USING fts5(
  name, name_pinyin, name_initials, content = 'communities', content_rowid = 'id', tokenize = 'trigram'
);
INSERT INTO community_names (community_names) VALUES ('rebuild');
CREATE TRIGGER community_names_insert AFTER INSERT ON communities BEGIN
  INSERT INTO community_names (rowid, name, name_pinyin, name_initials) VALUES (new.id, new.name, new.name_pinyin, new.name_initials);
END;
CREATE TRIGGER community_names_delete AFTER DELETE ON communities BEGIN
  INSERT INTO community_names (community_names, rowid, name, name_pinyin, name_initials)
    VALUES ('delete', old.id, old.name, old.name_pinyin, old.name_initials);
END;
CREATE TRIGGER community_names_update AFTER UPDATE OF name, name_pinyin, name_initials ON communities BEGIN
  INSERT INTO community_names (community_names, rowid, name, name_pinyin, name_initials)
    VALUES ('delete', old.id, old.name, old.name_pinyin, old.name_initials);
  INSERT INTO community_names (rowid, name, name_pinyin, name_initials) VALUES (new.id, new.name, new.name_pinyin, new.name_initials);
END;
