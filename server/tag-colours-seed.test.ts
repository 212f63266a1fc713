// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { MIGRATIONS, openDatabase } from './db'
import { SEED_STEPS, seedDatabase } from './seed'
import { startServer, tempDir } from './test-kit'

/**
 * The position in the seed order; `slice(0, STEP)` below yields just the steps that run before
 * this one.
 */
const STEP = SEED_STEPS.findIndex((step) => step.id === '8-tag-colours')
/**
 * Each key is the kind and the lxid parted by a space, which the restyling test splits again.
 */
const FIRST_STYLES: Record<string, string> = {
  'wuyelx 1': 'color:#1989fa;border:1px solid #1989fa;background:#ecf5ff;',
  'wuyelx 3': 'color:#ff976a;border:1px solid #ff976a;background:#fff4ee;',
  'wuyelx 4': 'color:#00b5ad;border:1px solid #00b5ad;background:#e8fbfa;',
  'xlpzt 1': 'color:#fff;background:#07c160;',
  'xlpzt 2': 'color:#fff;background:#ff976a;',
  'xlpzt 3': 'color:#fff;background:#969799;',
}
type Dict = { kind: string; lxid: number; lxming: string; style: string }
/**
 * The fixed order lets the rows of two databases be compared as whole arrays.
 */
const STYLED = "SELECT kind, lxid, lxming, style FROM dicts WHERE kind IN ('wuyelx', 'xlpzt') ORDER BY kind, lxid"

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. A short colour is
 * doubled digit by digit first, so `#fff` becomes `#ffffff`; each channel is then scaled to 0..1,
 * made linear and weighted.
 */
function luminance(hex: string): number {
  const full = hex.length === 4 ? hex.replace(/[0-9a-f]/gi, (c) => c + c) : hex
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(full.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}
/**
 * Sorting puts the lighter colour on top, so the argument order does not matter. Black and white
 * give 1.05 / 0.05 = 21.
 */
function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}
/**
 * The property must start the style or follow a semicolon. For `color:#fff;background:#058844;`,
 * asking for `background` gives `#058844`; a value that is not a hex colour gives undefined.
 */
const colourOf = (style: string, property: string) => new RegExp(`(?:^|;)${property}:(#[0-9a-f]{3,6})`, 'i').exec(style)?.[1]

describe('the development tag colours', () => {
  it('draw every seeded tag text at 4.5:1 or more against its background', async () => {
    const server = await startServer()
    try {
      const tags = server.app.db.prepare(STYLED).all() as Dict[]
      // Keeps the loop from passing on an empty or partial result.
      expect(tags).toHaveLength(7)
      for (const tag of tags) {
        const ratio = contrast(colourOf(tag.style, 'color')!, colourOf(tag.style, 'background')!)
        expect(ratio, `${tag.lxming} ${tag.style}`).toBeGreaterThanOrEqual(4.5)
      }
    } finally {
      await server.close()
    }
  })

  it('restyle a data folder of the previous version where it holds the first styles, and keep a style the agency set', async () => {
    const dir = tempDir()
    const old = openDatabase(dir, MIGRATIONS)
    seedDatabase(old, 'demo123456', SEED_STEPS.slice(0, STEP))
    const restyle = old.prepare('UPDATE dicts SET style = ? WHERE kind = ? AND lxid = ?')
    // `wuyelx 1` becomes 'wuyelx' and the number 1, bound after the style in the order of the
    // placeholders.
    for (const [key, style] of Object.entries(FIRST_STYLES)) restyle.run(style, ...key.split(' ').map((v, i) => (i ? Number(v) : v)))
    // Has to come after the loop, which also writes xlpzt 3. This style differs from the one the
    // seed step looks for, so its UPDATE must pass the row by.
    restyle.run('color:#000;background:#fff;', 'xlpzt', 3)
    old.close()

    // Starting on the old folder has to apply the remaining step; the fresh server supplies the
    // styles to expect.
    const [server, fresh] = [await startServer({ dataDir: dir }), await startServer()]
    try {
      const got = server.app.db.prepare(STYLED).all() as Dict[]
      const want = (fresh.app.db.prepare(STYLED).all() as Dict[]).map((d) => (d.kind === 'xlpzt' && d.lxid === 3 ? { ...d, style: 'color:#000;background:#fff;' } : d))
      expect(got).toEqual(want)
    } finally {
      // Closing also deletes the data folder, including the one this test made itself.
      await server.close()
      await fresh.close()
    }
  })
})
