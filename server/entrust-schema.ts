/**
 * Schema step for entrustments: the houses and purchase requests customers entrusted to the
 * agency, and the agency's records on them (follow-ups, key receipts with their photos and log,
 * viewings). Favourites and ratings of these records live in the tables of earlier steps.
 */

export const ENTRUST_SCHEMA = `
  -- A listing of the catalogue entrusted by its owner, with the agent who maintains it.
  -- zhuangtai 1 in force, 2 ended (the customer no longer sees it); on_offer 0 while the
  -- agency has taken the house off the market. The *_open flags show the follow-ups and keys.
  CREATE TABLE entrusted_houses (
    id              INTEGER PRIMARY KEY,
    user_id         INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    property_id     INTEGER NOT NULL REFERENCES properties(id),
    agent_id        INTEGER NOT NULL REFERENCES agents(id),
    lurusj          TEXT NOT NULL,                 -- 'YYYY-MM-DD HH:MM:SS'
    dijia           REAL NOT NULL,                 -- floor price, in the unit of the listed price
    laiyuan         TEXT NOT NULL DEFAULT '',      -- how the house came to the agency
    xianzhuang      TEXT NOT NULL DEFAULT '',
    on_offer        INTEGER NOT NULL DEFAULT 1,
    follow_ups_open INTEGER NOT NULL DEFAULT 1,
    keys_open       INTEGER NOT NULL DEFAULT 1,
    zhuangtai       INTEGER NOT NULL DEFAULT 1
  );
  CREATE INDEX entrusted_houses_user ON entrusted_houses(user_id, zhuangtai, lurusj);

  -- A customer's request to buy (mmzl 1), rent (2) or buy new (3). The wanted ranges are kept
  -- as numbers and as the texts shown. laiyuan_id and yongtu_id are dicts ids.
  CREATE TABLE entrusted_requests (
    id              INTEGER PRIMARY KEY,
    user_id         INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    xqbianhao       TEXT NOT NULL UNIQUE,
    mmzl            INTEGER NOT NULL,
    agent_id        INTEGER NOT NULL REFERENCES agents(id),
    khxingming      TEXT NOT NULL,
    laiyuan_id      INTEGER NOT NULL DEFAULT 0,
    yongtu_id       INTEGER NOT NULL DEFAULT 0,
    jiqie           INTEGER NOT NULL DEFAULT 0,
    lurusj          TEXT NOT NULL,
    xqquyu          TEXT NOT NULL DEFAULT '',
    xqxiaoqu        TEXT NOT NULL DEFAULT '',
    xqysfy          TEXT NOT NULL DEFAULT '',
    jiage_min       REAL NOT NULL DEFAULT 0,
    jiage_max       REAL NOT NULL DEFAULT 0,
    jiage           TEXT NOT NULL DEFAULT '',
    mianji_min      REAL NOT NULL DEFAULT 0,
    mianji_max      REAL NOT NULL DEFAULT 0,
    mianji          TEXT NOT NULL DEFAULT '',
    huxing          TEXT NOT NULL DEFAULT '',
    louceng         TEXT NOT NULL DEFAULT '',
    fangling        TEXT NOT NULL DEFAULT '',
    fukuan          TEXT NOT NULL DEFAULT '',
    chaoxiang       TEXT NOT NULL DEFAULT '',
    zhuangxiu       TEXT NOT NULL DEFAULT '',
    peitao          TEXT NOT NULL DEFAULT '',
    gtjieduan       TEXT NOT NULL DEFAULT '',
    xflinian        TEXT NOT NULL DEFAULT '',
    guoji           TEXT NOT NULL DEFAULT '',
    minzu           TEXT NOT NULL DEFAULT '',
    sfzheng         TEXT NOT NULL DEFAULT '',
    youxiang        TEXT NOT NULL DEFAULT '',
    qqhao           TEXT NOT NULL DEFAULT '',
    weixin          TEXT NOT NULL DEFAULT '',
    jtgongju        TEXT NOT NULL DEFAULT '',
    chexing         TEXT NOT NULL DEFAULT '',
    xqyuanyin       TEXT NOT NULL DEFAULT '',
    khnianling      TEXT NOT NULL DEFAULT '',
    khjiaoyu        TEXT NOT NULL DEFAULT '',
    khhunyin        TEXT NOT NULL DEFAULT '',
    khshouru        TEXT NOT NULL DEFAULT '',
    khjzquyu        TEXT NOT NULL DEFAULT '',
    khjzmianji      TEXT NOT NULL DEFAULT '',
    khsjpinpai      TEXT NOT NULL DEFAULT '',
    khsjxinghao     TEXT NOT NULL DEFAULT '',
    khsshangye      TEXT NOT NULL DEFAULT '',
    khgzquyu        TEXT NOT NULL DEFAULT '',
    khzhiwu         TEXT NOT NULL DEFAULT '',
    khjzxiaoqu      TEXT NOT NULL DEFAULT '',
    khjtchengyuan   TEXT NOT NULL DEFAULT '',
    khaihao         TEXT NOT NULL DEFAULT '',
    khjtzcph        TEXT NOT NULL DEFAULT '',
    khjqzdsx        TEXT NOT NULL DEFAULT '',
    core_open       INTEGER NOT NULL DEFAULT 0,
    follow_ups_open INTEGER NOT NULL DEFAULT 0,
    viewings_open   INTEGER NOT NULL DEFAULT 0,
    zhuangtai       INTEGER NOT NULL DEFAULT 1
  );
  CREATE INDEX entrusted_requests_user ON entrusted_requests(user_id, zhuangtai, lurusj);

  -- genjinfs_id is a dicts id; phone_shown 0 withholds the agent's phone from the customer.
  CREATE TABLE house_follow_ups (
    id          INTEGER PRIMARY KEY,
    house_id    INTEGER NOT NULL REFERENCES entrusted_houses(id) ON DELETE CASCADE,
    genjinfs_id INTEGER NOT NULL,
    agent_id    INTEGER NOT NULL REFERENCES agents(id),
    phone_shown INTEGER NOT NULL DEFAULT 1,
    shijian     TEXT NOT NULL,
    neirong     TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX house_follow_ups_house ON house_follow_ups(house_id, shijian);

  CREATE TABLE request_follow_ups (
    id          INTEGER PRIMARY KEY,
    request_id  INTEGER NOT NULL REFERENCES entrusted_requests(id) ON DELETE CASCADE,
    genjinfs_id INTEGER NOT NULL,
    agent_id    INTEGER NOT NULL REFERENCES agents(id),
    phone_shown INTEGER NOT NULL DEFAULT 1,
    shijian     TEXT NOT NULL,
    neirong     TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX request_follow_ups_request ON request_follow_ups(request_id, shijian);

  -- menjin 1 the building has entrance control, 2 not; position_shown 0 keeps the key's
  -- number, position and department from the customer.
  CREATE TABLE house_keys (
    id             INTEGER PRIMARY KEY,
    house_id       INTEGER NOT NULL REFERENCES entrusted_houses(id) ON DELETE CASCADE,
    agent_id       INTEGER NOT NULL REFERENCES agents(id),
    phone_shown    INTEGER NOT NULL DEFAULT 1,
    ys_time        TEXT NOT NULL,
    menjin         INTEGER NOT NULL,
    position_shown INTEGER NOT NULL DEFAULT 1,
    ys_bianhao     TEXT NOT NULL DEFAULT '',
    ys_weizhihao   TEXT NOT NULL DEFAULT '',
    ys_bumen       TEXT NOT NULL DEFAULT '',
    beizhu         TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX house_keys_house ON house_keys(house_id, ys_time);

  CREATE TABLE key_photos (
    id       INTEGER PRIMARY KEY,
    key_id   INTEGER NOT NULL REFERENCES house_keys(id) ON DELETE CASCADE,
    sort     INTEGER NOT NULL,
    img_path TEXT NOT NULL,
    content  TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX key_photos_key ON key_photos(key_id, sort);

  CREATE TABLE key_log (
    id          INTEGER PRIMARY KEY,
    key_id      INTEGER NOT NULL REFERENCES house_keys(id) ON DELETE CASCADE,
    sort        INTEGER NOT NULL,
    q_time      TEXT NOT NULL,
    q_type      TEXT NOT NULL,
    agent_id    INTEGER NOT NULL REFERENCES agents(id),
    phone_shown INTEGER NOT NULL DEFAULT 1,
    beizhu      TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX key_log_key ON key_log(key_id, sort);

  -- fylx 1 a property (fybh its bianhao), 2 a development (its ysbianhao). The names are kept
  -- as they were at the viewing: the listing may have gone since.
  CREATE TABLE entrust_viewings (
    id           INTEGER PRIMARY KEY,
    request_id   INTEGER NOT NULL REFERENCES entrusted_requests(id) ON DELETE CASCADE,
    fylx         INTEGER NOT NULL,
    fybh         TEXT NOT NULL,
    community_id INTEGER,
    xiaoqum      TEXT NOT NULL DEFAULT '',
    xmbiaoti     TEXT NOT NULL DEFAULT '',
    agent_id     INTEGER NOT NULL REFERENCES agents(id),
    phone_shown  INTEGER NOT NULL DEFAULT 1,
    dkshijian    TEXT NOT NULL,
    kehupj       TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX entrust_viewings_request ON entrust_viewings(request_id, dkshijian);
`
