-- Matching a customer to listings and a listing to customers: the kind, the place and the bands
-- lead, and each index carries every column the match filters on (with the list scope's pool and
-- maintainer), so the widened bands are checked in the index and only the candidates are read.
CREATE INDEX listings_match ON listings
  (leixing, community_id, price, mianji, shi, yongtu, zhuangtai, is_public, maintainer_id, deleted_at) WHERE deleted_at IS NULL;
CREATE INDEX customers_match ON customers
  (mmzl, xqxiaoqu, xqjiage1, xqjiage2, xqmianji1, xqmianji2, xqhuxing1, xqhuxing2, xqyongtu, status, is_public, maintainer_id, deleted_at)
  WHERE deleted_at IS NULL;
ANALYZE listings;
ANALYZE customers;
