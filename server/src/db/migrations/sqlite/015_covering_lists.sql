-- SQLite reads a partial index's own condition (deleted_at) from the table, so an index without
-- the column makes every entry a list walks cost a table lookup. The newest-first indexes of the
-- lists carry deleted_at too: a page is then counted off in the index alone.
DROP INDEX listings_live_new;
CREATE INDEX listings_live_new ON listings
  (created_at DESC, id DESC, is_public, maintainer_id, leixing, zhuangtai, price, mianji, deleted_at) WHERE deleted_at IS NULL;
DROP INDEX listings_binned_new;
CREATE INDEX listings_binned_new ON listings (created_at DESC, id DESC, maintainer_id, deleted_at) WHERE deleted_at IS NOT NULL;
DROP INDEX customers_live_new;
CREATE INDEX customers_live_new ON customers
  (created_at DESC, id DESC, is_public, maintainer_id, mmzl, status, jiqie, pending_review, deleted_at) WHERE deleted_at IS NULL;
DROP INDEX customers_binned_new;
CREATE INDEX customers_binned_new ON customers (created_at DESC, id DESC, maintainer_id, deleted_at) WHERE deleted_at IS NOT NULL;
-- The planner's figures for the rebuilt indexes.
ANALYZE listings;
ANALYZE customers;
