-- Customers (客源): buyers, tenants and new-home buyers, stored whole: the demand the
-- entry form writes, the personal profile the profile edit writes, and what the
-- back-end keeps about them. Option fields hold an option item's lxid (0: none chosen).
CREATE TABLE customers (
  id INTEGER PRIMARY KEY,
  bianhao TEXT NOT NULL UNIQUE,                 -- demand number: QG buyer, QZ tenant, QX new home, then the id
  mmzl INTEGER NOT NULL CHECK (mmzl IN (1, 2, 3)),  -- 1 buyer, 2 tenant, 3 new-home buyer

  khxingming TEXT NOT NULL,
  name_pinyin TEXT NOT NULL DEFAULT '',         -- lower case, no spaces
  name_initials TEXT NOT NULL DEFAULT '',
  kehulx INTEGER NOT NULL DEFAULT 0,
  dianhua TEXT NOT NULL,                        -- reaches only those the access rules allow
  jiqie INTEGER NOT NULL DEFAULT 0,
  xqhuxing1 INTEGER NOT NULL,                   -- bedrooms from, to
  xqhuxing2 INTEGER NOT NULL,
  xqjiage1 REAL NOT NULL,                       -- price from, to: 万元 (kinds 1, 3) or 元/月 (kind 2)
  xqjiage2 REAL NOT NULL,
  xqmianji1 REAL NOT NULL,                      -- square metres from, to
  xqmianji2 REAL NOT NULL,
  xqyongtu INTEGER NOT NULL DEFAULT 0,
  laiyuan INTEGER NOT NULL DEFAULT 0,           -- sent as laiyuan by the entry form, khlaiyuan by the edit
  xqquyu TEXT NOT NULL DEFAULT '',
  xqxiaoqu TEXT NOT NULL DEFAULT '',            -- kinds 1, 2: the community's name
  xqysfy TEXT NOT NULL DEFAULT '',              -- kind 3: the development's number
  xqyuanyin TEXT NOT NULL DEFAULT '',
  louceng1 INTEGER,                             -- optional ranges: NULL when left blank
  louceng2 INTEGER,
  fangling1 INTEGER,
  fangling2 INTEGER,
  fukuan INTEGER NOT NULL DEFAULT 0,
  gtjieduan INTEGER NOT NULL DEFAULT 0,
  guoji INTEGER NOT NULL DEFAULT 0,
  minzu INTEGER NOT NULL DEFAULT 0,
  xflinian INTEGER NOT NULL DEFAULT 0,
  kydengji INTEGER NOT NULL DEFAULT 0,
  sfzheng TEXT NOT NULL DEFAULT '',             -- the contact block: as protected as the phone
  qqhao TEXT NOT NULL DEFAULT '',
  youxiang TEXT NOT NULL DEFAULT '',
  weixin TEXT NOT NULL DEFAULT '',
  jtgongju INTEGER NOT NULL DEFAULT 0,
  chexing TEXT NOT NULL DEFAULT '',
  beizhu TEXT NOT NULL DEFAULT '',

  -- the personal profile
  khnianling INTEGER NOT NULL DEFAULT 0,
  khjiaoyu INTEGER NOT NULL DEFAULT 0,
  khhunyin INTEGER NOT NULL DEFAULT 0,
  khshouru INTEGER NOT NULL DEFAULT 0,
  khjzquyu INTEGER NOT NULL DEFAULT 0,
  khjzmianji INTEGER NOT NULL DEFAULT 0,
  khjzxiaoqu TEXT NOT NULL DEFAULT '',
  khsjpinpai INTEGER NOT NULL DEFAULT 0,
  khsjxinghao TEXT NOT NULL DEFAULT '',
  khgzquyu INTEGER NOT NULL DEFAULT 0,
  khsshangye INTEGER NOT NULL DEFAULT 0,
  khzhiwu INTEGER NOT NULL DEFAULT 0,
  khsfbeizhu TEXT NOT NULL DEFAULT '',
  khjtchengyuan TEXT NOT NULL DEFAULT '',
  khbeizhu TEXT NOT NULL DEFAULT '',

  -- kept by the back-end
  status INTEGER NOT NULL DEFAULT 1,            -- list khzhuangtai
  is_public INTEGER NOT NULL DEFAULT 0,         -- 1 public customer (公客), 0 private (私客)
  pending_review INTEGER NOT NULL DEFAULT 1,    -- entered, not yet reviewed
  entered_by INTEGER NOT NULL REFERENCES staff (id),      -- 录入人
  maintainer_id INTEGER NOT NULL REFERENCES staff (id),   -- 维护人
  sealed_by INTEGER REFERENCES staff (id),                -- 封盘人: who closed the customer
  created_at INTEGER NOT NULL,                  -- ms since the epoch; the publication time
  updated_at INTEGER NOT NULL,
  deleted_at INTEGER,                           -- set: in the recycle bin
  deleted_by INTEGER REFERENCES staff (id)
);

-- Newest first over the live customers, carrying what the list's scope and common
-- filters read, so that a deep page is counted off in the index alone.
CREATE INDEX customers_live_new ON customers
  (created_at DESC, id DESC, is_public, maintainer_id, mmzl, status, jiqie, pending_review) WHERE deleted_at IS NULL;
CREATE INDEX customers_binned_new ON customers (created_at DESC, id DESC, maintainer_id) WHERE deleted_at IS NOT NULL;
CREATE INDEX customers_maintainer_new ON customers (maintainer_id, created_at DESC, id DESC) WHERE deleted_at IS NULL;
-- The duplicate check on entry.
CREATE INDEX customers_phone ON customers (dianhua) WHERE deleted_at IS NULL;
-- Short keywords (a two-character name, initials) match from the start of a name.
CREATE INDEX customers_name ON customers (khxingming);
CREATE INDEX customers_pinyin ON customers (name_pinyin);
CREATE INDEX customers_initials ON customers (name_initials);

-- The ticked lxids of the multiple-choice fields: chaoxiang, zhuangxiu, peitao of the
-- demand, khaihao, khjtzcph, khjqzdsx of the profile.
CREATE TABLE customer_ticks (
  customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  list TEXT NOT NULL,
  lxid INTEGER NOT NULL,
  PRIMARY KEY (customer_id, list, lxid)
) WITHOUT ROWID;

-- One row per agent, customer and day (China time, YYYY-MM-DD) the detail was opened.
CREATE TABLE customer_views (
  staff_id INTEGER NOT NULL REFERENCES staff (id),
  day TEXT NOT NULL,
  customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  PRIMARY KEY (staff_id, day, customer_id)
) WITHOUT ROWID;

-- Viewings (带看): an agent showed the customer one listing or development, with a colleague.
CREATE TABLE customer_viewings (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  staff_id INTEGER NOT NULL REFERENCES staff (id),
  department_id INTEGER NOT NULL REFERENCES departments (id),  -- the author's, at the time of writing
  companion_id INTEGER REFERENCES staff (id),                  -- 陪看
  listing_number TEXT NOT NULL,                 -- the listing's or the development's number
  viewed_at TEXT NOT NULL,                      -- China time as the agent gave it, "YYYY-MM-DD HH:MM"
  evaluation TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX customer_viewings_customer ON customer_viewings (customer_id, viewed_at DESC, id DESC);

-- What was done to a customer, by whom: entry, edits, status and pool changes,
-- maintainer changes, deletion, and every time the contact block left the back-end in full.
CREATE TABLE customer_events (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  staff_id INTEGER NOT NULL REFERENCES staff (id),
  kind TEXT NOT NULL,     -- add, edit, profile, status, public, private, maintainer, delete, contact_read
  detail TEXT NOT NULL DEFAULT '',
  at INTEGER NOT NULL
);
CREATE INDEX customer_events_customer ON customer_events (customer_id, kind, at);

-- Substring search by name, pinyin, initials, phone and demand number: a trigram
-- index kept in step with its table.
CREATE VIRTUAL TABLE customer_search USING fts5(
  khxingming, name_pinyin, name_initials, dianhua, bianhao, content = 'customers', content_rowid = 'id', tokenize = 'trigram'
);
CREATE TRIGGER customer_search_insert AFTER INSERT ON customers BEGIN
  INSERT INTO customer_search (rowid, khxingming, name_pinyin, name_initials, dianhua, bianhao)
    VALUES (new.id, new.khxingming, new.name_pinyin, new.name_initials, new.dianhua, new.bianhao);
END;
CREATE TRIGGER customer_search_delete AFTER DELETE ON customers BEGIN
  INSERT INTO customer_search (customer_search, rowid, khxingming, name_pinyin, name_initials, dianhua, bianhao)
    VALUES ('delete', old.id, old.khxingming, old.name_pinyin, old.name_initials, old.dianhua, old.bianhao);
END;
CREATE TRIGGER customer_search_update AFTER UPDATE OF khxingming, name_pinyin, name_initials, dianhua, bianhao ON customers BEGIN
  INSERT INTO customer_search (customer_search, rowid, khxingming, name_pinyin, name_initials, dianhua, bianhao)
    VALUES ('delete', old.id, old.khxingming, old.name_pinyin, old.name_initials, old.dianhua, old.bianhao);
  INSERT INTO customer_search (rowid, khxingming, name_pinyin, name_initials, dianhua, bianhao)
    VALUES (new.id, new.khxingming, new.name_pinyin, new.name_initials, new.dianhua, new.bianhao);
END;
