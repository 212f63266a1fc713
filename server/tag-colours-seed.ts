/**
 * Seed step: the development tags in colours that can be read. The styles first seeded drew
 * 住宅, 别墅 and 商业 and the white text of 在售, 待售 and 售罄 below the contrast a small
 * label needs (4.5:1); these keep each hue, darker. A data folder seeded before gets the new
 * styles where it still holds the old ones, so a style the agency changed itself stays.
 */
import type { Db } from './db'
import type { SeedContext } from './seed'

/** [kind, lxid, style first seeded, style now]. */
const RESTYLED: readonly (readonly [string, number, string, string])[] = [
  ['wuyelx', 1, 'color:#1989fa;border:1px solid #1989fa;background:#ecf5ff;', 'color:#056dd6;border:1px solid #056dd6;background:#ecf5ff;'],
  ['wuyelx', 3, 'color:#ff976a;border:1px solid #ff976a;background:#fff4ee;', 'color:#cd3e00;border:1px solid #cd3e00;background:#fff4ee;'],
  ['wuyelx', 4, 'color:#00b5ad;border:1px solid #00b5ad;background:#e8fbfa;', 'color:#007f7a;border:1px solid #007f7a;background:#e8fbfa;'],
  ['xlpzt', 1, 'color:#fff;background:#07c160;', 'color:#fff;background:#058844;'],
  ['xlpzt', 2, 'color:#fff;background:#ff976a;', 'color:#fff;background:#d54000;'],
  ['xlpzt', 3, 'color:#fff;background:#969799;', 'color:#fff;background:#757678;'],
]

/** The style a freshly seeded tag gets. */
export function tagStyle(kind: string, lxid: number): string {
  const found = RESTYLED.find(([k, id]) => k === kind && id === lxid)
  if (!found) throw new Error(`no seeded style for ${kind} ${lxid}`)
  return found[3]
}

export function seedTagColours(db: Db, _ctx: SeedContext): void {
  const update = db.prepare('UPDATE dicts SET style = ? WHERE kind = ? AND lxid = ? AND style = ?')
  for (const [kind, lxid, before, now] of RESTYLED) update.run(now, kind, lxid, before)
}
