/**
 * Seed step for public browsing: the demo account's favourites, the records without
 * favourites, and the extra properties of SEED_PROPERTIES on a fresh database.
 */
import { FRESH_CATALOGUE_KEY } from './browsing-schema'
import { type Db, getMeta } from './db'
import { addFavourite, findResource, offerFavourites, type FavouriteKind } from './favourites'
import { DEMO_USERNAME, SEED_BASE_MS, type SeedContext } from './seed'
import { seedExtraProperties } from './seed-extra-properties'
import { readSettings } from './settings'

/** [zylx, key] of the demo account's favourites. */
export const DEMO_FAVOURITES: readonly (readonly [FavouriteKind, string])[] = [
  [1, 'FY000002'],
  [1, 'FY000070'],
  [2, '1'],
  [3, 'XF000001'],
]

/** [zylx, key] of the records that offer no favourites. */
export const NO_FAVOURITES: readonly (readonly [FavouriteKind, string])[] = [
  [1, 'FY000010'],
  [2, '40'],
  [3, 'XF000036'],
]

function seedFavourites(db: Db): void {
  for (const [zylx, key] of NO_FAVOURITES) offerFavourites(db, zylx, key, false)
  // A data folder whose demo account was removed simply gets no favourites.
  const demo = db.prepare('SELECT id FROM users WHERE username = ?').get(DEMO_USERNAME) as { id: number } | undefined
  if (!demo) return
  for (const [zylx, key] of DEMO_FAVOURITES) {
    const target = findResource(db, zylx, key)
    if (target) addFavourite(db, demo.id, zylx, target, SEED_BASE_MS)
  }
}

export function seedFavouritesViews(db: Db, _ctx: SeedContext): void {
  seedFavourites(db)
  // A data folder made before this step keeps its catalogue whatever the setting says.
  if (getMeta(db, FRESH_CATALOGUE_KEY) === '1') {
    seedExtraProperties(db, readSettings(process.env, undefined).seedProperties)
    db.prepare('DELETE FROM meta WHERE key = ?').run(FRESH_CATALOGUE_KEY)
  }
}
