-- Listings (房源): the record as the entry form sends it, plus what the
-- back-end keeps about it (pool, marks, people, recycle bin).
-- Option fields hold an option item's lxid (0: none chosen); flags are 0/1.
CREATE TABLE listings (
  id INTEGER PRIMARY KEY,
  bianhao TEXT NOT NULL UNIQUE,                 -- listing number, CS... sale, CZ... rent
  leixing INTEGER NOT NULL CHECK (leixing IN (1, 2)),  -- 1 sale, 2 rent
  community_id INTEGER NOT NULL REFERENCES communities (id),
  room_id INTEGER REFERENCES locations (id),    -- the dictionary room, when chosen from it

  -- core information: reaches only those the access rules allow
  zuodong TEXT NOT NULL DEFAULT '',
  danyuan TEXT NOT NULL DEFAULT '',
  fanghao TEXT NOT NULL DEFAULT '',
  yezhu TEXT NOT NULL DEFAULT '',
  yezhulx INTEGER NOT NULL DEFAULT 0,
  yezhudianhua TEXT NOT NULL DEFAULT '',
  yezhugx INTEGER NOT NULL DEFAULT 0,
  yezhudianhua2 TEXT NOT NULL DEFAULT '',
  yezhugx2 INTEGER NOT NULL DEFAULT 0,
  yezhudianhua3 TEXT NOT NULL DEFAULT '',
  yezhugx3 INTEGER NOT NULL DEFAULT 0,
  beizhu TEXT NOT NULL DEFAULT '',

  yongtu INTEGER NOT NULL DEFAULT 0,
  zhuangtai INTEGER NOT NULL DEFAULT 1,         -- status, list zhuangtai
  shi INTEGER NOT NULL DEFAULT 0,
  ting INTEGER NOT NULL DEFAULT 0,
  wei INTEGER NOT NULL DEFAULT 0,
  chu INTEGER NOT NULL DEFAULT 0,
  yangtai INTEGER NOT NULL DEFAULT 0,
  laiyuan INTEGER NOT NULL DEFAULT 0,
  shoujia REAL NOT NULL DEFAULT 0,              -- sale price, ten-thousand yuan
  zujia REAL NOT NULL DEFAULT 0,                -- monthly rent, yuan
  zujialx INTEGER NOT NULL DEFAULT 0,
  mianji REAL NOT NULL DEFAULT 0,               -- built area, square metres
  symianji REAL NOT NULL DEFAULT 0,             -- usable area
  zhuangxiu INTEGER NOT NULL DEFAULT 0,
  louceng INTEGER NOT NULL DEFAULT 0,
  zlouceng INTEGER NOT NULL DEFAULT 0,
  chaoxiang INTEGER NOT NULL DEFAULT 0,
  xianzhuang INTEGER NOT NULL DEFAULT 0,
  fwleixing INTEGER NOT NULL DEFAULT 0,
  kanfangfs INTEGER NOT NULL DEFAULT 0,
  chanquanzheng INTEGER NOT NULL DEFAULT 0,
  budongchanzheng INTEGER NOT NULL DEFAULT 0,
  tudizheng INTEGER NOT NULL DEFAULT 0,
  fybiaoti TEXT NOT NULL DEFAULT '',
  waiwangtb INTEGER NOT NULL DEFAULT 0,
  wushui INTEGER NOT NULL DEFAULT 0,
  geshui INTEGER NOT NULL DEFAULT 0,
  zengshui INTEGER NOT NULL DEFAULT 0,
  ti INTEGER NOT NULL DEFAULT 0,
  hu INTEGER NOT NULL DEFAULT 0,
  jiegou INTEGER NOT NULL DEFAULT 0,
  niandai INTEGER NOT NULL DEFAULT 0,           -- year built
  czriqi TEXT NOT NULL DEFAULT '',              -- certificate date, YYYY-MM-DD
  cqxingzhi INTEGER NOT NULL DEFAULT 0,         -- list chanquan
  cqnianxian TEXT NOT NULL DEFAULT '',
  man2 INTEGER NOT NULL DEFAULT 0,
  man5 INTEGER NOT NULL DEFAULT 0,
  weiyi INTEGER NOT NULL DEFAULT 0,
  jishou INTEGER NOT NULL DEFAULT 0,
  quankuan INTEGER NOT NULL DEFAULT 0,
  youdaikuan INTEGER NOT NULL DEFAULT 0,
  xinzheng INTEGER NOT NULL DEFAULT 0,
  fydengji INTEGER NOT NULL DEFAULT 0,
  fukuanfs INTEGER NOT NULL DEFAULT 0,          -- list fukuan

  -- kept by the back-end
  xuequ INTEGER NOT NULL DEFAULT 0,             -- school-district property
  is_public INTEGER NOT NULL DEFAULT 0,         -- 1 public pool (公盘), 0 private (私盘)
  pending_review INTEGER NOT NULL DEFAULT 1,    -- entered, not yet reviewed
  vr_url TEXT NOT NULL DEFAULT '',
  shipin_url TEXT NOT NULL DEFAULT '',
  core_reads INTEGER NOT NULL DEFAULT 0,        -- times others fetched the core information
  entered_by INTEGER NOT NULL REFERENCES staff (id),      -- 录入人
  maintainer_id INTEGER NOT NULL REFERENCES staff (id),   -- 维护人
  key_holder_id INTEGER REFERENCES staff (id),            -- 收钥人; set while the keys are held
  key_department_id INTEGER REFERENCES departments (id),  -- 收钥部门
  entrusted_by INTEGER REFERENCES staff (id),             -- 委办人
  surveyed_by INTEGER REFERENCES staff (id),              -- 实勘人
  surveyed_at INTEGER,
  certified_by INTEGER REFERENCES staff (id),
  certified_at INTEGER,
  created_at INTEGER NOT NULL,                  -- ms since the epoch; the publication time
  updated_at INTEGER NOT NULL,
  deleted_at INTEGER,                           -- set: in the recycle bin
  deleted_by INTEGER REFERENCES staff (id),

  -- the price in the listing's own unit (万元 for a sale, 元/月 for a rental), for the range filter
  price REAL GENERATED ALWAYS AS (CASE leixing WHEN 2 THEN zujia ELSE shoujia END) VIRTUAL
);

-- Newest first, over the live listings, alone and per common filter.
CREATE INDEX listings_live_new ON listings (created_at DESC, id DESC) WHERE deleted_at IS NULL;
CREATE INDEX listings_live_kind_new ON listings (leixing, created_at DESC, id DESC) WHERE deleted_at IS NULL;
CREATE INDEX listings_binned_new ON listings (created_at DESC, id DESC) WHERE deleted_at IS NOT NULL;
CREATE INDEX listings_community_new ON listings (community_id, created_at DESC, id DESC);
CREATE INDEX listings_maintainer_new ON listings (maintainer_id, created_at DESC, id DESC);
CREATE INDEX listings_status_new ON listings (zhuangtai, created_at DESC, id DESC);
CREATE INDEX listings_kind_price ON listings (leixing, price);

-- Pictures in their order on the carousel; the first is the cover.
CREATE TABLE listing_photos (
  id INTEGER PRIMARY KEY,
  listing_id INTEGER NOT NULL REFERENCES listings (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  path TEXT NOT NULL,
  uploaded_by INTEGER NOT NULL REFERENCES staff (id),
  created_at INTEGER NOT NULL
);
CREATE INDEX listing_photos_order ON listing_photos (listing_id, position, id);

-- 配套: the ticked lxids of list peitao.
CREATE TABLE listing_facilities (
  listing_id INTEGER NOT NULL REFERENCES listings (id) ON DELETE CASCADE,
  facility INTEGER NOT NULL,
  PRIMARY KEY (listing_id, facility)
) WITHOUT ROWID;

CREATE TABLE listing_favourites (
  staff_id INTEGER NOT NULL REFERENCES staff (id),
  listing_id INTEGER NOT NULL REFERENCES listings (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (staff_id, listing_id)
) WITHOUT ROWID;

-- One row per agent, listing and day (China time, YYYY-MM-DD) the detail was opened.
CREATE TABLE listing_views (
  staff_id INTEGER NOT NULL REFERENCES staff (id),
  day TEXT NOT NULL,
  listing_id INTEGER NOT NULL REFERENCES listings (id) ON DELETE CASCADE,
  PRIMARY KEY (staff_id, day, listing_id)
) WITHOUT ROWID;

-- What was done to a listing, by whom: status and pool changes, marks, deletion,
-- and every fetch of the core information.
CREATE TABLE listing_events (
  id INTEGER PRIMARY KEY,
  listing_id INTEGER NOT NULL REFERENCES listings (id) ON DELETE CASCADE,
  staff_id INTEGER NOT NULL REFERENCES staff (id),
  kind TEXT NOT NULL,     -- status, public, private, survey, certify, panorama, video, delete, core_read
  detail TEXT NOT NULL DEFAULT '',
  at INTEGER NOT NULL
);
CREATE INDEX listing_events_listing ON listing_events (listing_id, kind, at);
