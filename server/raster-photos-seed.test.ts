// @vitest-environment node
import fs from 'node:fs'
import { describe, expect, it } from 'vitest'
import { type Db, MIGRATIONS, openDatabase } from './db'
import { SEED_STEPS, seedDatabase } from './seed'
import { startServer, tempDir } from './test-kit'

/**
 * Position of the step in the seeding order. The second test also uses it as the exclusive end of
 * a slice, which keeps exactly the steps that come before this one.
 */
const STEP = SEED_STEPS.findIndex((step) => step.id === '7-raster-photos')
/**
 * Outside /media/photo/ and not an SVG, so the step's LIKE filters pass it over and any change to
 * it is an error.
 */
const UPLOAD = `/media/upload/${'a'.repeat(32)}.png`
const all = (db: Db, sql: string) => db.prepare(sql).all() as Array<Record<string, unknown>>
const count = (db: Db, sql: string) => db.prepare(sql).pluck().get() as number

/**
 * Each query returns ids with picture columns only, in id order, so a snapshot taken before the
 * step can be compared row by row with one taken after it.
 */
const PICTURES = {
  properties: 'SELECT id, img FROM properties ORDER BY id',
  propertyPhotos: "SELECT id, imgxt, imgdt FROM photos WHERE owner_kind = 'fy' ORDER BY id",
  otherPhotos: "SELECT id, imgxt, imgdt FROM photos WHERE owner_kind <> 'fy' ORDER BY id",
  favourites: 'SELECT id, zylx, img FROM favourites ORDER BY id',
}

describe('the raster photos seed step', () => {
  // The step rewrites the rows it finds when it runs. A step storing drawn property pictures after
  // it would leave SVG addresses behind.
  it('comes after every step that stores property pictures', () => {
    for (const id of ['1-base', '2-favourites-views', '4-own-writes', '6-entrustments']) {
      expect(STEP).toBeGreaterThan(SEED_STEPS.findIndex((step) => step.id === id))
    }
  })

  it('moves the drawn property pictures of a data folder of the previous version to PNG, once, and nothing else', async () => {
    const dir = tempDir()
    const old = openDatabase(dir, MIGRATIONS)
    // Stopping the seed just short of the step gives the folder the SVG addresses that the server
    // below has to convert.
    seedDatabase(old, 'demo123456', SEED_STEPS.slice(0, STEP))
    // What a customer may have stored: an uploaded cover and photo.
    old.prepare('UPDATE properties SET img = ? WHERE bianhao = ?').run(UPLOAD, 'FY000005')
    // Only imgxt becomes an upload; imgdt stays a drawn SVG. The row is still selected for
    // rewriting, so the step must keep one column and convert the other.
    old.prepare("UPDATE photos SET imgxt = ? WHERE owner_kind = 'fy' AND owner_id = 2 AND sort = 2").run(UPLOAD)
    const before = Object.fromEntries(Object.entries(PICTURES).map(([k, sql]) => [k, all(old, sql)]))
    // Leaving img out lets the later comparison show that the other columns of properties are
    // untouched.
    const otherColumns = all(old, 'SELECT * FROM properties ORDER BY id').map(({ img: _img, ...rest }) => rest)
    old.close()

    // Opening the old folder runs the step still outstanding there. The second server seeds from
    // nothing and serves as the reference for the final addresses.
    const server = await startServer({ dataDir: dir })
    const fresh = await startServer()
    try {
      const db = server.app.db
      const byId = (rows: Array<Record<string, unknown>>) => new Map(rows.map((r) => [r.id, r]))
      const after = byId(all(db, PICTURES.properties))
      expect(after.get(1)).toEqual({ id: 1, img: '/media/photo/nopic-thumb.png' })
      expect(after.get(2)).toEqual({ id: 2, img: '/media/photo/fy-2-1-thumb.png' })
      expect(after.get(5)).toEqual({ id: 5, img: UPLOAD })
      // Of the covers, 359 were drawn beforehand. Afterwards a single cover falls outside the
      // thumbnail pattern, the upload at id 5.
      expect(before.properties.filter((r) => String(r.img).endsWith('.svg'))).toHaveLength(359)
      expect(count(db, "SELECT COUNT(*) FROM properties WHERE img NOT LIKE '/media/photo/%-thumb.png'")).toBe(1)
      expect(all(db, 'SELECT * FROM properties ORDER BY id').map(({ img: _img, ...rest }) => rest)).toEqual(otherColumns)

      const photos = byId(all(db, PICTURES.propertyPhotos))
      const second = before.propertyPhotos.find((r) => r.imgxt === UPLOAD)!
      expect(photos.get(second.id)).toEqual({ id: second.id, imgxt: UPLOAD, imgdt: '/media/photo/fy-2-2-big.png' })
      // ORDER BY has to come off first, because the extra condition is appended to the WHERE
      // clause.
      expect(all(db, `${PICTURES.propertyPhotos.replace('ORDER BY id', '')} AND (imgxt LIKE '%.svg' OR imgdt LIKE '%.svg')`)).toEqual([])
      expect(photos.size).toBe(before.propertyPhotos.length)
      // The communities' and developments' photos stay SVG, as do the favourites of anything but a property.
      expect(all(db, PICTURES.otherPhotos)).toEqual(before.otherPhotos)
      const favourites = all(db, PICTURES.favourites)
      expect(favourites.filter((f) => f.zylx !== 1)).toEqual(before.favourites.filter((f) => f.zylx !== 1))
      expect(favourites.filter((f) => f.zylx === 1).map((f) => f.img)).toEqual(
        before.favourites.filter((f) => f.zylx === 1).map((f) => String(f.img).replace(/\.svg$/, '-thumb.png')),
      )

      // The same addresses as seeding afresh, but for the customer's own pictures.
      const mine = (rows: Array<Record<string, unknown>>) => rows.filter((r) => r.id !== 5 && r.id !== second.id)
      // The filter drops both ids from whichever table it is given. That is harmless, as the same
      // ids go from both sides of the comparison.
      expect(mine(all(db, PICTURES.properties))).toEqual(mine(all(fresh.app.db, PICTURES.properties)))
      expect(mine(all(db, PICTURES.propertyPhotos))).toEqual(mine(all(fresh.app.db, PICTURES.propertyPhotos)))
      const list = await server.get<{ fangyuan: Array<{ img: string }> }>('/wap/fangyuan/index', { p: 1, limit: 12 })
      const imgs = list.body.data.fangyuan.map((r) => r.img)
      expect(imgs.length).toBeGreaterThan(0)
      expect(imgs.filter((img) => !img.endsWith('-thumb.png'))).toEqual([])

      // An empty result means no step was left to run, so seeding the same database again is a
      // no-op.
      expect(seedDatabase(db, 'demo123456')).toEqual([])
    } finally {
      await server.close()
      await fresh.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  it('leaves no SVG property picture in a fresh data folder with extra properties', async () => {
    const s = await startServer({ env: { SEED_PROPERTIES: '420' } })
    try {
      const db = s.app.db
      expect(count(db, 'SELECT COUNT(*) FROM properties')).toBe(420)
      expect(count(db, "SELECT COUNT(*) FROM properties WHERE img LIKE '%.svg'")).toBe(0)
      expect(count(db, "SELECT COUNT(*) FROM photos WHERE owner_kind = 'fy' AND (imgxt LIKE '%.svg' OR imgdt LIKE '%.svg')")).toBe(0)
      // The extra properties have ids 361 to 420, and the pattern accepts those up to 399, enough
      // for the lowest one that has pictures.
      expect(db.prepare("SELECT img FROM properties WHERE id > 360 AND tupian = 1 ORDER BY id LIMIT 1").pluck().get()).toMatch(/^\/media\/photo\/fy-3\d\d-1-thumb\.png$/)
      expect(db.prepare("SELECT imgdt FROM photos WHERE owner_kind = 'fy' AND owner_id > 360 ORDER BY id LIMIT 1").pluck().get()).toMatch(/^\/media\/photo\/fy-3\d\d-1-big\.png$/)
    } finally {
      await s.close()
    }
  })
})
