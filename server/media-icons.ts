/**
 * The pictograms of the demo server's icons: one glyph per icon name on a 48-unit grid,
 * drawn with a pen in one ink colour and a soft tint of it, and the rounded, coloured tile
 * most icons sit on. No icon carries words: the application writes its labels itself.
 */
import { circle, darken, el, group, lighten, path, rect, starPath, svgDoc, vGradient } from './media-draw'

/** How a glyph is inked: the pen colour, the tint's opacity and the colour of cut-outs. */
export interface Ink {
  /**
   * Used both as stroke and as fill. A glyph that needs a mark in the background colour passes a
   * copy of its ink with this replaced by `cut`, since `line` and its kin read the colour from
   * here.
   */
  ink: string
  /**
   * A fill opacity from 0 to 1. It is written at one decimal, so 0.25 would come out as 0.3. At 0
   * the tinted areas are still in the markup but cannot be seen.
   */
  soft: number
  /**
   * Nothing is really cut out: holes are painted over the ink in this colour, so it has to match
   * the ground behind the glyph and be drawn after the ink it pierces.
   */
  cut: string
}

/**
 * Gives bare markup with no svg element round it, in coordinates of the 48-unit grid. The caller
 * places, scales and wraps it. Later pieces of the string paint over earlier ones, so the order of
 * the terms in a glyph matters.
 */
type Glyph = (k: Ink) => string

/**
 * The fill is 'none' because SVG would otherwise fill even an open path. Round caps reach half the
 * width past each end point, 1.75 units at the default width, so ends need that much room to the
 * edge of the grid.
 */
const line = (k: Ink, d: string, width = 3.5): string =>
  path(d, 'none', { stroke: k.ink, 'stroke-width': width, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' })
/**
 * Lays the pen colour on at the ink's `soft` opacity, without an outline. Used directly, rather
 * than through `shape`, where the outline must differ from the filled area.
 */
const tint = (k: Ink, d: string): string => path(d, k.ink, { 'fill-opacity': k.soft })
const solid = (k: Ink, d: string): string => path(d, k.ink)
/** A closed outline, tinted inside and drawn round. */
const shape = (k: Ink, d: string, width = 3.5): string => tint(k, d) + line(k, d, width)

/**
 * Runs clockwise from the end of the top left corner, with a quarter arc at each corner. For (14,
 * 5, 20, 38, 4) it starts at 18 5, goes right to x 30, turns to 34 9, down to y 39, and so on back
 * to 18 5. The radius must not exceed half the width or height, or the straight sides would run
 * backwards. Being a path and not a rect, the result can go to `shape`, which needs one outline
 * for both tint and pen.
 */
const roundRectPath = (x: number, y: number, w: number, h: number, r: number): string =>
  `M${x + r} ${y}H${x + w - r}A${r} ${r} 0 0 1 ${x + w} ${y + r}V${y + h - r}A${r} ${r} 0 0 1 ${x + w - r} ${y + h}H${x + r}A${r} ${r} 0 0 1 ${x} ${y + h - r}V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y}Z`

/**
 * Mirrored about x 24. The filled and the outlined heart share it, so the two states of a toggle
 * keep the same silhouette; change both halves together.
 */
const HEART = 'M24 39.5C24 39.5 7 29.5 7 18C7 12.5 11 8.5 16 8.5C19.5 8.5 22.5 10.5 24 13.5C25.5 10.5 28.5 8.5 32 8.5C37 8.5 41 12.5 41 18C41 29.5 24 39.5 24 39.5Z'
const SHIELD = 'M24 6L38 11V22C38 31 32 37.5 24 41C16 37.5 10 31 10 22V11Z'
/**
 * Computed while the module loads, so `roundRectPath` has to be declared above it.
 */
const MOBILE = roundRectPath(14, 5, 20, 38, 4)

/**
 * The walls are tinted and inked separately because their outline is open at the top, where the
 * roof closes it. At x 11.5 the roof line passes at about y 18 and the wall starts at y 19, near
 * enough for the thick strokes to merge.
 */
const house: Glyph = (k) =>
  tint(k, 'M12 20L24 10.5L36 20V40H12Z') + line(k, 'M6 22.5L24 8L42 22.5') + line(k, 'M11.5 19V40H36.5V19') + line(k, 'M20.5 40V30.5H27.5V40', 3)

/**
 * The ring of the key is two half arcs, from x 23 to x 7 and back, because an SVG arc whose start
 * and end coincide draws nothing. The other circles written as paths in this module are built the
 * same way.
 */
const key: Glyph = (k) =>
  shape(k, 'M23 24A8 8 0 1 1 7 24A8 8 0 1 1 23 24Z') + circle(15, 24, 2.6, k.ink) + line(k, 'M23 24H41.5M35.5 24V31M41.5 24V29.5')

/**
 * Both towers stand on the ground line: 6.5 + 34.5 and 17 + 24 each give y 41. The windows are
 * short strokes gathered in one path.
 */
const towers: Glyph = (k) =>
  shape(k, roundRectPath(24, 6.5, 14, 34.5, 1.5)) +
  shape(k, roundRectPath(10, 17, 14, 24, 1.5)) +
  line(k, 'M6 41H42') +
  line(k, 'M29 13H33M29 19.5H33M29 26H33M29 32.5H33M15 23.5H19M15 30H19', 2.6)

const community: Glyph = (k) =>
  shape(k, roundRectPath(8, 12, 14, 29, 1.5)) +
  shape(k, 'M22 41V25.5L31.5 17.5L41 25.5V41Z') +
  line(k, 'M5 41H43') +
  line(k, 'M12.5 18.5H17.5M12.5 25H17.5M12.5 31.5H17.5', 2.6) +
  line(k, 'M29 41V33H34V41', 2.6)

/**
 * Three columns by three rows give nine keys. The join is needed: adding the array to a string
 * directly would put commas between the circles.
 */
const calculator: Glyph = (k) =>
  shape(k, roundRectPath(12, 5, 24, 38, 4)) +
  rect(16.5, 10, 15, 7, k.ink, { rx: 1.5 }) +
  [18, 24, 30].flatMap((x) => [24, 30.5, 37].map((y) => circle(x, y, 2.1, k.ink))).join('')

const phone: Glyph = (k) =>
  solid(
    k,
    'M15.5 7C13 7 8.5 9.5 8.5 14.5C8.5 28.5 19.5 39.5 33.5 39.5C38.5 39.5 41 35 41 32.5V29C41 28 40.3 27.2 39.3 27L32.5 25.5C31.6 25.3 30.7 25.7 30.2 26.4L28 29.5C23.5 27.5 20.5 24.5 18.5 20L21.6 17.8C22.3 17.3 22.7 16.4 22.5 15.5L21 8.7C20.8 7.7 20 7 19 7Z',
  )

/**
 * The pin goes over the map, and its hole comes last, in the cut colour.
 */
const mapPin: Glyph = (k) =>
  shape(k, 'M6 15L16.5 11L31.5 15L42 11V35L31.5 39L16.5 35L6 39Z', 3) +
  solid(k, 'M24 5C18.5 5 14.5 9.2 14.5 14.5C14.5 21.5 24 31.5 24 31.5C24 31.5 33.5 21.5 33.5 14.5C33.5 9.2 29.5 5 24 5Z') +
  circle(24, 14.5, 3.8, k.cut)

/**
 * The open ends of the handle rest on the top edge at y 15, and the clasp is centred on the band:
 * 22.5 + 3 is y 25.5.
 */
const briefcase: Glyph = (k) =>
  shape(k, roundRectPath(6, 15, 36, 25, 4)) +
  line(k, 'M18 15V11.5C18 10.1 19.1 9 20.5 9H27.5C28.9 9 30 10.1 30 11.5V15') +
  line(k, 'M6 25.5H42', 3) +
  rect(21, 22.5, 6, 6, k.ink, { rx: 1.2 })

/**
 * Three large squares and two small ones in the fourth corner suggest a QR code on the screen.
 */
const mobile: Glyph = (k) =>
  shape(k, MOBILE) +
  line(k, 'M21 10.5H27', 2.6) +
  circle(24, 37.5, 1.8, k.ink) +
  rect(18.5, 15.5, 5, 5, k.ink, { rx: 0.8 }) +
  rect(25, 15.5, 5, 5, k.ink, { rx: 0.8 }) +
  rect(18.5, 22, 5, 5, k.ink, { rx: 0.8 }) +
  rect(25.5, 22.5, 2, 2, k.ink) +
  rect(28, 25, 2, 2, k.ink)

/** A plain handset: the mobile number of the contact screen. */
const handset: Glyph = (k) => shape(k, MOBILE) + line(k, 'M21 10.5H27', 2.6) + circle(24, 37.5, 1.8, k.ink)

const chat: Glyph = (k) =>
  shape(k, 'M12 9H36C38.8 9 41 11.2 41 14V29C41 31.8 38.8 34 36 34H22L13 41V34H12C9.2 34 7 31.8 7 29V14C7 11.2 9.2 9 12 9Z') +
  circle(17, 21.5, 2.4, k.ink) +
  circle(24, 21.5, 2.4, k.ink) +
  circle(31, 21.5, 2.4, k.ink)

const envelope: Glyph = (k) => shape(k, roundRectPath(6, 11, 36, 26, 3.5)) + line(k, 'M8 14L24 26L40 14', 3)

const pen: Glyph = (k) => shape(k, 'M30.5 8.5L39.5 17.5L18.5 38.5L8.5 39.5L9.5 29.5Z') + line(k, 'M26.5 12.5L35.5 21.5', 3) + line(k, 'M27 40H40', 3)

const verified: Glyph = (k) => shape(k, SHIELD) + line(k, 'M17.5 23.5L22 28L30.5 19', 3.8)

const user: Glyph = (k) =>
  shape(k, 'M31 16A7 7 0 1 1 17 16A7 7 0 1 1 31 16Z') + shape(k, 'M9.5 41C9.5 32 16 27 24 27C32 27 38.5 32 38.5 41Z')

const camera: Glyph = (k) =>
  shape(k, 'M11 14H17L19.5 9.5H28.5L31 14H37C39.8 14 42 16.2 42 19V34C42 36.8 39.8 39 37 39H11C8.2 39 6 36.8 6 34V19C6 16.2 8.2 14 11 14Z') +
  line(k, 'M31 26.5A7 7 0 1 1 17 26.5A7 7 0 1 1 31 26.5Z', 3.2) +
  circle(35.5, 19.5, 1.7, k.ink)

const profile: Glyph = (k) =>
  shape(k, roundRectPath(10, 6, 28, 36, 4)) +
  circle(24, 17, 4.5, k.ink) +
  solid(k, 'M16 29.5C16 25 19.5 23.5 24 23.5C28.5 23.5 32 25 32 29.5Z') +
  line(k, 'M17.5 35.5H30.5', 2.8)

const idCard: Glyph = (k) =>
  shape(k, roundRectPath(5, 11, 38, 26, 4)) +
  circle(15.5, 21, 3.6, k.ink) +
  solid(k, 'M9.5 31C9.5 27.5 12 26 15.5 26C19 26 21.5 27.5 21.5 31Z') +
  line(k, 'M27 19.5H37M27 25H37M27 30.5H33', 2.8)

/**
 * Outline and text lines match `idCard`, so the two read as the sides of one card; a change to
 * either belongs in both. The star reaches 3.6 units from its centre, well inside the ring of
 * radius 6.5.
 */
const cardEmblem: Glyph = (k) =>
  shape(k, roundRectPath(5, 11, 38, 26, 4)) +
  line(k, 'M22 24A6.5 6.5 0 1 1 9 24A6.5 6.5 0 1 1 22 24Z', 2.6) +
  solid(k, starPath(15.5, 24.3, 3.6, 1.5)) +
  line(k, 'M27 19.5H37M27 25H37M27 30.5H33', 2.8)

/**
 * The card is solid ink, so its portrait and text are drawn after it in the cut colour. Spreading
 * `k` into a new object recolours one stroke and leaves the caller's ink as it was for the pieces
 * that follow.
 */
const holdingCard: Glyph = (k) =>
  // A person holding the card up beside the face.
  shape(k, 'M25.5 13A6 6 0 1 1 13.5 13A6 6 0 1 1 25.5 13Z') +
  shape(k, 'M5.5 42C5.5 31.5 11.5 25 19.5 25C24 25 27.5 27 29.5 30.5L29.5 42Z') +
  rect(26, 11, 17.5, 12, k.ink, { rx: 2 }) +
  circle(30.5, 15.5, 2, k.cut) +
  line({ ...k, ink: k.cut }, 'M34.5 15H39.5M30 19.5H39.5', 1.8) +
  line(k, 'M29.5 33L33.5 23', 3.2)

const swap: Glyph = (k) => line(k, 'M9 17H37M30 10L37 17L30 24') + line(k, 'M39 31H11M18 24L11 31L18 38')

/**
 * Tint and line differ by the closing Z: the doorway's right side stays without a stroke, leaving
 * the arrow a way out.
 */
const exit: Glyph = (k) =>
  tint(k, 'M21 8H12C10.3 8 9 9.3 9 11V37C9 38.7 10.3 40 12 40H21Z') +
  line(k, 'M21 8H12C10.3 8 9 9.3 9 11V37C9 38.7 10.3 40 12 40H21') +
  line(k, 'M19 24H40M33 17L40 24L33 31')

const heart: Glyph = (k) => solid(k, HEART)
const heartOutline: Glyph = (k) => shape(k, HEART)

const publish: Glyph = (k) =>
  shape(k, 'M12 6H28L36 14V42H12Z') + line(k, 'M28 6V14H36', 3) + line(k, 'M24 22V34M18 28H30')

/**
 * The cut lines must come last, since they part the fingers by painting over the solid hands.
 */
const handshake: Glyph = (k) =>
  // Two cuffs and the clasped hands between them, the fingers parted by cut lines.
  line(k, 'M5.5 14.5L10.5 27.5M42.5 14.5L37.5 27.5', 7) +
  solid(k, 'M14 17.5L22 13.8C23.3 13.2 24.7 13.2 26 13.8L34 17.5L35 26.5C35 27.5 34.6 28.4 33.9 29.1L26.3 36.2C24.9 37.5 22.7 37.5 21.3 36.2L14.8 30.2C14.1 29.5 13.7 28.6 13.7 27.6Z') +
  line({ ...k, ink: k.cut }, 'M34.5 19.5L28.5 17.3C27.5 16.9 26.4 17.1 25.6 17.7L20 22.2C19.2 22.9 19.3 24.1 20.1 24.7C20.8 25.2 21.8 25.2 22.5 24.6L26 21.8', 2.4) +
  line({ ...k, ink: k.cut }, 'M17.5 27.5L20.5 24.8M20.5 31L24 27.8M24 34.2L27.3 31.2', 2.2)

const clipboard: Glyph = (k) =>
  shape(k, roundRectPath(10, 9, 28, 33, 4)) + rect(17, 5, 14, 8, k.ink, { rx: 2.2 }) + line(k, 'M17.5 26L22.5 31L31 21.5', 3.6)

/** A note with lines of text and a pen at its corner: a follow-up written down. */
const followUp: Glyph = (k) =>
  shape(k, roundRectPath(8, 7, 26, 34, 4)) + line(k, 'M14 16H28M14 23H28M14 30H21', 3) + line(k, 'M41 22L29.5 33.5L27.5 39.5L33.5 37.5L45 26Z', 2.8)

/** A key with a tag tied to its head: the key held for an entrusted house. */
const keyTag: Glyph = (k) =>
  shape(k, 'M8 6H22V17L15 22L8 17Z', 3) + circle(15, 11.5, 2.2, k.cut) + line(k, 'M15 22V23', 2.4) +
  shape(k, 'M23 31A8 8 0 1 1 7 31A8 8 0 1 1 23 31Z') + circle(15, 31, 2.6, k.ink) + line(k, 'M23 31H42M36 31V38M42 31V36.5')

/** An open eye: a viewing made with the customer. */
const eye: Glyph = (k) =>
  shape(k, 'M4 24C9.5 14.5 16.5 10 24 10C31.5 10 38.5 14.5 44 24C38.5 33.5 31.5 38 24 38C16.5 38 9.5 33.5 4 24Z', 3.2) +
  circle(24, 24, 7.5, k.ink) + circle(26.5, 21.5, 2.4, k.cut)

/**
 * Centred at y 25.5, not 24, because a star with its point up reaches less far down than up: it
 * spans from y 7 to about y 40.5, which looks centred on the grid.
 */
const star: Glyph = (k) => shape(k, starPath(24, 25.5, 18.5, 7.8), 3)
/**
 * The pen line over the solid star rounds its points, which a plain fill would leave sharp.
 */
const starSolid: Glyph = (k) => solid(k, starPath(24, 25.5, 19, 8)) + line(k, starPath(24, 25.5, 18.5, 7.8), 2.5)
const starOutline: Glyph = (k) => line(k, starPath(24, 25.5, 18.5, 7.8), 3.2)

/** A house over an arrow handing it on: the transfer of ownership. */
const transfer: Glyph = (k) =>
  tint(k, 'M13 20L24 11L35 20V31H13Z') +
  line(k, 'M8 22L24 8.5L40 22') +
  line(k, 'M13 19V31H35V19') +
  line(k, 'M8 39H38M32 33L38 39L32 45', 3.2)

/** A page of terms with a signature under it. */
const contract: Glyph = (k) =>
  shape(k, 'M11 5H29L37 13V43H11Z') +
  line(k, 'M29 5V13H37', 3) +
  line(k, 'M16 19H32M16 25H32M16 31H26', 2.8) +
  line(k, 'M16 38C18 34.5 20 34.5 21 37.5C22 40 24 36 25.5 36C27 36 27.5 38.5 32 37', 2.4)

const confirm: Glyph = (k) => shape(k, 'M42 24A18 18 0 1 1 6 24A18 18 0 1 1 42 24Z') + line(k, 'M15.5 24.5L21.5 30.5L33 18.5', 4)

/** A lit star with a check mark beside it: an agent already rated. */
const starRated: Glyph = (k) =>
  solid(k, starPath(22, 24, 17.5, 7.4)) + circle(35.5, 35.5, 8.5, k.ink) + line({ ...k, ink: k.cut }, 'M31.5 35.5L34.5 38.5L39.5 32.5', 2.8)

const refresh: Glyph = (k) =>
  line(k, 'M37.5 19A14.5 14.5 0 0 0 10 18.5M38.5 10.5V19.5H29.5') + line(k, 'M10.5 29A14.5 14.5 0 0 0 38 29.5M9.5 37.5V28.5H18.5')

/**
 * The body starts at y 21 and covers the ends of the shackle at y 22, so it has to be drawn after
 * it. The keyhole then goes on top in the cut colour.
 */
const lock: Glyph = (k) =>
  line(k, 'M16 22V16C16 11.3 19.5 8 24 8C28.5 8 32 11.3 32 16V22') +
  rect(10, 21, 28, 21, k.ink, { rx: 4 }) +
  circle(24, 30, 2.8, k.cut) +
  rect(22.8, 31, 2.4, 5.5, k.cut, { rx: 1.2 })

/**
 * The circle fills the free fourth corner: centred at 33.5 with radius 6.5 it spans 27 to 40, the
 * same as a 13-unit square placed at 27.
 */
const apps: Glyph = (k) =>
  [
    [8, 8],
    [27, 8],
    [8, 27],
  ]
    .map(([x, y]) => shape(k, roundRectPath(x, y, 13, 13, 3.5), 3))
    .join('') + solid(k, 'M40 33.5A6.5 6.5 0 1 1 27 33.5A6.5 6.5 0 1 1 40 33.5Z')

/**
 * Makes a glyph from a mark: a phone with an inked disc at its lower corner and the mark on the
 * disc. The mark receives an ink whose pen colour is the cut colour, so it can call `line` as
 * usual and still stand out. It must fit the disc, centre (34, 33) and radius 9.
 */
const phoneBadge = (mark: (k: Ink) => string): Glyph => (k) =>
  shape(k, roundRectPath(10, 5, 20, 36, 4)) + line(k, 'M17 10.5H23', 2.6) + circle(34, 33, 9, k.ink) + mark({ ...k, ink: k.cut })

const bind = phoneBadge((k) => line(k, 'M29.8 33L32.8 36L38.5 30', 3))
const unbind = phoneBadge((k) => line(k, 'M30.5 29.5L37.5 36.5M37.5 29.5L30.5 36.5', 3))

const plane: Glyph = (k) => shape(k, 'M6 22L42 7L33 41L23 29Z') + line(k, 'M42 7L23 29V38.5L28 33', 3)

/**
 * Strokes alone, as is `chevron`: bare icons are inked with `soft` 0, under which a tint would
 * vanish.
 */
const search: Glyph = (k) => line(k, 'M32 21A11 11 0 1 1 10 21A11 11 0 1 1 32 21Z', 4) + line(k, 'M29.5 29.5L40 40', 4.6)
const chevron: Glyph = (k) => line(k, 'M12 18L24 30L36 18', 6)

const school: Glyph = (k) =>
  shape(k, 'M10 41V20L24 12L38 20V41Z') +
  line(k, 'M6 22L24 11.5L42 22') +
  line(k, 'M24 11.5V4M24 4.5L31 6.5L24 8.5', 2.6) +
  line(k, 'M21 41V33H27V41', 2.8) +
  circle(24, 23.5, 3, k.ink) +
  line(k, 'M14 28.5H17M31 28.5H34M14 34.5H17M31 34.5H34', 2.6) +
  line(k, 'M5 41H43')

const train: Glyph = (k) =>
  shape(k, roundRectPath(12.5, 5, 23, 31, 6)) +
  rect(16.5, 10, 15, 10, k.ink, { rx: 2 }) +
  circle(18.5, 28.5, 2.2, k.ink) +
  circle(29.5, 28.5, 2.2, k.ink) +
  line(k, 'M17.5 36L12.5 43M30.5 36L35.5 43M15 40H33', 3)

/**
 * The ribbon tails come before the disc, which hides their upper ends, and the check mark comes
 * last in the cut colour.
 */
const certificate: Glyph = (k) =>
  shape(k, roundRectPath(8, 7, 30, 27, 3)) +
  line(k, 'M14 15H32M14 21H27', 2.8) +
  solid(k, 'M28.5 36L26 44.5L31 42L33.5 45L35 37.5Z') +
  solid(k, 'M40 36L42.5 44.5L37.5 42L35 45L33.5 37.5Z') +
  circle(34.5, 31, 7.5, k.ink) +
  line({ ...k, ink: k.cut }, 'M31 31L33.5 33.5L38 28.5', 2.6)

const sofa: Glyph = (k) =>
  shape(k, 'M10.5 26V17.5C10.5 14.5 12.5 12.5 15.5 12.5H32.5C35.5 12.5 37.5 14.5 37.5 17.5V26Z') +
  shape(k, 'M6 35V25C6 23.3 7.3 22 9 22C10.7 22 12 23.3 12 25V28.5H36V25C36 23.3 37.3 22 39 22C40.7 22 42 23.3 42 25V35Z') +
  line(k, 'M10 35V39.5M38 35V39.5', 3.2)

/**
 * Painted from the lowest coin up. Each is 14 units tall but the step is 6.5, so a higher coin
 * overlaps the one beneath it and the column reads as a stack.
 */
const coins: Glyph = (k) =>
  [36, 29.5, 23]
    .map((y) => shape(k, `M6 ${y}C6 ${y - 3.6} 11 ${y - 5.5} 16.5 ${y - 5.5}C22 ${y - 5.5} 27 ${y - 3.6} 27 ${y}V${y + 3}C27 ${y + 6.6} 22 ${y + 8.5} 16.5 ${y + 8.5}C11 ${y + 8.5} 6 ${y + 6.6} 6 ${y + 3}Z`, 3))
    .join('') + line(k, 'M36 9V33M29.5 26.5L36 33L42.5 26.5', 3.6)

const priceTag: Glyph = (k) =>
  shape(k, 'M8 11C8 9.3 9.3 8 11 8H23L41 26C42.2 27.2 42.2 29 41 30.2L30.2 41C29 42.2 27.2 42.2 26 41L8 23Z') +
  circle(16, 16, 3, k.ink) +
  line(k, 'M22.5 31L31 22.5', 3)

const landscape: Glyph = (k) =>
  shape(k, roundRectPath(6, 9, 36, 30, 4), 3) + solid(k, 'M9 36L19 24L26 31.5L30.5 27L39 36Z') + circle(32, 18, 3.5, k.ink)

/** The logo: a roof over two towers with a red sun, on the title bar's dark slate. */
function logo(): string {
  // The towers both end at y 92, and the base bar from y 90 to 95 is drawn after them to cover
  // their feet.
  const body =
    el('defs', {}, vGradient('t', '#3a3f4c', '#2b2f3a')) +
    rect(4, 4, 112, 112, 'url(#t)', { rx: 28 }) +
    circle(83, 38, 9, '#d9534f') +
    path('M24 58L60 30L96 58', 'none', { stroke: '#fff', 'stroke-width': 8, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }) +
    rect(38, 58, 18, 34, '#fff', { rx: 2 }) +
    rect(62, 50, 20, 42, '#fff', { rx: 2, 'fill-opacity': 0.85 }) +
    rect(30, 90, 60, 5, '#fff', { rx: 2.5 })
  return svgDoc(120, 120, [0, 0, 120, 120], body)
}

/** The agency's red seal under a contract: a double ring round a star, with a plain band below it. */
function seal(): string {
  const red = '#c8332b'
  const body =
    circle(60, 60, 52, 'none', { stroke: red, 'stroke-width': 6 }) +
    circle(60, 60, 43, 'none', { stroke: red, 'stroke-width': 1.5 }) +
    path(starPath(60, 54, 19, 8), red) +
    rect(34, 80, 52, 7, red, { rx: 1.5 })
  // There is no ground rectangle, so whatever lies under the seal shows between the rings. Opacity
  // on the group fades the drawing as one piece.
  return svgDoc(120, 120, [0, 0, 120, 120], el('g', { opacity: 0.88 }, body))
}

interface TileIcon {
  glyph: Glyph
  /**
   * Must be written as #rrggbb, because `tile` mixes it through `lighten` and `darken`. A short
   * form such as #fff would be read as the number 4095, which is #000fff.
   */
  colour: string
}

// A calm palette: each family of entries keeps one colour across the screens.
const C = {
  sell: '#e8845c',
  rent: '#4f8fdb',
  newBuild: '#d8665e',
  community: '#43a97c',
  tools: '#8270c9',
  contact: '#33a8a1',
  map: '#e2a93f',
  jobs: '#5a6bc9',
  device: '#56627a',
  quiet: '#a0a7b3',
  good: '#43a97c',
  warn: '#e8845c',
  alert: '#d8665e',
  rate: '#e2a93f',
}

/**
 * Keyed by the name given to `drawIcon`. An entry added here is also listed in `ICON_NAMES`, which
 * takes its names from these keys. Names with the same glyph and colour, such as `fabu` and
 * `wodefb`, give identical pictures.
 */
const TILES: Record<string, TileIcon> = {
  shoufang: { glyph: house, colour: C.sell },
  zufang: { glyph: key, colour: C.rent },
  xinloupan: { glyph: towers, colour: C.newBuild },
  xiaoqu: { glyph: community, colour: C.community },
  jisuanqi: { glyph: calculator, colour: C.tools },
  lianxi: { glyph: phone, colour: C.contact },
  dituzf: { glyph: mapPin, colour: C.map },
  zhaopin: { glyph: briefcase, colour: C.jobs },
  erweima: { glyph: mobile, colour: C.device },
  dianhua: { glyph: phone, colour: C.contact },
  shouji: { glyph: handset, colour: C.rent },
  qqhao: { glyph: chat, colour: C.tools },
  youxiang: { glyph: envelope, colour: C.warn },
  dizhi: { glyph: mapPin, colour: C.community },
  edit_nicheng: { glyph: pen, colour: C.quiet },
  yishiming: { glyph: verified, colour: C.good },
  shiming: { glyph: idCard, colour: C.warn },
  denglu: { glyph: user, colour: C.rent },
  sctouxiang: { glyph: camera, colour: C.sell },
  sctx: { glyph: camera, colour: C.sell },
  grzl: { glyph: profile, colour: C.community },
  qiehuan: { glyph: swap, colour: C.tools },
  dengchu: { glyph: exit, colour: C.alert },
  wodesc: { glyph: heart, colour: C.alert },
  wodefb: { glyph: publish, colour: C.rent },
  fabu: { glyph: publish, colour: C.rent },
  wodejy: { glyph: handshake, colour: C.sell },
  jiaoyi: { glyph: handshake, colour: C.sell },
  wodewt: { glyph: clipboard, colour: C.contact },
  weituo: { glyph: clipboard, colour: C.contact },
  wodepf: { glyph: star, colour: C.rate },
  pingfen: { glyph: star, colour: C.rate },
  yipingfen: { glyph: starRated, colour: C.good },
  guohu: { glyph: transfer, colour: C.rent },
  hetong: { glyph: contract, colour: C.tools },
  queren: { glyph: confirm, colour: C.good },
  gengxin: { glyph: refresh, colour: C.rent },
  nicheng: { glyph: pen, colour: C.community },
  mima: { glyph: lock, colour: C.tools },
  caozuo: { glyph: apps, colour: C.device },
  bangding: { glyph: bind, colour: C.community },
  jiebang: { glyph: unbind, colour: C.alert },
  shoucang: { glyph: starOutline, colour: C.warn },
  quxiaoshoucang: { glyph: starSolid, colour: C.alert },
  genjin: { glyph: followUp, colour: C.rent },
  yaoshi: { glyph: keyTag, colour: C.map },
  daikan: { glyph: eye, colour: C.community },
  guanzhu: { glyph: heart, colour: C.alert },
  noguanzhu: { glyph: heartOutline, colour: C.quiet },
  tijiao: { glyph: plane, colour: C.community },
  sfzrxm: { glyph: idCard, colour: C.rent },
  sfzghm: { glyph: cardEmblem, colour: C.alert },
  scsfzrxm: { glyph: holdingCard, colour: C.warn },
}

/** Glyphs drawn bare, in white, for the dark search band. */
const BARE: Record<string, Glyph> = { sousuo: search, xiala: chevron }

/** The glyph a name without an icon of its own gets: a plain picture frame. */
const FALLBACK: TileIcon = { glyph: landscape, colour: C.quiet }

/** Every icon name with a pictogram of its own. */
export const ICON_NAMES: readonly string[] = ['logo', 'yinzhang', ...Object.keys(BARE), ...Object.keys(TILES)]

/**
 * The glyph is enlarged from 48 to 72 units and moved by 24, leaving 24 on either side of the
 * 120-unit tile. Its cut colour is the plain tile colour, which lies between the two ends of the
 * gradient: #43a97c runs from #5db58e down to #40a277, so holes blend in closely. The gradient id
 * `t` is also used by the logo, so two of these pictures placed inline in one page would share an
 * id.
 */
function tile(t: TileIcon): string {
  const body =
    el('defs', {}, vGradient('t', lighten(t.colour, 0.14), darken(t.colour, 0.04))) +
    rect(4, 4, 112, 112, 'url(#t)', { rx: 28 }) +
    group(24, 24, 1.5, t.glyph({ ink: '#ffffff', soft: 0.3, cut: t.colour }))
  return svgDoc(120, 120, [0, 0, 120, 120], body)
}

/**
 * The logo and the seal are whole drawings outside both tables, so they are tested first;
 * otherwise they would end up as the fallback tile. A name in neither table, say `foo`, gets the
 * grey landscape tile and no error.
 */
export function drawIcon(name: string): string {
  if (name === 'logo') return logo()
  if (name === 'yinzhang') return seal()
  const bare = BARE[name]
  // Has no ground of its own, so white strokes need a dark surface behind them. Neither bare glyph
  // uses the cut colour.
  if (bare) return svgDoc(48, 48, [0, 0, 48, 48], bare({ ink: '#ffffff', soft: 0, cut: '#000000' }))
  return tile(TILES[name] ?? FALLBACK)
}

/** The glyphs the tag-block pictures use, drawn in a colour on a pale ground. */
export const TAG_GLYPHS: readonly Glyph[] = [school, train, certificate, sofa, coins, priceTag]

/**
 * The fallback picture's glyph, under a name that says what it is where it is imported.
 */
export { landscape as landscapeGlyph }
