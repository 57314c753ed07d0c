-- New developments (新楼盘): the record as the entry form sends it, plus what the back-end keeps.
-- Option fields hold an option item's lxid (0: none chosen); flags are 0/1; figures left blank are NULL.
CREATE TABLE developments (
  id INTEGER PRIMARY KEY,
  ysbianhao TEXT NOT NULL UNIQUE,               -- development number, XF...
  district_id INTEGER NOT NULL REFERENCES districts (id),
  kaipansj TEXT NOT NULL DEFAULT '',            -- opening date, YYYY-MM-DD
  loupanzt INTEGER NOT NULL,                    -- status, list loupanzt
  youhui TEXT NOT NULL DEFAULT '',              -- discount, as typed
  tuijian INTEGER NOT NULL DEFAULT 0,           -- recommended
  waiwangtb INTEGER NOT NULL DEFAULT 0,         -- published on the outside site
  xmbiaoti TEXT NOT NULL,
  xmbieming TEXT NOT NULL DEFAULT '',
  wuyelx INTEGER NOT NULL DEFAULT 0,
  jianzhulx INTEGER NOT NULL DEFAULT 0,
  lvhualv REAL,                                 -- green ratio, per cent
  rongjilv REAL,                                -- plot ratio
  zdmianji REAL,                                -- land area, square metres
  jzmianji REAL,                                -- floor area, square metres
  cqnx INTEGER NOT NULL DEFAULT 0,              -- term of property rights, list cqnx
  guihuahs INTEGER,                             -- planned households
  junjia REAL,                                  -- average price, in the unit of junjialx
  junjialx INTEGER NOT NULL DEFAULT 0,          -- 1 元/m², 2 万/套
  zongjia REAL,                                 -- total price from, 万/套
  smzige TEXT NOT NULL DEFAULT '',
  smzglx INTEGER NOT NULL DEFAULT 0,            -- 1 不动产权证, 2 预售许可证
  lpdizhi TEXT NOT NULL DEFAULT '',
  slcdizhi TEXT NOT NULL DEFAULT '',
  jiedaisjs TEXT NOT NULL DEFAULT '09:00',      -- reception hours, HH:MM
  jiedaisjz TEXT NOT NULL DEFAULT '21:00',
  gongshuifs INTEGER NOT NULL DEFAULT 0,
  gongdianfs INTEGER NOT NULL DEFAULT 0,
  gongnuanfs INTEGER NOT NULL DEFAULT 0,
  dschewei INTEGER,
  dxchewei INTEGER,
  cwpeibi REAL,                                 -- parking ratio 1 : cwpeibi
  wuyefei TEXT NOT NULL DEFAULT '',
  wyflx INTEGER NOT NULL DEFAULT 0,             -- 1 元/月, 2 元/m²/月
  kaifashang TEXT NOT NULL DEFAULT '',
  wuyegongsi TEXT NOT NULL DEFAULT '',
  zbghdt TEXT NOT NULL DEFAULT '',
  zbghjy TEXT NOT NULL DEFAULT '',
  zbghyy TEXT NOT NULL DEFAULT '',
  zbghgw TEXT NOT NULL DEFAULT '',
  zbghgy TEXT NOT NULL DEFAULT '',
  zbghqt TEXT NOT NULL DEFAULT '',

  -- kept by the back-end
  vr_url TEXT NOT NULL DEFAULT '',              -- panorama address
  maintainer_id INTEGER NOT NULL REFERENCES staff (id),  -- 维护人, the adviser answerable for it
  entered_by INTEGER NOT NULL REFERENCES staff (id),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  deleted_at INTEGER,
  deleted_by INTEGER REFERENCES staff (id)
);
CREATE INDEX developments_live_new ON developments (created_at DESC, id DESC) WHERE deleted_at IS NULL;
CREATE INDEX developments_maintainer ON developments (maintainer_id);

-- 项目特色: the ticked lxids of list xmtese.
CREATE TABLE development_features (
  development_id INTEGER NOT NULL REFERENCES developments (id) ON DELETE CASCADE,
  feature INTEGER NOT NULL,
  PRIMARY KEY (development_id, feature)
) WITHOUT ROWID;

-- 新房顾问: staff who sell the development, in the order chosen.
CREATE TABLE development_advisers (
  development_id INTEGER NOT NULL REFERENCES developments (id) ON DELETE CASCADE,
  staff_id INTEGER NOT NULL REFERENCES staff (id),
  position INTEGER NOT NULL,
  PRIMARY KEY (development_id, staff_id)
) WITHOUT ROWID;
CREATE INDEX development_advisers_staff ON development_advisers (staff_id);

-- Pictures in their order on the carousel, each kept as a screen copy and a thumbnail; the first is the cover.
CREATE TABLE development_photos (
  id INTEGER PRIMARY KEY,
  development_id INTEGER NOT NULL REFERENCES developments (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  path TEXT NOT NULL,
  thumb_path TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',             -- caption
  uploaded_by INTEGER NOT NULL REFERENCES staff (id),
  created_at INTEGER NOT NULL
);
CREATE INDEX development_photos_order ON development_photos (development_id, position, id);

-- Floor plans (户型) the development is sold by.
CREATE TABLE development_floor_plans (
  id INTEGER PRIMARY KEY,
  development_id INTEGER NOT NULL REFERENCES developments (id) ON DELETE CASCADE,
  shi INTEGER NOT NULL,
  ting INTEGER NOT NULL,
  wei INTEGER NOT NULL,
  type INTEGER NOT NULL,                        -- status, list type
  hxjiegou INTEGER NOT NULL,                    -- structure, list hxjiegou
  jzmianji REAL,                                -- floor area, square metres
  ckjunjia REAL,                                -- reference price, 万/套
  hxbiaoti TEXT NOT NULL DEFAULT '',
  hxfenbu TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  kjxinxi TEXT NOT NULL DEFAULT '',
  youshi TEXT NOT NULL DEFAULT '',
  buzu TEXT NOT NULL DEFAULT '',
  created_by INTEGER NOT NULL REFERENCES staff (id),
  created_at INTEGER NOT NULL
);
CREATE INDEX development_floor_plans_development ON development_floor_plans (development_id, shi, jzmianji);

-- A floor plan's ticked orientations (list chaoxiang) and tags (list hxbiaoqian).
CREATE TABLE floor_plan_choices (
  floor_plan_id INTEGER NOT NULL REFERENCES development_floor_plans (id) ON DELETE CASCADE,
  list TEXT NOT NULL CHECK (list IN ('chaoxiang', 'hxbiaoqian')),
  lxid INTEGER NOT NULL,
  PRIMARY KEY (floor_plan_id, list, lxid)
) WITHOUT ROWID;

-- News posts (动态) about a development.
CREATE TABLE development_news (
  id INTEGER PRIMARY KEY,
  development_id INTEGER NOT NULL REFERENCES developments (id) ON DELETE CASCADE,
  type INTEGER NOT NULL,                        -- category, list dtleixing
  fbshijian TEXT NOT NULL,                      -- publication date, YYYY-MM-DD
  dtbiaoti TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  staff_id INTEGER NOT NULL REFERENCES staff (id),
  created_at INTEGER NOT NULL
);
CREATE INDEX development_news_development ON development_news (development_id, fbshijian DESC, id DESC);

-- What was done to a development, by whom: edits, recommendation, publication, panorama, deletion.
CREATE TABLE development_events (
  id INTEGER PRIMARY KEY,
  development_id INTEGER NOT NULL REFERENCES developments (id) ON DELETE CASCADE,
  staff_id INTEGER NOT NULL REFERENCES staff (id),
  kind TEXT NOT NULL,     -- add, edit, recommend, unrecommend, publish, unpublish, panorama, delete
  detail TEXT NOT NULL DEFAULT '',
  at INTEGER NOT NULL
);
CREATE INDEX development_events_development ON development_events (development_id, kind, at);

-- Substring search by title, alias, number and address: a trigram index kept in step with its table.
CREATE VIRTUAL TABLE development_names USING fts5(
  xmbiaoti, xmbieming, ysbianhao, lpdizhi, content = 'developments', content_rowid = 'id', tokenize = 'trigram'
);
CREATE TRIGGER development_names_insert AFTER INSERT ON developments BEGIN
  INSERT INTO development_names (rowid, xmbiaoti, xmbieming, ysbianhao, lpdizhi)
    VALUES (new.id, new.xmbiaoti, new.xmbieming, new.ysbianhao, new.lpdizhi);
END;
CREATE TRIGGER development_names_delete AFTER DELETE ON developments BEGIN
  INSERT INTO development_names (development_names, rowid, xmbiaoti, xmbieming, ysbianhao, lpdizhi)
    VALUES ('delete', old.id, old.xmbiaoti, old.xmbieming, old.ysbianhao, old.lpdizhi);
END;
CREATE TRIGGER development_names_update AFTER UPDATE OF xmbiaoti, xmbieming, ysbianhao, lpdizhi ON developments BEGIN
  INSERT INTO development_names (development_names, rowid, xmbiaoti, xmbieming, ysbianhao, lpdizhi)
    VALUES ('delete', old.id, old.xmbiaoti, old.xmbieming, old.ysbianhao, old.lpdizhi);
  INSERT INTO development_names (rowid, xmbiaoti, xmbieming, ysbianhao, lpdizhi)
    VALUES (new.id, new.xmbiaoti, new.xmbieming, new.ysbianhao, new.lpdizhi);
END;
