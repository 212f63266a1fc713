/**
 * Schema step for deals and agents: the customers' deals with their transfer stages and
 * contracts, the customers' confirmations of contracts and their ratings of agents. Follows of
 * agents live in the favourites step's `follows` table.
 */

export const DEALS_SCHEMA = `
  -- type 1 sale, 2 lease, 3 new development; zhuangtai 1 in force, 2 broken;
  -- jindu 1 transfer not started, 2 under way, 3 done. The property facts are kept as they
  -- were at the deal: the listing may change or go after it.
  CREATE TABLE deals (
    id                 INTEGER PRIMARY KEY,
    cjbianhao          TEXT NOT NULL UNIQUE,
    type               INTEGER NOT NULL,
    zhuangtai          INTEGER NOT NULL,
    jindu              INTEGER NOT NULL,
    fybianhao          TEXT NOT NULL,                   -- property bianhao, or development ysbianhao
    community_id       INTEGER REFERENCES communities(id),
    xiaoqum            TEXT NOT NULL DEFAULT '',
    xmbiaoti           TEXT NOT NULL DEFAULT '',
    dizhi              TEXT NOT NULL DEFAULT '',
    huxing             TEXT NOT NULL DEFAULT '',
    mianji             REAL NOT NULL DEFAULT 0,         -- m²
    price_yuan         INTEGER NOT NULL,                -- the price in 元; a lease's monthly rent
    agent_id           INTEGER NOT NULL REFERENCES agents(id),
    cjtime             TEXT NOT NULL,                   -- 'YYYY-MM-DD'
    party_a_user_id    INTEGER REFERENCES users(id),
    yzname             TEXT NOT NULL DEFAULT '',
    yzdianhua          TEXT NOT NULL DEFAULT '',
    party_b_user_id    INTEGER REFERENCES users(id),
    khname             TEXT NOT NULL DEFAULT '',
    khdianhua          TEXT NOT NULL DEFAULT '',
    phones_shown       INTEGER NOT NULL DEFAULT 1,
    stages_viewable    INTEGER NOT NULL DEFAULT 1,
    contracts_viewable INTEGER NOT NULL DEFAULT 1,
    rating_open        INTEGER NOT NULL DEFAULT 1,
    menpaihao          TEXT NOT NULL DEFAULT '',
    louceng            TEXT NOT NULL DEFAULT '',
    chaoxiang          TEXT NOT NULL DEFAULT '',
    zhuangxiu          TEXT NOT NULL DEFAULT '',
    yongtu             TEXT NOT NULL DEFAULT '',
    cqxingzhi          TEXT NOT NULL DEFAULT '',
    cqnianxian         TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX deals_party_a ON deals(party_a_user_id, cjtime);
  CREATE INDEX deals_party_b ON deals(party_b_user_id, cjtime);

  -- zhuangtai 1 done, 2 under way, 3 not started. finisher_id is the agent in charge, shown
  -- as the one who finished only once the stage is done.
  CREATE TABLE deal_stages (
    id          INTEGER PRIMARY KEY,
    deal_id     INTEGER NOT NULL REFERENCES deals(id) ON DELETE CASCADE,
    sort        INTEGER NOT NULL,
    name        TEXT NOT NULL,
    zhuangtai   INTEGER NOT NULL,
    starter_id  INTEGER NOT NULL REFERENCES agents(id),
    addtime     TEXT NOT NULL,                          -- 'YYYY-MM-DD HH:MM:SS'
    finisher_id INTEGER REFERENCES agents(id),
    settime     TEXT NOT NULL DEFAULT '',
    rating_open INTEGER NOT NULL DEFAULT 1
  );
  CREATE INDEX deal_stages_deal ON deal_stages(deal_id, sort);

  CREATE TABLE contracts (
    id      INTEGER PRIMARY KEY,
    deal_id INTEGER NOT NULL REFERENCES deals(id) ON DELETE CASCADE,
    sort    INTEGER NOT NULL,
    dynr    TEXT NOT NULL
  );
  CREATE INDEX contracts_deal ON contracts(deal_id, sort);

  -- Each party confirms for themselves; the key turns a second confirmation away.
  CREATE TABLE contract_confirmations (
    contract_id  INTEGER NOT NULL REFERENCES contracts(id) ON DELETE CASCADE,
    user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    confirmed_at TEXT NOT NULL,
    PRIMARY KEY (contract_id, user_id)
  );

  -- laiyuan 1-7 names the kind of service record, record_id the record of that kind. One
  -- rating per customer and record, held by the key itself.
  CREATE TABLE ratings (
    id         INTEGER PRIMARY KEY,
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    laiyuan    INTEGER NOT NULL,
    record_id  INTEGER NOT NULL,
    agent_id   INTEGER NOT NULL REFERENCES agents(id),
    fenshu     REAL NOT NULL,
    remark     TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL,                           -- 'YYYY-MM-DD HH:MM:SS'
    UNIQUE (user_id, laiyuan, record_id)
  );
  CREATE INDEX ratings_user_newest ON ratings(user_id, created_at DESC, id DESC);

`
