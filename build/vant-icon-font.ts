// Vant's icon style carries its icon font inline as base64 (and an outside fallback address).
// Every Vant style imports it, which would put the whole font into the first screen's CSS.
// This plugin serves a copy whose font is a separate local file instead: the browser then
// fetches it only when an icon glyph is drawn, and never from outside.

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

const FONT_FACE = /@font-face\{[^}]*font-family:vant-icon[^}]*\}/

export function vantIconFontApart(cacheDir: string): Plugin {
  let cssFile = ''
  const prepare = (): string => {
    if (cssFile) return cssFile
    const require = createRequire(import.meta.url)
    const original = join(dirname(require.resolve('vant/package.json')), 'es/icon/index.css')
    const css = readFileSync(original, 'utf8')
    const face = FONT_FACE.exec(css)?.[0]
    const data = face && /base64,([A-Za-z0-9+/=]+)\)/.exec(face)?.[1]
    if (!face || !data) throw new Error('vant icon font not found in its style: update build/vant-icon-font.ts')
    mkdirSync(cacheDir, { recursive: true })
    writeFileSync(join(cacheDir, 'vant-icon.woff2'), Buffer.from(data, 'base64'))
    const local =
      '@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:swap;' +
      'src:url("./vant-icon.woff2") format("woff2")}'
    cssFile = join(cacheDir, 'vant-icon.css')
    writeFileSync(cssFile, css.replace(face, local))
    return cssFile
  }
  return {
    name: 'vant-icon-font-apart',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source.endsWith('icon/index.css') && importer && /[\\/]vant[\\/]es[\\/]/.test(importer)) return prepare()
      return null
    },
  }
}
