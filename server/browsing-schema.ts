/**
 * Schema step for public browsing: favourites, property viewing records, the per-record
 * "favourites offered" switch, and the indexes the property list filters by.
 */
import type { Db } from './db'

/**
 * Meta key set when the step meets a database without properties, that is one about to be
 * seeded for the first time: only such a database takes the extra properties of SEED_PROPERTIES.
 */
export const FRESH_CATALOGUE_KEY = 'browsing:fresh-catalogue'

const SQL = `
  -- zylx 1 property, 2 community, 3 development; record_id is that table's id.
  CREATE TABLE favourites (
    id         INTEGER PRIMARY KEY,
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    zylx       INTEGER NOT NULL,
    record_id  INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    UNIQUE (user_id, zylx, record_id)
  );
  CREATE INDEX favourites_record ON favourites(zylx, record_id);

  ALTER TABLE properties ADD COLUMN favourites_offered INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE developments ADD COLUMN favourites_offered INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE communities ADD COLUMN favourites_offered INTEGER NOT NULL DEFAULT 1;

  -- One row per opened property detail; the id is random so that no one can report for another visit.
  CREATE TABLE viewings (
    id          TEXT PRIMARY KEY,
    property_id INTEGER NOT NULL REFERENCES properties(id) ON DELETE CASCADE,
    user_id     INTEGER REFERENCES users(id) ON DELETE SET NULL,
    fxlx        INTEGER,
    fxrid       INTEGER,
    created_at  INTEGER NOT NULL,               -- epoch ms
    shichang    INTEGER,                        -- seconds, once reported
    reported_at INTEGER
  );
  CREATE INDEX viewings_property ON viewings(property_id);
  CREATE INDEX viewings_user ON viewings(user_id);

  -- The list is newest first among the properties on offer, often of one kind.
  CREATE INDEX properties_newest ON properties(zhuangtai, created_at DESC, id DESC);
  CREATE INDEX properties_kind_newest ON properties(zhuangtai, leixing, created_at DESC, id DESC);
  CREATE INDEX properties_agent_newest ON properties(agent_id, created_at DESC, id DESC);
`

export function browsingSchema(db: Db): void {
  const fresh = db.prepare('SELECT COUNT(*) FROM properties').pluck().get() === 0
  db.exec(SQL)
  if (fresh) db.prepare("INSERT INTO meta (key, value) VALUES (?, '1')").run(FRESH_CATALOGUE_KEY)
}
