/**
 * Schema step for favourites and follows: favourites keyed by (customer, kind, key text) with
 * the record's name and picture at the time they were made, in place of the table keyed by
 * record id, and the customers' follows of agents.
 */
import type { Db } from './db'
import { type FavouriteKind, findResourceById } from './favourites'

const TABLES = `
  -- zylx 1 property (zyid its bianhao), 2 community (its id), 3 development (its ysbianhao).
  -- zym and img are the record's name and picture when the favourite was made.
  CREATE TABLE favourites_keyed (
    id         INTEGER PRIMARY KEY,
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    zylx       INTEGER NOT NULL CHECK (zylx IN (1, 2, 3)),
    zyid       TEXT NOT NULL,
    zym        TEXT NOT NULL DEFAULT '',
    img        TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,              -- epoch ms
    UNIQUE (user_id, zylx, zyid)
  );

  CREATE TABLE follows (
    id         INTEGER PRIMARY KEY,
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    agent_id   INTEGER NOT NULL REFERENCES agents(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,              -- epoch ms
    UNIQUE (user_id, agent_id)
  );
`

const SWAP = `
  DROP TABLE favourites;
  ALTER TABLE favourites_keyed RENAME TO favourites;
  -- The favourites list reads a customer's entries newest first.
  CREATE INDEX favourites_user_newest ON favourites(user_id, created_at);
  CREATE INDEX follows_user_newest ON follows(user_id, created_at);
`

/** Epoch ms of a stored 'YYYY-MM-DD HH:MM:SS' in China Standard Time; 0 for anything else. */
function storedTimeMs(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text)
  if (!m) return 0
  const [y, mo, d, h, mi, sec] = m.slice(1).map(Number)
  return Date.UTC(y, mo - 1, d, h, mi, sec) - 8 * 3600 * 1000
}

interface OldFavourite {
  id: number
  user_id: number
  zylx: FavouriteKind
  record_id: number
  created_at: string
}

/**
 * Rebuilds the favourites table under its new key, copying every row with the key, name and
 * picture of its record and its time in milliseconds. A row whose record no longer exists names nothing that could be shown
 * or opened, and is not copied.
 */
export function favouritesSchema(db: Db): void {
  db.exec(TABLES)
  const copy = db.prepare('INSERT INTO favourites_keyed (id, user_id, zylx, zyid, zym, img, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
  for (const old of db.prepare('SELECT id, user_id, zylx, record_id, created_at FROM favourites ORDER BY id').all() as OldFavourite[]) {
    const target = old.zylx >= 1 && old.zylx <= 3 ? findResourceById(db, old.zylx, old.record_id) : undefined
    if (target) copy.run(old.id, old.user_id, old.zylx, target.zyid, target.zym, target.img, storedTimeMs(old.created_at))
  }
  db.exec(SWAP)
}
