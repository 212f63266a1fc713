/**
 * Seed step: the property pictures as PNG. A list of SVG pictures costs the browser a whole
 * document per picture, so the properties' cover pictures (the list rows, the home cards and
 * the property favourites) point at the small PNG of the same drawing and their detail photos
 * at the photo-sized PNGs. Only drawn photo addresses change; uploads and the pictures of
 * communities and developments stay as they are.
 */
import type { Db } from './db'
import { drawnPhotoPng } from './media'
import type { SeedContext } from './seed'

/** Rewrites the given columns of the rows `where` selects, each value that is a drawn photo. */
function rewrite(db: Db, table: string, columns: readonly string[], size: 'photo' | 'thumb', where: string): number {
  const rows = db.prepare(`SELECT id, ${columns.join(', ')} FROM ${table} WHERE ${where}`).all() as Array<Record<string, string | number>>
  const update = db.prepare(`UPDATE ${table} SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`)
  let changed = 0
  for (const row of rows) {
    const values = columns.map((c) => drawnPhotoPng(String(row[c]), size) ?? row[c])
    if (values.some((v, i) => v !== row[columns[i]])) {
      update.run(...values, row.id)
      changed++
    }
  }
  return changed
}

export function seedRasterPhotos(db: Db, _ctx: SeedContext): void {
  const drawn = (c: string) => `${c} LIKE '/media/photo/%.svg'`
  rewrite(db, 'properties', ['img'], 'thumb', drawn('img'))
  rewrite(db, 'favourites', ['img'], 'thumb', `zylx = 1 AND ${drawn('img')}`)
  rewrite(db, 'photos', ['imgxt', 'imgdt'], 'photo', `owner_kind = 'fy' AND (${drawn('imgxt')} OR ${drawn('imgdt')})`)
}
