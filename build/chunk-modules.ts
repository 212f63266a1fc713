// For the benchmarks: writes, beside the build, which source modules each chunk holds, the
// chunks it imports statically and the CSS it brings. Active only when CHUNK_MODULES_FILE names
// the file to write, so a normal build ships nothing of it.

import { writeFileSync } from 'node:fs'
import type { Plugin } from 'vite'

export interface ChunkInfo {
  file: string
  /** the module a lazily loaded screen's chunk stands for, relative to the project */
  facade: string | null
  isEntry: boolean
  modules: string[]
  imports: string[]
  css: string[]
}

export function chunkModules(root: string): Plugin {
  return {
    name: 'chunk-modules',
    apply: 'build',
    // After the files are written: by then the chunks that held only CSS are gone from the bundle.
    writeBundle(_options, bundle) {
      const out = process.env.CHUNK_MODULES_FILE
      if (!out) return
      const rel = (id: string) => (id.startsWith(root) ? id.slice(root.length + 1) : id)
      const chunks: ChunkInfo[] = []
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue
        const meta = (item as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata
        chunks.push({
          file: item.fileName,
          facade: item.facadeModuleId ? rel(item.facadeModuleId) : null,
          isEntry: item.isEntry,
          modules: item.moduleIds.map(rel),
          imports: item.imports.filter((f) => f in bundle),
          css: [...(meta?.importedCss ?? [])],
        })
      }
      writeFileSync(out, JSON.stringify(chunks, null, 1))
    },
  }
}
