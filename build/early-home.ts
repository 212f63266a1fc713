// Fills in index.html's early home request: the address of `shouye` under the build's base URL
// (VITE_BASE_URL, as the request layer reads it), and, in a build, the home screen's chunk and
// styles, which the page then fetches alongside the app's entry instead of after it.

import type { Plugin, Rollup } from 'vite'

const HOME_PATH = '/wap/index/index'
const HOME_SCREEN = '/src/pages/index/index.vue'

/** The base URL as the request layer derives it from the build setting. */
export function apiBase(setting: string | undefined): string {
  return setting?.replace(/\/+$/, '') || '/api'
}

// JSON is a valid script literal; "<" is escaped so that no value can close the script element.
const literal = (value: unknown): string => JSON.stringify(value).replace(/</g, '\\u003c')

function homeFiles(bundle: Rollup.OutputBundle | undefined, base: string): string[] {
  for (const item of Object.values(bundle ?? {})) {
    if (item.type !== 'chunk' || !item.facadeModuleId?.endsWith(HOME_SCREEN)) continue
    const css = (item as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata?.importedCss
    // a relative base leaves the files relative to the page, as the entry's own tags are
    const prefix = base.startsWith('/') || /^https?:/.test(base) ? base : ''
    return [item.fileName, ...(css ?? [])].map((file) => prefix + file)
  }
  return []
}

/** Replaces the two placeholders of the inline script. */
export function fillEarlyHome(html: string, setting: string | undefined, files: readonly string[]): string {
  if (!html.includes('__EARLY_HOME_URL__')) throw new Error('index.html has no early home request to fill in')
  return html
    .replace('__EARLY_HOME_URL__', literal(apiBase(setting) + HOME_PATH))
    .replace('__EARLY_HOME_FILES__', literal(files))
}

export function earlyHome(): Plugin {
  let setting: string | undefined
  let base = './'
  return {
    name: 'early-home',
    configResolved(config) {
      setting = (config.env as Record<string, string | undefined>).VITE_BASE_URL
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => fillEarlyHome(html, setting, homeFiles(ctx.bundle, base)),
    },
  }
}
