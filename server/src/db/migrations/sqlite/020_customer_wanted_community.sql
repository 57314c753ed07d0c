-- The customers who want a community, as the list finds them when a community is chosen
-- from its suggestions (kinds 1 and 2 store the community's name).
CREATE INDEX customers_wanted_community ON customers (xqxiaoqu);
