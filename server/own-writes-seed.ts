/**
 * The seed step of what customers write themselves: lisi's sex never chosen, the publications
 * of demo and zhaolei, and their favourites and follows. One step with one marker, so that a
 * data folder of the version before gets all of it on its next start.
 */
import type { Db } from './db'
import { seedFavouritesFollows } from './favourites-seed'
import { seedProfile } from './profile-seed'
import { seedPublications } from './publications-seed'
import type { SeedContext } from './seed'

export function seedOwnWrites(db: Db, ctx: SeedContext): void {
  seedProfile(db)
  seedPublications(db)
  seedFavouritesFollows(db, ctx)
}
