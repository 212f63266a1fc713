/** The demo database: where it lives, its numbered schema steps, and the `meta` key-value table. */
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { browsingSchema } from './browsing-schema'
import { favouritesSchema } from './favourites-schema'
import { DEALS_SCHEMA } from './deals-schema'
import { ENTRUST_SCHEMA } from './entrust-schema'
import { JOBS_CONTACT_SCHEMA } from './jobs-data'
import { PUBLICATIONS_SCHEMA } from './publications'

export type Db = Database.Database

/**
 * Joined to the data folder on opening. Under another name an existing folder would look new:
 * SQLite would create an empty file at version 0 and every step would run again. In WAL mode
 * SQLite also keeps its -wal and -shm files beside this one, so a copy made while the database is
 * open needs them too.
 */
export const DB_FILE = 'demo.sqlite'

/** One schema step: SQL run as a script, or a function for what SQL alone cannot say. */
export type Migration = string | ((db: Db) => void)

/**
 * Schema steps, applied in order; `PRAGMA user_version` holds how many a database has had.
 *
 * To change the schema, append a step to this list (ALTER TABLE ... ADD COLUMN, CREATE TABLE,
 * CREATE INDEX ...). Never edit, reorder or remove a step that has shipped: a data folder made
 * by an earlier version has had it already and would never see the change. Rows that come
 * with a new table belong in a seed step (seed.ts), not here.
 */
export const MIGRATIONS: readonly Migration[] = [
  `
  CREATE TABLE meta (
    key   TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  -- Choice lists of the filter panels (zhuangxiu, chaoxiang, yongtu, fwleixing,
  -- jianzhulx, wuyelx, xlpzt, xftese). style holds the tag style of wuyelx/xlpzt.
  CREATE TABLE dicts (
    kind   TEXT NOT NULL,
    lxid   INTEGER NOT NULL,
    lxming TEXT NOT NULL,
    style  TEXT NOT NULL DEFAULT '',
    sort   INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (kind, lxid)
  );

  CREATE TABLE districts (
    id   INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE
  );

  CREATE TABLE agents (
    id          INTEGER PRIMARY KEY,
    ygmingcheng TEXT NOT NULL,
    touxiang    TEXT NOT NULL,
    dianhua     TEXT NOT NULL,
    gangwei     TEXT NOT NULL DEFAULT '',
    mendian     TEXT NOT NULL DEFAULT '',
    mingpian    TEXT NOT NULL DEFAULT '',
    jjrfyewm    TEXT NOT NULL DEFAULT '',
    jjrpf       INTEGER NOT NULL DEFAULT 1,
    pingfen     REAL NOT NULL DEFAULT 0,
    pfshu       INTEGER NOT NULL DEFAULT 0,
    zhuangtai   INTEGER NOT NULL DEFAULT 1
  );

  CREATE TABLE users (
    id            INTEGER PRIMARY KEY,
    username      TEXT NOT NULL UNIQUE,
    password_hash TEXT,
    nickname      TEXT NOT NULL,
    touxiang      TEXT NOT NULL DEFAULT '',
    shouji        TEXT UNIQUE,
    xingbie       INTEGER NOT NULL DEFAULT 0,
    qqhao         TEXT NOT NULL DEFAULT '',
    youxiang      TEXT NOT NULL DEFAULT '',
    xjzd          TEXT NOT NULL DEFAULT '',
    csriqi        TEXT NOT NULL DEFAULT '',
    smrz          INTEGER NOT NULL DEFAULT 0,
    zsxm          TEXT NOT NULL DEFAULT '',
    sfzh          TEXT NOT NULL DEFAULT '',
    bhsm          TEXT NOT NULL DEFAULT '',
    sfzzm         TEXT NOT NULL DEFAULT '',
    sfzfm         TEXT NOT NULL DEFAULT '',
    scsfz         TEXT NOT NULL DEFAULT '',
    iswdjy        INTEGER NOT NULL DEFAULT 0,
    iswdwt        INTEGER NOT NULL DEFAULT 0,
    iswdpf        INTEGER NOT NULL DEFAULT 0,
    zhucesj       TEXT NOT NULL DEFAULT '',
    zhucedz       TEXT NOT NULL DEFAULT '',
    zxdlsj        TEXT NOT NULL DEFAULT '',
    zxdldz        TEXT NOT NULL DEFAULT '',
    zhuangtai     INTEGER NOT NULL DEFAULT 1
  );

  -- Only a SHA-256 digest of each token is kept; the token itself is known to the client alone.
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);

  CREATE TABLE sms_codes (
    id         INTEGER PRIMARY KEY,
    phone      TEXT NOT NULL,
    type       INTEGER NOT NULL,
    code_hash  TEXT NOT NULL,
    user_id    INTEGER,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at    INTEGER
  );
  CREATE INDEX sms_codes_lookup ON sms_codes(phone, type, used_at);

  CREATE TABLE communities (
    id          INTEGER PRIMARY KEY,
    xiaoqum     TEXT NOT NULL UNIQUE,
    district_id INTEGER NOT NULL REFERENCES districts(id),
    sspq        TEXT NOT NULL DEFAULT '',
    img         TEXT NOT NULL DEFAULT '',
    junjia      INTEGER NOT NULL DEFAULT 0,
    rongjilv    TEXT NOT NULL DEFAULT '',
    lvhualv     TEXT NOT NULL DEFAULT '',
    chewei      TEXT NOT NULL DEFAULT '',
    wuyefei     TEXT NOT NULL DEFAULT '',
    wuyedh      TEXT NOT NULL DEFAULT '',
    wuyemc      TEXT NOT NULL DEFAULT '',
    xuexiao     TEXT NOT NULL DEFAULT '',
    jianjie     TEXT NOT NULL DEFAULT '',
    zdshu       INTEGER NOT NULL DEFAULT 0,
    fjshu       INTEGER NOT NULL DEFAULT 0,
    jianzaond   TEXT NOT NULL DEFAULT '',
    dianti      TEXT NOT NULL DEFAULT '',
    gongdianlx  TEXT NOT NULL DEFAULT '',
    gongshuilx  TEXT NOT NULL DEFAULT '',
    gongqifs    TEXT NOT NULL DEFAULT '',
    youzheng    TEXT NOT NULL DEFAULT '',
    zhandimj    TEXT NOT NULL DEFAULT '',
    jianzhumj   TEXT NOT NULL DEFAULT '',
    xiaoqudz    TEXT NOT NULL DEFAULT '',
    dshangtcwsl TEXT NOT NULL DEFAULT '',
    dxiatcwsl   TEXT NOT NULL DEFAULT '',
    dshangtcwsj TEXT NOT NULL DEFAULT '',
    dxiatcwsj   TEXT NOT NULL DEFAULT '',
    dshangtcwzl TEXT NOT NULL DEFAULT '',
    dxiatcwzl   TEXT NOT NULL DEFAULT '',
    diantixq    TEXT NOT NULL DEFAULT ''
  );

  -- Tag blocks of the home screen; the property list filters by tag id (biaoqian).
  CREATE TABLE tags (
    id     INTEGER PRIMARY KEY,
    ydbqbt TEXT NOT NULL,
    ydbqsm TEXT NOT NULL,
    img    TEXT NOT NULL,
    sort   INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE properties (
    id              INTEGER PRIMARY KEY,
    bianhao         TEXT NOT NULL UNIQUE,
    leixing         INTEGER NOT NULL,               -- 1 for sale, 2 for rent
    zhuangtai       INTEGER NOT NULL DEFAULT 1,     -- 1 on offer
    community_id    INTEGER NOT NULL REFERENCES communities(id),
    agent_id        INTEGER REFERENCES agents(id),
    owner_user_id   INTEGER REFERENCES users(id),
    fybiaoti        TEXT NOT NULL DEFAULT '',
    img             TEXT NOT NULL DEFAULT '',
    shi             INTEGER NOT NULL DEFAULT 0,
    ting            INTEGER NOT NULL DEFAULT 0,
    wei             INTEGER NOT NULL DEFAULT 0,
    mianji          REAL NOT NULL DEFAULT 0,        -- m²
    symianji        REAL NOT NULL DEFAULT 0,
    jiage           REAL NOT NULL DEFAULT 0,        -- sale: 万元; rent: 元/月
    danjia          INTEGER NOT NULL DEFAULT 0,     -- sale: 元/m²
    louceng         TEXT NOT NULL DEFAULT '',
    yongtu_id       INTEGER NOT NULL DEFAULT 0,
    fwleixing_id    INTEGER NOT NULL DEFAULT 0,
    zhuangxiu_id    INTEGER NOT NULL DEFAULT 0,
    chaoxiang_id    INTEGER NOT NULL DEFAULT 0,
    tihu            TEXT NOT NULL DEFAULT '',
    shuishou        TEXT NOT NULL DEFAULT '',
    xuexiao         TEXT NOT NULL DEFAULT '',
    jiegou          TEXT NOT NULL DEFAULT '',
    niandai         TEXT NOT NULL DEFAULT '',
    fukuanfs        TEXT NOT NULL DEFAULT '',
    chanquanzheng   TEXT NOT NULL DEFAULT '',
    tudizheng       TEXT NOT NULL DEFAULT '',
    budongchanzheng TEXT NOT NULL DEFAULT '',
    kanfangfs       TEXT NOT NULL DEFAULT '',
    cqxingzhi       TEXT NOT NULL DEFAULT '',
    cqnianxian      TEXT NOT NULL DEFAULT '',
    czriqi          TEXT NOT NULL DEFAULT '',
    peitao          TEXT NOT NULL DEFAULT '',
    fytese          TEXT NOT NULL DEFAULT '',
    jingpin         INTEGER NOT NULL DEFAULT 0,
    tupian          INTEGER NOT NULL DEFAULT 0,
    shipin          INTEGER NOT NULL DEFAULT 0,
    quanjing        INTEGER NOT NULL DEFAULT 0,
    xinshang        INTEGER NOT NULL DEFAULT 0,
    jishou          INTEGER NOT NULL DEFAULT 0,
    xuequ           INTEGER NOT NULL DEFAULT 0,
    wushui          INTEGER NOT NULL DEFAULT 0,
    xinzheng        INTEGER NOT NULL DEFAULT 0,
    youdaikuan      INTEGER NOT NULL DEFAULT 0,
    yaoshi          INTEGER NOT NULL DEFAULT 0,
    man2            INTEGER NOT NULL DEFAULT 0,
    man5            INTEGER NOT NULL DEFAULT 0,
    weiyi           INTEGER NOT NULL DEFAULT 0,
    heyan           INTEGER NOT NULL DEFAULT 0,
    quankuan        INTEGER NOT NULL DEFAULT 0,
    tuijian         INTEGER NOT NULL DEFAULT 0,     -- shown on the home screen
    created_at      TEXT NOT NULL
  );
  CREATE INDEX properties_list ON properties(zhuangtai, leixing, id);
  CREATE INDEX properties_agent ON properties(agent_id);
  CREATE INDEX properties_community ON properties(community_id);

  CREATE TABLE property_tags (
    property_id INTEGER NOT NULL REFERENCES properties(id) ON DELETE CASCADE,
    tag_id      INTEGER NOT NULL REFERENCES tags(id),
    PRIMARY KEY (property_id, tag_id)
  );
  CREATE INDEX property_tags_tag ON property_tags(tag_id);

  CREATE TABLE developments (
    id           INTEGER PRIMARY KEY,
    ysbianhao    TEXT NOT NULL UNIQUE,
    xmbiaoti     TEXT NOT NULL,
    district_id  INTEGER NOT NULL REFERENCES districts(id),
    lpdizhi      TEXT NOT NULL DEFAULT '',
    slcdizhi     TEXT NOT NULL DEFAULT '',
    img          TEXT NOT NULL DEFAULT '',
    huxing_min   INTEGER NOT NULL DEFAULT 0,
    huxing_max   INTEGER NOT NULL DEFAULT 0,
    mianji_min   REAL NOT NULL DEFAULT 0,
    mianji_max   REAL NOT NULL DEFAULT 0,
    junjia       INTEGER NOT NULL DEFAULT 0,        -- 元/m²
    zongjia_min  INTEGER NOT NULL DEFAULT 0,        -- 万元 per dwelling
    zongjia_max  INTEGER NOT NULL DEFAULT 0,
    wuyelx_id    INTEGER NOT NULL DEFAULT 0,
    jianzhulx_id INTEGER NOT NULL DEFAULT 0,
    xlpzt_id     INTEGER NOT NULL DEFAULT 0,
    tuijian      INTEGER NOT NULL DEFAULT 0,
    youhui       TEXT NOT NULL DEFAULT '',
    url          TEXT NOT NULL DEFAULT '',
    tupian       INTEGER NOT NULL DEFAULT 0,
    quanjing     INTEGER NOT NULL DEFAULT 0,
    shouye_tj    INTEGER NOT NULL DEFAULT 0,        -- shown on the home screen
    ditiezhan    TEXT NOT NULL DEFAULT '',
    jiedaisj     TEXT NOT NULL DEFAULT '',
    kaifashang   TEXT NOT NULL DEFAULT '',
    kaipansj     TEXT NOT NULL DEFAULT '',
    smzg         TEXT NOT NULL DEFAULT '',
    smzige       TEXT NOT NULL DEFAULT '',
    agent_id     INTEGER REFERENCES agents(id),
    zdmianji     TEXT NOT NULL DEFAULT '',
    jzmianji     TEXT NOT NULL DEFAULT '',
    lvhualv      TEXT NOT NULL DEFAULT '',
    rongjilv     TEXT NOT NULL DEFAULT '',
    guihuahs     TEXT NOT NULL DEFAULT '',
    cqnx         TEXT NOT NULL DEFAULT '',
    dschewei     TEXT NOT NULL DEFAULT '',
    dxchewei     TEXT NOT NULL DEFAULT '',
    cwpeibi      TEXT NOT NULL DEFAULT '',
    gongshuifs   TEXT NOT NULL DEFAULT '',
    gongdianfs   TEXT NOT NULL DEFAULT '',
    gongnuanfs   TEXT NOT NULL DEFAULT '',
    wuyegongsi   TEXT NOT NULL DEFAULT '',
    wuyefei      TEXT NOT NULL DEFAULT '',
    zbghdt       TEXT NOT NULL DEFAULT '',
    zbghjy       TEXT NOT NULL DEFAULT '',
    zbghyy       TEXT NOT NULL DEFAULT '',
    zbghgw       TEXT NOT NULL DEFAULT '',
    zbghgy       TEXT NOT NULL DEFAULT '',
    zbghqt       TEXT NOT NULL DEFAULT '',
    zhuangtai    INTEGER NOT NULL DEFAULT 1,
    created_at   TEXT NOT NULL
  );

  CREATE TABLE development_features (
    development_id INTEGER NOT NULL REFERENCES developments(id) ON DELETE CASCADE,
    feature_id     INTEGER NOT NULL,
    PRIMARY KEY (development_id, feature_id)
  );

  -- Photos of properties (owner_kind 'fy'), developments ('xlp') and communities ('xq').
  CREATE TABLE photos (
    id         INTEGER PRIMARY KEY,
    owner_kind TEXT NOT NULL,
    owner_id   INTEGER NOT NULL,
    sort       INTEGER NOT NULL DEFAULT 0,
    imgxt      TEXT NOT NULL,
    imgdt      TEXT NOT NULL,
    content    TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX photos_owner ON photos(owner_kind, owner_id, sort);

  CREATE TABLE news_types (
    id   INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE news (
    id        INTEGER PRIMARY KEY,
    type_id   INTEGER NOT NULL REFERENCES news_types(id),
    biaoti    TEXT NOT NULL,
    fengmian  TEXT NOT NULL DEFAULT '',
    remark    TEXT NOT NULL DEFAULT '',
    pubtime   TEXT NOT NULL,                        -- 'YYYY-MM-DD HH:MM:SS'
    zhuangtai INTEGER NOT NULL DEFAULT 1
  );
  CREATE INDEX news_pubtime ON news(pubtime);
  `,
  // 2: wrong entries and successful use of SMS codes; failed password logins by user name.
  `
  ALTER TABLE sms_codes ADD COLUMN tries INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE sms_codes ADD COLUMN verified_at INTEGER;
  CREATE INDEX sms_codes_recent ON sms_codes(phone, created_at);

  -- Keyed by the user name as typed, known or not, so that a lock tells nothing about accounts.
  CREATE TABLE login_failures (
    username     TEXT PRIMARY KEY,
    failures     INTEGER NOT NULL,
    last_at      INTEGER NOT NULL,
    locked_until INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX login_failures_last ON login_failures(last_at);
  `,
  // 3: favourites, viewing records, the favourites-offered switch and the property list indexes.
  browsingSchema,
  // 4: departments, job openings and the agency's contact settings.
  JOBS_CONTACT_SCHEMA,
  // 5: favourites keyed by the record's key with its name and picture, and follows of agents.
  favouritesSchema,
  // 6: the publications customers make for the agency to sell or let.
  PUBLICATIONS_SCHEMA,
  // 7: deals with their transfer stages and contracts, confirmations, ratings and follows.
  DEALS_SCHEMA,
  // 8: entrusted houses and requests with their follow-ups, keys and viewings.
  ENTRUST_SCHEMA,
]

/**
 * The version of a fully migrated database, 8 with the eight steps above, because the step at
 * index 7 leaves the number 8 behind. The migration itself compares with the length of the list it
 * is given, not with this constant, so a shortened list of two steps ends at version 2.
 */
export const SCHEMA_VERSION = MIGRATIONS.length

/**
 * SQLite keeps this integer in the file's header and starts it at 0, so a new file needs no
 * special case. The simple option gives the bare number instead of an array of rows, which the
 * comparisons below depend on. A rollback restores the number along with the tables.
 */
function schemaVersion(db: Db): number {
  return db.pragma('user_version', { simple: true }) as number
}

/**
 * Applies the steps the database has not had yet, each with its new version in one write
 * transaction, and gives how many it applied. The version is read again inside each
 * transaction, so two servers starting on one folder do not apply a step twice. A database
 * of a newer version than the list knows is refused rather than used half understood.
 */
export function migrate(db: Db, steps: readonly Migration[] = MIGRATIONS): number {
  // Read without holding a lock, so it may be out of date by the time a step runs. It only decides
  // where the loop starts and whether the database is too new.
  const found = schemaVersion(db)
  // A database at 9 with eight known steps stops here, before any step has run. At exactly 8 the
  // check passes, the loop has nothing to do and the result is 0.
  if (found > steps.length) {
    throw new Error(`数据库结构版本为 ${found}，本程序只认识到 ${steps.length}：请使用更新的版本，或删除数据目录后重建`)
  }
  // Counts the steps run by this call alone; those that another process got to first are not
  // included.
  let applied = 0
  // The wrapper commits when the function returns and rolls back when it throws. SQLite includes
  // table changes in that, so a step's tables, its rows and its new version arrive together or not
  // at all. If the step at index 4 fails, the steps before it stay committed, the version remains
  // 4, and the next start tries index 4 again.
  const step = db.transaction((v: number) => {
    // Now read under the write lock. Say two servers both found version 0: the first runs index 0
    // and sets 1, then the second gets the lock, reads 1 instead of 0 and leaves without running
    // the script, which would fail on tables that already exist. Its loop then goes on to index 1.
    if (schemaVersion(db) !== v) return
    // The version before a step equals its index: at version 2 this picks the third entry,
    // browsingSchema, which leaves the database at 3.
    const m = steps[v]
    if (typeof m === 'string') db.exec(m)
    else m(db)
    db.pragma(`user_version = ${v + 1}`)
    applied++
  })
  // The immediate variant takes the write lock at the start, before the version is read again. A
  // deferred transaction would read first and ask for the lock later, so two servers could both
  // pass the check and one would then fail as busy. A database at 2 with eight steps runs indexes
  // 2 to 7, six separate transactions.
  for (let v = found; v < steps.length; v++) step.immediate(v)
  return applied
}

/** Opens (creating when absent) `<dataDir>/demo.sqlite` and brings its schema up to date. */
export function openDatabase(dataDir: string, steps: readonly Migration[] = MIGRATIONS): Db {
  // SQLite creates a missing file but not a missing folder. The recursive option also makes the
  // parent folders and accepts one that already exists.
  fs.mkdirSync(dataDir, { recursive: true })
  // Stays outside the try block: if opening itself throws, there is no connection to close.
  const db = new Database(path.join(dataDir, DB_FILE))
  try {
    // With a write-ahead log, readers can go on while another connection writes. The mode is
    // stored in the file, and it cannot be switched inside a transaction, so it comes before the
    // steps.
    db.pragma('journal_mode = WAL')
    // Holds for this connection only and is not saved in the file, so each opening has to set it.
    // The REFERENCES clauses depend on it, as does the deletion of a user's sessions along with
    // the user. It must precede the steps, since it does nothing inside a transaction.
    db.pragma('foreign_keys = ON')
    // In milliseconds, and again per connection. Set before migrating so that a second server
    // waits up to five seconds for the first one's step instead of failing at once; after that the
    // lock attempt throws.
    db.pragma('busy_timeout = 5000')
    // The list is passed through, so a caller can build a database of an earlier stage: a slice of
    // the first two steps stops at version 2, and a later opening with the full list carries on
    // from there.
    migrate(db, steps)
  } catch (err) {
    db.close()
    throw err
  }
  return db
}

/**
 * Undefined means that the key is absent. The column is NOT NULL, so a stored empty string comes
 * back as an empty string and can be told apart from a missing key. On a database without the
 * first schema step the query throws, because the table does not exist.
 */
export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value
}

/**
 * Inserts the key or, when it is already there, replaces its value, all in one statement, so no
 * other writer can slip in between a check and a write. The conflict clause relies on key being
 * the primary key, and excluded.value is the value the insert tried to store. A plain INSERT would
 * throw on the second call for the same key.
 */
export function setMeta(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value)
}
