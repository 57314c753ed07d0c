-- The customers who want a community, as the list finds them when a community is chosen
-- from its suggestions (kinds 1 and 2 store the community's name).
CREATE INDEX customers_wanted_community ON customers (xqxiaoqu);
-- The phones of a maintainer's customers, read in the index alone when an agent searches by a
-- fragment of a phone: a fragment finds only the customers whose phones the agent sees in full.
CREATE INDEX customers_maintainer_phone ON customers (maintainer_id, dianhua) WHERE deleted_at IS NULL;
