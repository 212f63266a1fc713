/**
 * The photos of the demo server, drawn as flat scenes in calm colours: rooms, towers,
 * low-rise estates, villas, streets, parks and skylines; the agents' and customers'
 * portraits, identity-card shots, QR-like codes and the home banner. Each picture is chosen
 * and varied by a random source seeded from its file name, so a name always gives the same
 * picture and neighbouring names give different ones.
 */
import { circle, darken, el, ellipse, group, hash, lighten, mix, path, polygon, rand, rect, starPath, svgDoc, vGradient, type Rand } from './media-draw'
import { landscapeGlyph, TAG_GLYPHS } from './media-icons'

/**
 * The scenes share this 750 × 400 coordinate space. A big photo changes the outer size of the
 * document and keeps these units, so the fixed coordinates below hold for both sizes.
 */
const W = 750
const H = 400

/**
 * In each pair the first colour is the top of the sky and the second the colour at the horizon.
 * Callers also mix the second one into the far skyline, so the order inside a pair matters.
 */
const SKIES: ReadonlyArray<readonly [string, string]> = [
  ['#9fc4e3', '#e6f0f6'],
  ['#a9cfe0', '#eef5f0'],
  ['#b9cbe6', '#f1ede6'],
  ['#f0c8aa', '#f7e9dc'],
  ['#c4dbeb', '#f5f2ea'],
]
/**
 * The palettes are read through the seeded source, so reordering, adding or removing an entry can
 * change the colours of existing pictures.
 */
const FACADES = ['#e6e1d8', '#d8dee5', '#ebe3d6', '#d0d9e3', '#ddd3c6', '#e7e9eb', '#e3d9cf']
const GLASS = ['#9dbad3', '#a9c6da', '#b3c9d8', '#93b2c9', '#a2bccb']
const FOLIAGE = ['#7fb07c', '#6ea574', '#8fbf86', '#639c6d', '#86b58a']
const LAWN = ['#a9cf98', '#b4d5a1', '#9fc891']
const ROOFS = ['#b7745f', '#8a8f98', '#9b6b5a', '#6f7b88']
const WALLS = ['#efe7dc', '#e5ebe3', '#e3e8ee', '#f1e9e1', '#e8e3ec', '#f2eee5']
const FLOORS = ['#c9a37f', '#b8906c', '#d5b797', '#b2b6ba', '#cdb192']
const FABRIC = ['#6f8fa6', '#8a9e7b', '#c48d70', '#988db2', '#7b8794', '#cfa76c', '#5f8f8a']
const ACCENT = ['#e0a83e', '#d9795f', '#5f9ea0', '#8fa66b', '#b07aa1', '#e6c76a']

/** A drawing in progress: its random source and the gradients and patterns it needs. */
class Scene {
  /**
   * Filled as a side effect while the pieces are drawn, and written out once by render.
   */
  private readonly defs: string[] = []
  /**
   * Counts from 0 in each Scene, so ids are unique within one picture and repeat between pictures.
   * Two scenes put into the same document would clash.
   */
  private n = 0
  constructor(readonly r: Rand) {}

  /** Registers a definition built around a fresh id and returns `url(#id)`. */
  def(build: (id: string) => string): string {
    // The first definition gets d0 and the caller receives url(#d0), which it passes on as a fill.
    const id = `d${this.n++}`
    this.defs.push(build(id))
    return `url(#${id})`
  }

  gradient(top: string, bottom: string): string {
    return this.def((id) => vGradient(id, top, bottom))
  }

  /** A grid of windows lined up with the facade's top-left corner. */
  windows(x: number, y: number, cellW: number, cellH: number, pane: string, inset = 0.22): string {
    // The pattern is placed in drawing units at (x, y), so the grid lines up only if the filled
    // rect starts at the same corner. The inset is a fraction of the cell on each side: a cell 20
    // wide with 0.22 has a gap of 4.4, then a pane of 11.2. The gaps are left unpainted, so the
    // facade behind shows between the panes.
    return this.def((id) =>
      el(
        'pattern',
        { id, x, y, width: cellW, height: cellH, patternUnits: 'userSpaceOnUse' },
        rect(cellW * inset, cellH * inset, cellW * (1 - 2 * inset), cellH * (1 - 2 * inset), pane, { rx: 1.5 }),
      ),
    )
  }

  /**
   * The body has to be complete before this runs, because drawing it is what registers the
   * definitions. In render(draw(s)) the argument is evaluated first, which gives that order.
   */
  render(body: string): string {
    return (this.defs.length ? el('defs', {}, this.defs.join('')) : '') + body
  }
}

// ---------------------------------------------------------------------------------------------
// Outdoor pieces

/** The sky down to `bottom`, with a sun and clouds kept below `shown`, the top edge in view. */
function sky(s: Scene, bottom = H, colours: readonly [string, string] = s.r.pick(SKIES), shown = 0): string {
  // The default colours are picked from the source only when the caller passes none. Giving a pair
  // therefore also skips one draw and changes what the rest of the scene gets from the source.
  const [top, low] = colours
  let out = rect(0, 0, W, bottom, s.gradient(top, low))
  // The shift by shown keeps the sun in a cropped view: the banner passes 70, so the centre is
  // drawn from 120 to 180 instead of 50 to 110.
  if (s.r.chance(0.6)) out += circle(s.r.range(80, 670), shown + s.r.range(50, 110), s.r.range(22, 34), '#fff6e3', { opacity: 0.85 })
  // Counting down draws the number of clouds once. With the call in the loop condition, a new
  // number would be drawn on every pass.
  for (let i = s.r.int(1, 3); i > 0; i--) out += cloud(s.r.range(40, 710), shown + s.r.range(40, 130), s.r.range(0.7, 1.3))
  return out
}

function cloud(x: number, y: number, k: number): string {
  // The opacity sits on the group and not on the three shapes, so the places where they overlap do
  // not turn denser than the rest of the cloud.
  return el(
    'g',
    { fill: '#ffffff', opacity: 0.8 },
    ellipse(x, y, 44 * k, 14 * k, '#ffffff') + circle(x - 14 * k, y - 8 * k, 15 * k, '#ffffff') + circle(x + 12 * k, y - 12 * k, 19 * k, '#ffffff'),
  )
}

/** A pale row of far-off towers on the horizon. */
function farSkyline(s: Scene, base: number, tone: string): string {
  let out = ''
  // Starts left of the edge so that no strip stays empty there. The step is the width plus −6 to
  // 8, so towers may overlap or leave a gap, and as the width is at least 30, x still moves
  // forward each time.
  for (let x = -10; x < W; ) {
    const w = s.r.range(30, 70)
    const h = s.r.range(40, 130)
    // The foot goes 2 units below the base, so what is drawn over it later leaves no seam.
    out += rect(x, base - h, w, h + 2, tone)
    x += w + s.r.range(-6, 8)
  }
  return out
}

function tree(s: Scene, x: number, base: number, k: number, colour = s.r.pick(FOLIAGE)): string {
  // The point (x, base) is the foot of the trunk, and k scales everything around it. At k = 1 the
  // trunk is 26 high, and the round crown tops out 66 above the base (46 + 20).
  const trunk = rect(x - 3.5 * k, base - 26 * k, 7 * k, 26 * k, '#8c6d55', { rx: 2 })
  if (s.r.chance(0.3)) {
    // A slim cypress.
    return trunk + ellipse(x, base - 46 * k, 15 * k, 34 * k, colour) + ellipse(x - 5 * k, base - 56 * k, 6 * k, 16 * k, lighten(colour, 0.18))
  }
  // Painted from back to front: the trunk, the two darker side discs, the main crown, then the
  // highlight, which would be hidden if it came before the crown.
  return (
    trunk +
    circle(x - 12 * k, base - 32 * k, 15 * k, darken(colour, 0.06)) +
    circle(x + 12 * k, base - 33 * k, 16 * k, darken(colour, 0.04)) +
    circle(x, base - 46 * k, 20 * k, colour) +
    circle(x - 7 * k, base - 53 * k, 8 * k, lighten(colour, 0.2), { opacity: 0.7 })
  )
}

function shrubs(s: Scene, y: number, from: number, to: number): string {
  let out = ''
  // The step is drawn after each bush. Bushes are 40 to 64 wide and stand 34 to 60 apart, so
  // neighbours may overlap or leave a small gap.
  for (let x = from; x < to; x += s.r.range(34, 60)) {
    const c = s.r.pick(FOLIAGE)
    out += ellipse(x, y, s.r.range(20, 32), s.r.range(11, 16), darken(c, 0.05))
  }
  return out
}

function ground(s: Scene, top: number): string {
  const lawn = s.r.pick(LAWN)
  // Covers everything from top to the lower edge of the picture, so whatever stands on the lawn
  // has to be added after it, and feet that reach below top are hidden.
  return rect(0, top, W, H - top, s.gradient(lighten(lawn, 0.1), lawn))
}

/** A tower block: a lit face, a shaded side, a grid of windows and a plant room on top. */
function tower(s: Scene, x: number, w: number, top: number, base: number): string {
  const face = s.r.pick(FACADES)
  const glass = s.r.pick(GLASS)
  const side = Math.max(10, w * 0.18)
  // A whole number of columns is fitted to the width, so no window is cut at the side: for w =
  // 100, 100 / 22 rounds to 5 columns of 20. Rows are not fitted to the height, and the last one
  // may be cut at the base.
  const cols = Math.max(3, Math.round(w / 22))
  const cellW = w / cols
  const cellH = s.r.range(17, 22)
  // A tower with bands uses an inset of 0.12 instead of 0.24, so its panes are wider and the
  // strips of wall between them narrower.
  const band = s.r.chance(0.35)
  return (
    rect(x + w, top + 6, side, base - top - 6, darken(face, 0.12)) +
    rect(x, top, w, base - top, face) +
    rect(x, top + 10, w, base - top - 10, s.windows(x, top + 10, cellW, cellH, glass, band ? 0.12 : 0.24)) +
    rect(x + w * 0.3, top - 12, w * 0.4, 12, darken(face, 0.06)) +
    rect(x + w, top + 10, side, base - top - 10, s.windows(x + w, top + 10, side, cellH, darken(glass, 0.12), 0.3), { opacity: 0.6 })
  )
}

/** A low-rise block of a few storeys with a pitched or a flat roof and balconies. */
function lowBlock(s: Scene, x: number, w: number, top: number, base: number): string {
  const face = s.r.pick(FACADES)
  const glass = s.r.pick(GLASS)
  const cols = Math.max(3, Math.round(w / 34))
  const cellW = w / cols
  const cellH = 30
  let out = rect(x, top, w, base - top, face)
  // The strip starts 12 below the top and ends 14 above the base, which leaves plain wall along
  // both edges.
  out += rect(x, top + 12, w, base - top - 26, s.windows(x, top + 12, cellW, cellH, glass, 0.2))
  // With an inset of 0.2 a pane ends 24 units into its 30-unit cell. The start at 0.8 of a cell
  // therefore puts each slab directly under a row of panes; a change to the cell height carries
  // over, a change to the inset does not.
  for (let y = top + 12 + cellH * 0.8; y < base - 20; y += cellH) out += rect(x + 4, y, w - 8, 3, darken(face, 0.18), { opacity: 0.8 })
  if (s.r.chance(0.6)) {
    const roof = s.r.pick(ROOFS)
    // The eaves reach 8 units past each wall and 2 below its top, so the roof overlaps the facade
    // without a gap.
    out += polygon(
      [
        [x - 8, top + 2],
        [x + w / 2, top - 34],
        [x + w + 8, top + 2],
      ],
      roof,
    )
  } else {
    out += rect(x - 4, top - 6, w + 8, 8, darken(face, 0.1))
  }
  // The door comes last because it stands over the lower edge of the window grid.
  return out + rect(x + w / 2 - 12, base - 30, 24, 30, darken(face, 0.3), { rx: 2 })
}

// ---------------------------------------------------------------------------------------------
// Outdoor scenes

function towers(s: Scene, colours: readonly [string, string] = s.r.pick(SKIES), highest = 60, shown = 0): string {
  // Heights are y values, so a larger highest means lower towers: the default 60 gives tops from
  // 60 to 170, and 120 gives 120 to 230. Colours is a parameter so that the sky and the haze of
  // the far skyline come from the same pair.
  const horizon = 330
  let out = sky(s, horizon, colours, shown) + farSkyline(s, horizon, mix(colours[1], '#9aaabb', 0.35))
  const count = s.r.int(3, 4)
  // Each tower gets its own slot, so they cannot cover each other. With 4 towers a slot is 140
  // wide.
  const span = 560 / count
  for (let i = 0; i < count; i++) {
    const w = s.r.range(70, 105)
    // The offset leaves room for the tower and about 18 units for its shaded side. For a slot of
    // 140 and w = 105 it is drawn from 0 to 17, and the largest value is still above 0.
    const x = 95 + i * span + s.r.range(0, span - w - 18)
    out += tower(s, x, w, s.r.range(highest, highest + 110), horizon + 4)
  }
  // Drawn after the towers, whose base lies 4 units below the horizon, so the lawn covers their
  // feet. The path, the shrubs and the trees then go on top of the lawn.
  out += ground(s, horizon) + rect(0, horizon + 28, W, 14, '#e9e5dc', { opacity: 0.9 })
  out += shrubs(s, horizon + 6, 20, 740)
  for (let x = s.r.range(20, 70); x < W; x += s.r.range(90, 150)) out += tree(s, x, horizon + 40, s.r.range(0.9, 1.25))
  return out
}

function lowRise(s: Scene): string {
  const horizon = 320
  let out = sky(s, horizon) + farSkyline(s, horizon, mix(s.r.pick(SKIES)[1], '#a5b3c2', 0.3))
  let x = s.r.range(20, 70)
  // A block that starts before 700 may run past the right edge, where the view box cuts it off, so
  // the row has no empty end.
  while (x < 700) {
    const w = s.r.range(150, 210)
    out += lowBlock(s, x, w, s.r.range(140, 200), horizon + 2)
    x += w + s.r.range(28, 60)
  }
  out += ground(s, horizon)
  // A drive that narrows into the distance, from 120 wide at the lower edge (300 to 420) to 50
  // wide at the horizon (470 to 520).
  out += path(`M300 ${H}C330 370 420 350 470 ${horizon}H520C480 350 430 380 420 ${H}Z`, '#ece6da')
  out += shrubs(s, horizon + 4, 10, 740)
  for (let t = s.r.range(30, 80); t < W; t += s.r.range(110, 170)) out += tree(s, t, H - 8, s.r.range(1.0, 1.35))
  return out
}

/**
 * The house has fixed coordinates. The source decides its colours, the sky, the hedge and the two
 * trees, so the parts can be lined up by hand.
 */
function villa(s: Scene): string {
  const horizon = 290
  const wall = s.r.pick(['#f3eee6', '#efe9df', '#e9ecef', '#f1e6da'])
  const roof = s.r.pick(ROOFS)
  const glass = s.r.pick(GLASS)
  const trim = '#ffffff'
  let out = sky(s, horizon)
  out += ellipse(170, horizon + 10, 260, 60, mix(s.r.pick(FOLIAGE), '#ffffff', 0.45)) + ellipse(600, horizon + 14, 260, 52, mix(s.r.pick(FOLIAGE), '#ffffff', 0.35))
  out += ground(s, horizon)
  // Main house and its wing.
  out += rect(245, 170, 250, 160, wall) + polygon([[225, 176], [370, 92], [515, 176]], roof)
  // The chimney follows the roof so that its foot lies on the slope: at x = 440 the roof edge is
  // at about y = 133, and the chimney runs from 110 to 156.
  out += rect(440, 110, 26, 46, darken(wall, 0.12))
  out += rect(495, 222, 120, 108, darken(wall, 0.04)) + polygon([[485, 226], [555, 184], [625, 226]], darken(roof, 0.08))
  // Takes the glass area; the white trim extends 4 units beyond it on each side, and the bar in
  // the middle has to be drawn after the glass.
  const win = (x: number, y: number, w: number, h: number): string =>
    rect(x - 4, y - 4, w + 8, h + 8, trim, { rx: 2 }) + rect(x, y, w, h, glass) + rect(x + w / 2 - 1.5, y, 3, h, trim)
  out += win(270, 196, 56, 44) + win(414, 196, 56, 44) + win(270, 262, 56, 44) + win(520, 250, 70, 40)
  out += rect(344, 252, 52, 78, darken(roof, 0.15), { rx: 3 }) + circle(387, 292, 3, '#e8d9a8')
  out += rect(330, 328, 80, 8, '#d9d3c8')
  out += path('M340 400C350 370 360 350 370 336H380C380 356 400 376 420 400Z', '#ede7db')
  // Hedge, fence and garden trees.
  out += shrubs(s, 334, 240, 650)
  // The pickets are 6 wide and repeat every 22 units, and the two rails below tie them together.
  // All are slightly transparent, so the hedge and the lawn show through a little.
  for (let x = 0; x < W; x += 22) out += rect(x, 350, 6, 34, '#ffffff', { opacity: 0.85 })
  out += rect(0, 358, W, 5, '#ffffff', { opacity: 0.85 }) + rect(0, 374, W, 5, '#ffffff', { opacity: 0.85 })
  out += tree(s, s.r.range(120, 180), 350, 1.5) + tree(s, s.r.range(660, 700), 352, 1.4)
  return out
}

function street(s: Scene): string {
  const walk = 318
  let out = sky(s, walk) + farSkyline(s, 250, mix(s.r.pick(SKIES)[1], '#a4b2c1', 0.3))
  for (let x = -20; x < W + 20; ) {
    const w = s.r.range(110, 160)
    const top = s.r.range(120, 200)
    const face = s.r.pick(FACADES)
    out += rect(x, top, w, walk - top, face)
    // The upper windows end 60 above the pavement, 2 units behind the awning that starts 62 above
    // it. The cell is a quarter of the width, so each house has four columns however wide it is.
    out += rect(x, top + 10, w, walk - top - 70, s.windows(x, top + 10, w / 4, 28, s.r.pick(GLASS), 0.2))
    // The shop at street level: a glass front under an awning.
    const awning = s.r.pick(ACCENT)
    out += rect(x + 10, walk - 52, w - 20, 52, lighten(s.r.pick(GLASS), 0.1)) + rect(x + 6, walk - 62, w - 12, 12, awning, { rx: 3 })
    out += rect(x + w / 2 - 2, walk - 52, 4, 52, face)
    x += w + 4
  }
  out += rect(0, walk, W, 24, '#e6e1d8') + rect(0, walk + 24, W, 4, '#cfc9bf')
  out += rect(0, walk + 28, W, H - walk - 28, '#8f959c')
  for (let x = 10; x < W; x += 70) out += rect(x, 372, 38, 5, '#f3f1ea', { rx: 2 })
  for (let x = s.r.range(40, 90); x < W; x += s.r.range(150, 200)) {
    out += tree(s, x, walk + 16, 1.15)
    // A lamp goes 70 units to the right of each tree. Trees are at least 150 apart, so the lamp
    // stays clear of the next trunk.
    const lx = x + 70
    out += rect(lx, walk - 92, 4, 106, '#5d6470') + rect(lx - 10, walk - 96, 24, 6, '#5d6470', { rx: 3 }) + circle(lx - 6, walk - 88, 4, '#fbeecb')
  }
  return out
}

function park(s: Scene): string {
  const horizon = 250
  const lawn = s.r.pick(LAWN)
  // The sky goes 20 units below the horizon because the lawn's upper edge is a curve that dips and
  // rises; a sky that stopped at the horizon would leave bare spots under the dips.
  let out = sky(s, horizon + 20) + farSkyline(s, horizon + 10, mix(s.r.pick(SKIES)[1], '#a7b6c3', 0.35))
  out += path(`M0 ${horizon}C200 ${horizon - 24} 520 ${horizon + 18} ${W} ${horizon - 10}V${H}H0Z`, s.gradient(lighten(lawn, 0.12), lawn))
  out += ellipse(s.r.range(420, 560), 330, 130, 30, '#9fc6dc') + ellipse(s.r.range(420, 560), 326, 100, 18, '#b9d7e6', { opacity: 0.8 })
  out += path(`M120 ${H}C180 340 300 300 330 ${horizon + 6}H350C330 300 240 350 220 ${H}Z`, '#ece4d4')
  for (let i = 0; i < 6; i++) out += tree(s, s.r.range(30, 720), s.r.range(horizon + 30, 330), s.r.range(0.8, 1.3))
  // A bench beside the path.
  out += rect(250, 340, 70, 8, '#a0765a', { rx: 2 }) + rect(250, 326, 70, 7, '#a0765a', { rx: 2 }) + rect(256, 348, 5, 14, '#6c5a4c') + rect(309, 348, 5, 14, '#6c5a4c')
  return out
}

function skyline(s: Scene): string {
  const water = 300
  const colours = s.r.pick(SKIES)
  // Passes the same pair to the sky and to the haze, so the far towers fade towards the colour
  // behind them.
  let out = sky(s, water, colours) + farSkyline(s, water, mix(colours[1], '#9fb0c4', 0.4))
  for (let x = -10; x < W; ) {
    const w = s.r.range(40, 90)
    const h = s.r.range(60, 200)
    const face = darken(s.r.pick(FACADES), 0.08)
    // Three columns for each building, whatever its width. The windows start 8 below the roof line
    // and fill the rest of the face.
    out += rect(x, water - h, w, h, face) + rect(x, water - h + 8, w, h - 8, s.windows(x, water - h + 8, w / 3, 16, s.r.pick(GLASS), 0.28))
    if (s.r.chance(0.25)) out += rect(x + w / 2 - 1, water - h - 30, 2, 30, face)
    x += w + s.r.range(2, 14)
  }
  // This green strip hides the feet of the buildings and ends at water + 2, exactly where the
  // water begins.
  out += rect(0, water - 6, W, 8, mix(s.r.pick(FOLIAGE), '#ffffff', 0.2))
  out += rect(0, water + 2, W, H - water, s.gradient(mix(colours[1], '#9cc0d4', 0.6), '#86aec4'))
  for (let i = 0; i < 12; i++) out += rect(s.r.range(0, 700), s.r.range(water + 10, H - 10), s.r.range(30, 90), 3, '#ffffff', { opacity: 0.35, rx: 1.5 })
  return out
}

// ---------------------------------------------------------------------------------------------
// Rooms

/** Wall, floor with planks and a skirting board. */
function room(s: Scene, floorTop: number): string {
  // Paints the full 750 × 400 area, so a room has to be the first thing in its scene. Furniture is
  // added afterwards, from back to front.
  const wall = s.r.pick(WALLS)
  const floor = s.r.pick(FLOORS)
  let out = rect(0, 0, W, floorTop, wall) + rect(0, floorTop, W, H - floorTop, s.gradient(lighten(floor, 0.08), darken(floor, 0.06)))
  // The first plank line is 22 below the wall and the others follow every 26 units, down to the
  // lower edge.
  for (let y = floorTop + 22; y < H; y += 26) out += rect(0, y, W, 2, darken(floor, 0.12), { opacity: 0.4 })
  return out + rect(0, floorTop - 8, W, 8, lighten(wall, 0.5))
}

/** A window with the sky and far-off buildings outside, and curtains at its sides. */
function window(s: Scene, x: number, y: number, w: number, h: number, curtains: boolean): string {
  const [top, low] = s.r.pick(SKIES)
  const frame = '#fbfaf7'
  let out = rect(x - 8, y - 8, w + 16, h + 16, frame, { rx: 3 })
  out += rect(x, y, w, h, s.gradient(top, low))
  let bx = x
  while (bx < x + w) {
    // The last building is cut to the width that is left, because nothing clips the drawing to the
    // pane. With x = 150 and w = 170, a building starting at 310 can be 10 wide at most.
    const bw = Math.min(s.r.range(18, 36), x + w - bx)
    const bh = s.r.range(h * 0.15, h * 0.5)
    out += rect(bx, y + h - bh, bw, bh, mix(low, '#9aaabb', 0.4))
    bx += bw + 3
  }
  // The bars cross in front of the view, so they come after the sky and the buildings.
  out += rect(x + w / 2 - 3, y, 6, h, frame) + rect(x, y + h * 0.42, w, 6, frame)
  out += rect(x - 14, y + h + 6, w + 28, 10, lighten(frame, 0.2), { rx: 2 })
  if (curtains) {
    const c = lighten(s.r.pick(FABRIC), 0.35)
    out += rect(x - 34, y - 24, w + 68, 8, '#9a8f84', { rx: 4 })
    // Left and right curtain are each 26 wide and hang 4 units outside the pane, so they cover
    // part of the frame but none of the view.
    for (const cx of [x - 30, x + w + 4]) {
      out += path(`M${cx} ${y - 18}H${cx + 26}V${y + h + 30}C${cx + 20} ${y + h + 36} ${cx + 6} ${y + h + 36} ${cx} ${y + h + 30}Z`, c)
      out += rect(cx + 8, y - 16, 3, h + 44, darken(c, 0.08), { opacity: 0.6 }) + rect(cx + 17, y - 16, 3, h + 44, darken(c, 0.08), { opacity: 0.6 })
    }
  }
  return out
}

/** An abstract print in a thin frame: a sun over soft hills. */
function wallArt(s: Scene, x: number, y: number, w: number, h: number): string {
  // Everything inside the frame is a fraction of w and h, so the same print works for the 120 × 84
  // picture in the living room and the 90 × 64 pair in the bedroom.
  const bg = lighten(s.r.pick(ACCENT), 0.7)
  return (
    rect(x - 5, y - 5, w + 10, h + 10, '#6f665e', { rx: 2 }) +
    rect(x, y, w, h, bg) +
    circle(x + w * 0.68, y + h * 0.38, h * 0.16, s.r.pick(ACCENT)) +
    path(`M${x} ${y + h}V${y + h * 0.7}C${x + w * 0.3} ${y + h * 0.5} ${x + w * 0.6} ${y + h * 0.85} ${x + w} ${y + h * 0.62}V${y + h}Z`, s.r.pick(FABRIC), { opacity: 0.8 })
  )
}

function sofa(s: Scene, x: number, seat: number, w: number): string {
  const c = s.r.pick(FABRIC)
  const rug = lighten(s.r.pick(ACCENT), 0.55)
  // The tilt turns around (cx, seat − 20), close to the cushion's own centre, so it leans without
  // moving sideways. Its lower edge reaches just below the seat line, where the seat covers it.
  const cushion = (cx: number, tilt: number, colour: string): string =>
    el('g', { transform: `rotate(${tilt} ${cx} ${seat - 20})` }, rect(cx - 28, seat - 44, 56, 46, colour, { rx: 12 }))
  // The order is rug, backrest, cushions, seat, arms and feet. Moving the cushions after the seat
  // would make them float in front of it. The feet end at seat + 62, which callers need for
  // standing the sofa on a floor.
  return (
    ellipse(x + w / 2, seat + 86, w * 0.62, 26, rug) +
    rect(x + 16, seat - 72, w - 32, 84, darken(c, 0.04), { rx: 18 }) +
    cushion(x + 72, -8, s.r.pick(ACCENT)) +
    cushion(x + w - 72, 7, lighten(c, 0.45)) +
    rect(x + 8, seat, w - 16, 42, c, { rx: 12 }) +
    rect(x + w / 2 - 1.5, seat + 4, 3, 34, darken(c, 0.15)) +
    rect(x - 6, seat - 34, 40, 82, darken(c, 0.09), { rx: 15 }) +
    rect(x + w - 34, seat - 34, 40, 82, darken(c, 0.09), { rx: 15 }) +
    rect(x + 16, seat + 48, 8, 14, '#6b5646', { rx: 2 }) +
    rect(x + w - 24, seat + 48, 8, 14, '#6b5646', { rx: 2 })
  )
}

function floorLamp(x: number, floor: number): string {
  return (
    circle(x, floor - 206, 60, '#fff3cf', { opacity: 0.35 }) +
    rect(x - 2.5, floor - 200, 5, 196, '#5d5a57') +
    ellipse(x, floor - 2, 22, 6, '#5d5a57') +
    polygon([[x - 30, floor - 190], [x + 30, floor - 190], [x + 20, floor - 236], [x - 20, floor - 236]], '#f4e6c8')
  )
}

function plant(s: Scene, x: number, floor: number, k = 1): string {
  const leaf = s.r.pick(FOLIAGE)
  let out = ''
  // Each entry is a leaf's offset from a point above the pot and its angle in degrees. The leaf
  // turns around its own centre, so the centre in the transform has to stay the same expression as
  // the centre of the ellipse.
  for (const [dx, dy, a] of [[-20, -70, -35], [18, -74, 30], [0, -92, 0], [-30, -46, -60], [30, -50, 58]] as const) {
    out += ellipse(x + dx * k, floor - 40 * k + dy * k, 11 * k, 28 * k, darken(leaf, dx === 0 ? 0 : 0.08), { transform: `rotate(${a} ${x + dx * k} ${floor - 40 * k + dy * k})` })
  }
  return out + polygon([[x - 22 * k, floor - 46 * k], [x + 22 * k, floor - 46 * k], [x + 16 * k, floor], [x - 16 * k, floor]], s.r.pick(['#d9cbb8', '#b86f52', '#e9e4dc', '#6f7b88']))
}

function coffeeTable(s: Scene, x: number, top: number, w: number): string {
  const wood = s.r.pick(['#a27b5c', '#8c6a50', '#c2a27f'])
  return (
    rect(x, top, w, 10, wood, { rx: 4 }) +
    rect(x + 10, top + 10, 6, 30, darken(wood, 0.2)) +
    rect(x + w - 16, top + 10, 6, 30, darken(wood, 0.2)) +
    ellipse(x + w * 0.3, top - 5, 16, 5, '#f4f1ea') +
    rect(x + w * 0.58, top - 16, 16, 16, s.r.pick(ACCENT), { rx: 3 })
  )
}

function livingRoom(s: Scene): string {
  const floor = 292
  let out = room(s, floor)
  out += window(s, 150, 70, 170, 160, s.r.chance(0.7))
  out += wallArt(s, 440, 56, 120, 84)
  out += floorLamp(650, floor + 10)
  // With the seat at 236 the feet reach y = 298, just past the start of the floor at 292. The
  // table is added after the sofa, as it stands in front of it.
  out += sofa(s, 340, 236, 280)
  out += coffeeTable(s, 370, 330, 160)
  out += plant(s, 96, floor + 12, 1.1)
  return out
}

function bedroom(s: Scene): string {
  const floor = 296
  // The linen, throw and headboard colours are drawn before the room picks its wall and floor.
  // Moving these lines would change the colours that existing names give.
  const linen = lighten(s.r.pick(FABRIC), 0.55)
  const throwColour = s.r.pick(FABRIC)
  const head = s.r.pick(['#b89a7c', '#8e9aa6', '#a8a08f', '#c7b9a6'])
  let out = room(s, floor)
  out += window(s, 120, 60, 150, 150, s.r.chance(0.6))
  out += wallArt(s, 390, 50, 90, 64) + wallArt(s, 495, 50, 90, 64)
  out += rect(330, 140, 310, 120, head, { rx: 16 })
  // Headboard, mattress, pillows and throw are stacked in this order. The throw covers the
  // mattress from y = 270 down to its end at 324.
  out += rect(314, 236, 342, 88, linen, { rx: 14 })
  out += rect(352, 198, 110, 46, '#fbfaf7', { rx: 14 }) + rect(508, 198, 110, 46, '#fbfaf7', { rx: 14 })
  out += rect(314, 270, 342, 54, throwColour, { rx: 14 }) + rect(314, 270, 342, 10, darken(throwColour, 0.1))
  out += rect(326, 324, 10, 14, '#6b5646') + rect(634, 324, 10, 14, '#6b5646')
  // Bedside table and lamp.
  out += rect(670, 236, 64, 70, '#c2a27f', { rx: 5 }) + rect(678, 266, 48, 3, '#a27b5c')
  out += rect(699, 200, 6, 36, '#6f665e') + polygon([[684, 204], [720, 204], [712, 174], [692, 174]], '#f4e6c8') + circle(702, 190, 40, '#fff3cf', { opacity: 0.3 })
  out += ellipse(485, 366, 230, 20, lighten(s.r.pick(ACCENT), 0.55))
  return out
}

function kitchen(s: Scene): string {
  const counterTop = 214
  const cab = s.r.pick(['#f3f0ea', '#dfe6e3', '#e3e7ec', '#ebe1d3', '#a8b8b0'])
  const top = s.r.pick(['#d8d4cc', '#7d8289', '#c8b8a4'])
  let out = room(s, 318)
  out += rect(0, 130, W, counterTop - 130, lighten(cab, 0.5))
  for (let x = 0; x < W; x += 30) out += rect(x, 130, 1.5, counterTop - 130, darken(cab, 0.06))
  // The tiled strip is 84 high, from 130 to 214, so lines every 21 units give exactly four rows of
  // tiles.
  for (let y = 130; y < counterTop; y += 21) out += rect(0, y, W, 1.5, darken(cab, 0.06))
  // Upper cabinets either side of a window.
  for (const [x, w] of [[60, 250], [520, 190]] as const) {
    out += rect(x, 30, w, 92, cab, { rx: 3 })
    // Places the two dividers between three doors. The margin of 5 keeps the loop from adding a
    // third one on the right edge when the thirds do not add up exactly: for x = 60 and w = 250 it
    // stops after about 227.
    for (let d = x + w / 3; d < x + w - 5; d += w / 3) out += rect(d - 1, 34, 2, 84, darken(cab, 0.12))
  }
  // The window with its frame spans 342 to 488, in the gap between the cabinets that end at 310
  // and start again at 520. It follows the tiles because it has to cover them.
  out += window(s, 350, 36, 130, 150, false)
  // Counter, lower doors and handles.
  out += rect(40, counterTop, 680, 14, top, { rx: 2 }) + rect(50, counterTop + 14, 660, 96, cab)
  // Doors are 110 wide, so the 660 units from 50 to 710 hold six of them, each with a handle
  // around its middle.
  for (let x = 50; x < 710; x += 110) out += rect(x + 108, counterTop + 18, 2, 88, darken(cab, 0.12)) + rect(x + 44, counterTop + 30, 22, 4, '#8a8f96', { rx: 2 })
  // Things on the counter.
  out += rect(110, counterTop - 26, 50, 26, '#5d6470', { rx: 6 }) + rect(126, counterTop - 36, 18, 10, '#5d6470', { rx: 3 })
  out += ellipse(560, counterTop - 10, 40, 12, '#f4f1ea') + circle(548, counterTop - 20, 9, '#e0a83e') + circle(566, counterTop - 22, 9, '#d9795f') + circle(580, counterTop - 17, 8, '#8fa66b')
  // The counter top serves as the floor here, and the scale 0.55 makes the same plant a small pot.
  out += plant(s, 660, counterTop, 0.55)
  // Pendant lights.
  for (const x of [250, 540]) out += rect(x - 1, 0, 2, 30, '#5d5a57') + path(`M${x - 22} 50C${x - 22} 36 ${x - 12} 28 ${x} 28C${x + 12} 28 ${x + 22} 36 ${x + 22} 50Z`, '#5d6470')
  return out
}

// ---------------------------------------------------------------------------------------------
// Photos by kind

type Draw = (s: Scene) => string

/**
 * The scenes each kind of photo draws from: the first photo of an owner (its cover) from
 * `cover`, the further ones of its carousel from `more`, stepping by the photo number.
 */
const KINDS: Record<string, { cover: readonly Draw[]; more: readonly Draw[] }> = {
  fy: { cover: [livingRoom, bedroom, livingRoom, kitchen, towers, lowRise, livingRoom, villa], more: [livingRoom, bedroom, kitchen, lowRise, bedroom, towers] },
  xlp: { cover: [towers, lowRise, villa, towers, lowRise], more: [livingRoom, bedroom, park, kitchen, towers, street] },
  xq: { cover: [lowRise, towers, villa, lowRise], more: [park, street, lowRise, towers, villa] },
  zx: { cover: [skyline, street, park, livingRoom, towers, lowRise, kitchen], more: [skyline, park, livingRoom, street] },
  vr: { cover: [livingRoom, bedroom], more: [livingRoom, bedroom] },
  zp: { cover: [street, skyline, towers, lowRise], more: [street, skyline, park] },
}

/** What a caption calls each scene, by the kind of its owner (property, development, community). */
const CAPTIONS: Record<string, ReadonlyMap<Draw, string>> = {
  fy: new Map<Draw, string>([[livingRoom, '客厅'], [bedroom, '卧室'], [kitchen, '厨房'], [towers, '楼栋外观'], [lowRise, '小区外景'], [villa, '建筑外观']]),
  xlp: new Map<Draw, string>([[towers, '效果图'], [lowRise, '实景图'], [villa, '效果图'], [livingRoom, '样板间'], [bedroom, '样板间'], [kitchen, '样板间'], [park, '园林景观'], [street, '周边配套']]),
  xq: new Map<Draw, string>([[lowRise, '楼栋外观'], [towers, '楼栋外观'], [villa, '小区会所'], [park, '园林景观'], [street, '周边街景']]),
}

/** The scene a photo name draws, with the name's parts. */
function sceneOf(name: string): { base: string; kind: string; draw: Draw } | null {
  // Without the size suffix both sizes share one base: fy-7-2-big and fy-7-2 both give the parts
  // fy, 7 and 2, and so the same scene.
  const base = name.replace(/-big$/, '')
  const parts = base.split('-')
  const kind = KINDS[parts[0]]
  if (!kind) return null
  // Hashes only the first two parts, such as fy-7, so the photos of one owner start from the same
  // place in the lists.
  const owner = hash(parts.slice(0, 2).join('-'))
  // A part that is missing, not a number or 0 counts as photo 1, which is the cover.
  const no = Number(parts[2] ?? 1) || 1
  // Successive numbers take successive entries and wrap around: with an owner hash of 10 and six
  // entries, photo 2 gets index 0 and photo 3 index 1. A scene listed more than once comes up more
  // often. The hash has to be a whole number of 0 or more to give a valid index.
  const draw = no <= 1 ? kind.cover[owner % kind.cover.length] : kind.more[(owner + no) % kind.more.length]
  return { base, kind: parts[0], draw }
}

/** The caption that fits the scene a photo name draws, so that a 客厅 is a living room. */
export function photoCaption(name: string): string {
  const scene = sceneOf(name)
  // The lookup uses the drawing function itself as the key, so the caption follows the scene that
  // is really drawn. A scene added to a captioned kind in KINDS also needs an entry in CAPTIONS.
  const caption = scene && CAPTIONS[scene.kind]?.get(scene.draw)
  // Kinds without a caption map, such as vr or zx, end here as well as unknown names, so callers
  // should ask only for fy, xlp and xq photos.
  if (!caption) throw new Error(`no caption for the photo ${name}`)
  return caption
}

/** A scene photo, or null for a name outside the photo kinds. */
function scenePhoto(name: string): string | null {
  const scene = sceneOf(name)
  if (!scene) return null
  const { base, draw } = scene
  // Seeds from the base and not from the full name, so the big picture repeats every random choice
  // of the normal one.
  const s = new Scene(rand(hash(base)))
  const body = s.render(draw(s))
  // Mirroring maps x to 750 − x, so something at 100 moves to 650. It is the last draw from the
  // source, after the whole scene, so a piece that draws one value more or less can also change
  // which way round the photo is.
  return s.r.chance(0.5) ? el('g', { transform: `translate(${W} 0) scale(-1 1)` }, body) : body
}

/**
 * PALE and TAG_INK are read with the same index as TAG_GLYPHS, so a new glyph needs a colour in
 * both lists.
 */
const PALE = ['#eaf1ec', '#e9eff6', '#f5ede4', '#f1ecf3', '#eef0e4', '#f6efe0']
const TAG_INK = ['#4f8fdb', '#43a97c', '#d8665e', '#8270c9', '#e2a93f', '#e8845c']

/** The picture of a tag block: its theme's pictogram in colour on a pale square. */
function tagPicture(name: string): string {
  const id = Number(name.split('-')[1])
  // Positive whole numbers step through the glyphs in order and wrap around: with six glyphs, bq-1
  // and bq-7 both get index 0. For 0, a fraction or text, the hash of the name chooses instead.
  const i = Number.isInteger(id) && id >= 1 ? (id - 1) % TAG_GLYPHS.length : hash(name) % TAG_GLYPHS.length
  const ink = TAG_INK[i]
  const body = rect(0, 0, 200, 200, PALE[i]) + group(28, 28, 3, TAG_GLYPHS[i]({ ink, soft: 0.16, cut: PALE[i] }))
  return svgDoc(200, 200, [0, 0, 200, 200], body)
}

/** The placeholder of a property without photos, and of any name not known here. */
function neutralPhoto(big: boolean): string {
  // Uses no random source, so this picture is the same for every name that ends up here.
  const body = rect(0, 0, W, H, '#eef0f3') + group(303, 128, 3, landscapeGlyph({ ink: '#c3c9d2', soft: 0.25, cut: '#eef0f3' }))
  return svgDoc(big ? W * 2 : W, big ? H * 2 : H, [0, 0, W, H], body)
}

/** Identity-card shots: the front with a portrait, the back with an emblem, or held by a person. */
function idCardPhoto(name: string): string {
  // The second part of the name picks the shot: fm and sc have their own drawings, and anything
  // else, including a missing part, gives the card with the portrait.
  const side = name.split('-')[1]
  const r = rand(hash(name))
  const desk = r.pick(['#e7e2da', '#dfe4e8', '#e9e5ee'])
  const cw = 520
  const ch = 328
  // Centres the 520 × 328 card on the 750 × 473 page, which puts its corner at (115, 72.5).
  const x = (W - cw) / 2
  const y = (473 - ch) / 2
  const bar = (bx: number, by: number, bw: number): string => rect(bx, by, bw, 12, '#b9c4cf', { rx: 6 })
  // The inner parts are in the card's own 520 × 328 units, and k scales them together with the
  // card. The shadow is painted first, 6 right and 10 down, so that just its edge shows.
  const card = (cx: number, cy: number, k: number, inner: string): string =>
    group(cx, cy, k, rect(6, 10, cw, ch, '#000000', { rx: 24, opacity: 0.12 }) + rect(0, 0, cw, ch, 'url(#c)', { rx: 24 }) + inner)
  // The id c is fixed because no Scene is used here. The card fills refer to it by name, so the
  // two have to change together.
  const defs = el('defs', {}, vGradient('c', '#f4f8fb', '#dfe9f1'))
  let body = rect(0, 0, W, 473, desk)
  if (side === 'fm') {
    const emblem = circle(90, 90, 48, '#d8665e') + path(starPath(90, 92, 30, 12), '#f3d27a') + circle(90, 90, 48, 'none', { stroke: '#f3d27a', 'stroke-width': 4 })
    body += card(x, y, 1, emblem + bar(170, 68, 250) + bar(170, 100, 190) + bar(60, 210, 400) + bar(60, 246, 300) + bar(60, 282, 340))
  } else if (side === 'sc') {
    // The figure's base is 20 units below the page, so the shoulders run out of the picture
    // instead of ending in view.
    body += portraitFigure(W / 2, 493, 3.2, r, false)
    body += card(W / 2 - 150, 322, 0.58, portraitBox() + bar(40, 60, 200) + bar(40, 100, 160) + bar(40, 140, 230) + bar(40, 250, 300))
    // The hands come after the card so that they seem to hold it. At scale 0.58 the card is about
    // 302 wide and spans 225 to 527, and the hands sit on those edges at 225 and 525.
    body += ellipse(W / 2 - 150, 410, 28, 22, '#e8c1a0') + ellipse(W / 2 + 150, 410, 28, 22, '#e8c1a0')
  } else {
    body += card(x, y, 1, portraitBox() + bar(40, 60, 200) + bar(40, 100, 160) + bar(40, 140, 230) + bar(40, 180, 120) + bar(40, 250, 300))
  }
  return svgDoc(W, 473, [0, 0, W, 473], defs + body)
}

function portraitBox(): string {
  return rect(350, 50, 130, 160, '#e6edf3', { rx: 8 }) + circle(415, 112, 30, '#9aa7b5') + path('M365 210C365 170 390 152 415 152C440 152 465 170 465 210Z', '#9aa7b5')
}

// ---------------------------------------------------------------------------------------------
// Portraits

const SKIN = ['#f2d5bf', '#eac6a8', '#dfb393', '#f0cfb4']
const HAIR = ['#2f2a28', '#4a3b32', '#5c4636', '#3b3b40', '#6b5444']
const SUITS = ['#3b4454', '#4a5568', '#2f3b4d', '#51596a']
const TIES = ['#c0504d', '#4f8fdb', '#43a97c', '#8270c9', '#e2a93f']
const SHIRTS = ['#6f8fa6', '#8a9e7b', '#c48d70', '#988db2', '#5f8f8a', '#d0a56a']
const BACKS = ['#dbe6ef', '#e3ece3', '#efe5dc', '#e7e3ef', '#e9ecef']

/** A head-and-shoulders figure whose chin sits at (cx, base - 66k); agents wear a suit and tie. */
function portraitFigure(cx: number, base: number, k: number, r: Rand, agent: boolean): string {
  // The picks run in a fixed order, and an agent takes one more for the tie, so everything drawn
  // after that differs between an agent and a customer with the same seed.
  const skin = r.pick(SKIN)
  const hair = r.pick(HAIR)
  const long = r.chance(0.45)
  // All heights are measured up from the base in units of k. For an avatar, with base 124 and k =
  // 1, the head is centred at y = 40 and spans 16 to 64.
  const headY = base - 84 * k
  const body = agent ? r.pick(SUITS) : r.pick(SHIRTS)
  let out = ''
  // Long hair is painted before the body and the head so that it falls behind both.
  if (long) out += path(`M${cx - 24 * k} ${headY}C${cx - 28 * k} ${headY + 30 * k} ${cx - 26 * k} ${headY + 44 * k} ${cx - 20 * k} ${headY + 48 * k}H${cx + 20 * k}C${cx + 26 * k} ${headY + 44 * k} ${cx + 28 * k} ${headY + 30 * k} ${cx + 24 * k} ${headY}Z`, hair)
  out += path(`M${cx - 46 * k} ${base}C${cx - 46 * k} ${base - 36 * k} ${cx - 28 * k} ${base - 48 * k} ${cx} ${base - 48 * k}C${cx + 28 * k} ${base - 48 * k} ${cx + 46 * k} ${base - 36 * k} ${cx + 46 * k} ${base}Z`, body)
  if (agent) {
    out += polygon([[cx - 12 * k, base - 48 * k], [cx + 12 * k, base - 48 * k], [cx, base - 22 * k]], '#ffffff')
    out += polygon([[cx - 3.5 * k, base - 44 * k], [cx + 3.5 * k, base - 44 * k], [cx + 5 * k, base - 20 * k], [cx, base - 14 * k], [cx - 5 * k, base - 20 * k]], r.pick(TIES))
  }
  // The neck goes over the clothes and under the head, which hides its upper end.
  out += rect(cx - 8 * k, base - 62 * k, 16 * k, 16 * k, darken(skin, 0.06), { rx: 4 * k })
  out += ellipse(cx, headY, 21 * k, 24 * k, skin)
  // Hair on top: a short crop or a parted fringe.
  out += path(
    r.chance(0.5)
      ? `M${cx - 22 * k} ${headY - 2 * k}C${cx - 24 * k} ${headY - 26 * k} ${cx + 24 * k} ${headY - 30 * k} ${cx + 22 * k} ${headY - 2 * k}C${cx + 16 * k} ${headY - 14 * k} ${cx - 10 * k} ${headY - 16 * k} ${cx - 22 * k} ${headY - 2 * k}Z`
      : `M${cx - 22 * k} ${headY + 2 * k}C${cx - 26 * k} ${headY - 30 * k} ${cx + 26 * k} ${headY - 30 * k} ${cx + 22 * k} ${headY + 2 * k}C${cx + 18 * k} ${headY - 10 * k} ${cx + 4 * k} ${headY - 14 * k} ${cx - 4 * k} ${headY - 18 * k}C${cx - 10 * k} ${headY - 8 * k} ${cx - 16 * k} ${headY - 6 * k} ${cx - 22 * k} ${headY + 2 * k}Z`,
    hair,
  )
  return out
}

export function drawAvatar(name: string): string {
  const clip = el('defs', {}, el('clipPath', { id: 'o' }, circle(60, 60, 60, '#ffffff')))
  // These two names return early with fixed greys and a plain figure, before any random source is
  // made.
  if (name === 'guest' || name === 'default') {
    const bg = name === 'guest' ? '#e4e7ec' : '#dde6ef'
    const fg = name === 'guest' ? '#c2c8d1' : '#b7c5d4'
    // The shoulders end at y = 124, past the 120 edge, so no background shows beneath them.
    const figure = circle(60, 48, 21, fg) + path('M18 124C18 92 38 78 60 78C82 78 102 92 102 124Z', fg)
    return svgDoc(120, 120, [0, 0, 120, 120], clip + el('g', { 'clip-path': 'url(#o)' }, rect(0, 0, 120, 120, bg) + figure))
  }
  const r = rand(hash(name))
  const agent = name.startsWith('jjr-')
  // The figure is drawn from the source before the background colour is picked, although the
  // background is painted first. Swapping the two would change existing portraits.
  const figure = portraitFigure(60, 124, 1, r, agent)
  return svgDoc(120, 120, [0, 0, 120, 120], clip + el('g', { 'clip-path': 'url(#o)' }, rect(0, 0, 120, 120, r.pick(BACKS)) + figure))
}

// ---------------------------------------------------------------------------------------------
// QR-like codes and the banner

/** A QR-looking pattern seeded by the name. It is not a scannable code. */
export function drawQrcode(name: string): string {
  const n = 25
  const m = 8
  const pad = 15
  const r = rand(hash(name))
  // Reserves 8 × 8 cells in three corners: 7 for the finder square and one blank cell towards the
  // middle. With n = 25 the right-hand squares fill columns 18 to 24, and column 17 stays empty.
  const inFinder = (x: number, y: number): boolean => (x < 8 && y < 8) || (x >= n - 8 && y < 8) || (x < 8 && y >= n - 8)
  let d = ''
  const cell = (x: number, y: number): void => {
    // Adds one closed square to a single path, so the whole code is one element. Cell (0, 0)
    // becomes M15 15h8v8h-8z.
    d += `M${pad + x * m} ${pad + y * m}h${m}v${m}h-${m}z`
  }
  // The source is asked only for cells outside the corners, since the check on the left comes
  // first.
  for (let y = 0; y < n; y++) for (let x = 0; x < n; x++) if (!inFinder(x, y) && r.chance(0.48)) cell(x, y)
  for (const [fx, fy] of [[0, 0], [n - 7, 0], [0, n - 7]] as const) {
    for (let y = 0; y < 7; y++) {
      for (let x = 0; x < 7; x++) {
        // The outer ring and the 3 × 3 core are dark, and the ring of cells between them is left
        // white.
        const ringCell = x === 0 || y === 0 || x === 6 || y === 6
        const core = x >= 2 && x <= 4 && y >= 2 && y <= 4
        if (ringCell || core) cell(fx + x, fy + y)
      }
    }
  }
  // 25 cells of 8 plus a margin of 15 on both sides make 230.
  const size = n * m + 2 * pad
  return svgDoc(size, size, [0, 0, size, size], rect(0, 0, size, size, '#ffffff') + path(d, '#23262d'))
}

/** The contact screen's tall backdrop: a pale sky over a row of towers, veiled so that text reads on it. */
function contactBackdrop(): string {
  const tall = 1334
  // The seed is a fixed text, so this backdrop is the same on every call.
  const s = new Scene(rand(hash('backdrop-lianxi')))
  // The towers are drawn in their usual 400-high space and moved down by 934, so their ground
  // meets the lower edge at 1334. Both parts use the same scene, which keeps their gradient ids
  // apart. The white veil has to come last, since it should also pale the towers.
  const body =
    rect(0, 0, W, tall, s.gradient('#dce8f2', '#eef3f7')) +
    group(0, tall - H, 1, towers(s, ['#eef3f7', '#f5f2ea'], 120)) +
    rect(0, 0, W, tall, '#ffffff', { opacity: 0.4 })
  return svgDoc(W, tall, [0, 0, W, tall], s.render(body))
}

/** The home banner: towers and gardens under a soft morning sky, with no words on it; 'lianxi' is the contact backdrop. */
export function drawBanner(name: string): string {
  if (name === 'lianxi') return contactBackdrop()
  const s = new Scene(rand(hash(`banner-${name}`)))
  // The view box shows y from 70 to 370. The 70 passed to towers shifts the sun and clouds into
  // that window, and 120 keeps the roofs at least 50 units below its upper edge, so these numbers
  // belong together.
  return svgDoc(750, 300, [0, 70, 750, 300], s.render(towers(s, ['#f3d3ba', '#eef2f4'], 120, 70)))
}

const DESKS = ['#c9a37f', '#b8906c', '#d5b797', '#a98a6c']
const METALS = ['#d9b65c', '#c0c6cc', '#cfa35a']

/**
 * A key receipt's photo: a key with its numbered tag on a desk, the entrance card beside it
 * on some, seen from above at a slant that the name decides.
 */
function keyPhoto(name: string): string {
  const r = rand(hash(name))
  const desk = r.pick(DESKS)
  const metal = r.pick(METALS)
  const tag = r.pick(TAG_INK)
  let body = rect(0, 0, W, H, desk)
  // The lines of the wood grain are 22 to 40 apart. The step is drawn from the source, so the
  // number of draws before the key depends on the name.
  for (let y = 18; y < H; y += r.range(22, 40)) body += rect(0, y, W, 2, darken(desk, 0.08), { opacity: 0.5 })
  // The key is built around the centre of its round head at (0, 0), so the later rotation turns it
  // about that point. The hole is not cut out but painted in the desk colour.
  const key =
    circle(0, 0, 54, metal) + circle(0, 0, 16, desk) +
    rect(40, -14, 230, 28, metal, { rx: 6 }) +
    polygon([[200, 14], [222, 14], [222, 46], [200, 40]], metal) + polygon([[236, 14], [256, 14], [256, 38], [236, 34]], metal) +
    rect(60, -4, 200, 4, darken(metal, 0.15), { rx: 2 })
  const label = rect(-150, -40, 96, 80, lighten(tag, 0.75), { rx: 12 }) + circle(-70, 0, 8, desk) + rect(-136, -14, 52, 10, tag, { rx: 5 }) + rect(-136, 6, 36, 8, tag, { rx: 4, opacity: 0.6 })
  const string = path('M-62 0C-40 -20 -30 -20 -16 -8', 'none', { stroke: '#5b5048', 'stroke-width': 3 })
  // The same key markup is used twice: once faint and shifted by 8 and 10 as a shadow, then in
  // full on top. The string follows the key and the label follows the string, so the label hides
  // the string's end.
  body += el('g', { transform: `translate(${r.range(330, 420)} ${r.range(170, 230)}) rotate(${r.range(-25, 25)})` }, el('g', { opacity: 0.18, transform: 'translate(8 10)' }, key) + key + string + label)
  // About half the names also get the entrance card, which reuses the tag's colour for its disc.
  if (r.chance(0.5)) body += el('g', { transform: `translate(${r.range(560, 620)} ${r.range(60, 110)}) rotate(${r.range(-15, 15)})` }, rect(0, 0, 120, 76, '#eef2f5', { rx: 10 }) + circle(30, 38, 16, tag, { opacity: 0.7 }))
  return body
}

export function drawPhoto(name: string): string {
  // The suffix matters for the kinds drawn on the 750 × 400 page. Tag pictures and identity cards
  // have a size of their own and ignore it.
  const big = name.endsWith('-big')
  if (name.startsWith('bq-')) return tagPicture(name)
  if (name.startsWith('sfz-')) return idCardPhoto(name)
  if (name.startsWith('ys-')) return svgDoc(big ? W * 2 : W, big ? H * 2 : H, [0, 0, W, H], keyPhoto(name))
  // The three prefixes above are handled first because they are not in KINDS; here they would come
  // back as null and end as the neutral placeholder.
  const scene = scenePhoto(name)
  if (scene === null) return neutralPhoto(big)
  // Only the outer size doubles, to 1500 × 800. The view box stays at 750 × 400, so the big photo
  // is the same drawing with two pixels to a unit.
  return svgDoc(big ? W * 2 : W, big ? H * 2 : H, [0, 0, W, H], scene)
}
