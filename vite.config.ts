import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { chunkModules } from './build/chunk-modules'
import { earlyHome } from './build/early-home'
import { precompress } from './build/precompress'
import { vantIconFontApart } from './build/vant-icon-font'
import { pwaOptions } from './src/pwa/worker-options'

// The small modules the home screen shares with later screens (cards, tags, the reply patterns)
// travel as one chunk with what they need, so the first screen makes one request for them
// rather than six; later screens find it cached. Of Vant only the base variables come along, so
// that the frame's styles, loaded after them, set some of them for every Vant part loaded later:
// the home screen draws no Vant until the kind picker opens or a toast or dialog shows.
const HOME_SHARED = [
  '/node_modules/vant/es/style/base.css',
  '/src/components/PropertyCard.vue',
  '/src/components/property-tags.ts',
  '/src/components/DevelopmentCard.vue',
  '/src/components/DevelopmentTags.vue',
  '/src/components/style-text.ts',
  '/src/api/flags.ts',
  '/src/api/early-home.ts',
  '/src/reply/',
]

export default defineConfig({
  plugins: [
    vue(),
    vantIconFontApart(fileURLToPath(new URL('./node_modules/.cache/vant-icon', import.meta.url))),
    VitePWA(pwaOptions),
    precompress(),
    chunkModules(fileURLToPath(new URL('.', import.meta.url)).replace(/\/$/, '')),
    earlyHome(),
  ],
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    chunkSizeWarningLimit: 400,
    rollupOptions: {
      output: {
        manualChunks: (id) => (HOME_SHARED.some((part) => id.includes(part)) ? 'home-shared' : undefined),
      },
    },
  },
  server: {
    proxy: { '/api': 'http://127.0.0.1:8080', '/media': 'http://127.0.0.1:8080' },
  },
})
