// Inline style text chosen by the server (the colours of a tag, "background:#e4393c;color:#fff")
// turned into a style object. Only plain declarations survive: a property name, and a value
// made of words, numbers, colours and a few pure functions. Anything that could load a
// resource or leave the declaration (url(), image-set(), expression(), @import, markup,
// escapes, quotes, braces) drops that declaration; the others still apply.

export type StyleObject = Record<string, string>

const PROPERTY = /^-?[a-z][a-z0-9-]*$/
// Letters, digits, spaces and the punctuation of colours, lengths and function calls.
const VALUE_CHARS = /^[a-z0-9\s#%.,+\-*/()!]*$/i
// Functions that compute a colour, a length or a gradient and never fetch anything.
const PURE_FUNCTIONS = new Set([
  'rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch', 'color-mix',
  'calc', 'min', 'max', 'clamp', 'var',
  'linear-gradient', 'radial-gradient', 'conic-gradient',
  'repeating-linear-gradient', 'repeating-radial-gradient', 'repeating-conic-gradient',
  'translate', 'translatex', 'translatey', 'scale', 'rotate',
])
const MAX_LENGTH = 2000

function plainValue(value: string): boolean {
  if (value === '' || !VALUE_CHARS.test(value)) return false
  for (const m of value.matchAll(/([a-z-]*)\s*\(/gi)) {
    const name = m[1]!.toLowerCase()
    if (name !== '' && !PURE_FUNCTIONS.has(name)) return false
  }
  return true
}

/** Parses declaration text into property/value pairs, keeping the plain ones. */
export function parseStyleText(text: unknown): StyleObject {
  const style: StyleObject = {}
  if (typeof text !== 'string' || text.length > MAX_LENGTH) return style
  // Markup or an at-rule anywhere means the text is not a declaration list at all.
  if (/[<>@{}\\]/.test(text)) return style
  for (const declaration of text.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    if (!PROPERTY.test(property) || !plainValue(value)) continue
    style[property] = value
  }
  return style
}

/** A picture address as a CSS background value, quoted so it stays one value. */
export function cssUrl(address: unknown): string | undefined {
  if (typeof address !== 'string' || address === '') return undefined
  const quoted = address.replace(/[\n\r\f]/g, '').replace(/["\\]/g, (c) => `\\${c}`)
  return `url("${quoted}")`
}
