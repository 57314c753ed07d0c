-- Newest first over the live listings, carrying what the list's scope and common
-- filters read, so that a deep page is counted off in the index alone.
DROP INDEX listings_live_new;
CREATE INDEX listings_live_new ON listings (created_at DESC, id DESC)
  INCLUDE (is_public, maintainer_id, leixing, zhuangtai, price, mianji) WHERE deleted_at IS NULL;
DROP INDEX listings_binned_new;
CREATE INDEX listings_binned_new ON listings (created_at DESC, id DESC) INCLUDE (maintainer_id) WHERE deleted_at IS NOT NULL;

-- Substring search (ILIKE '%...%') by listing number and by community name, pinyin or initials.
CREATE EXTENSION IF NOT EXISTS pg_trgm;
CREATE INDEX listings_number_trgm ON listings USING gin (bianhao gin_trgm_ops);
CREATE INDEX communities_name_trgm ON communities USING gin (name gin_trgm_ops, name_pinyin gin_trgm_ops, name_initials gin_trgm_ops);
