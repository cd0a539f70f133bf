import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { precompress } from './build/compress.ts'
import { firstWave } from './build/first-wave.ts'
import { iconSubset } from './build/icon-subset.ts'
import { vantStyles } from './build/vant-styles.ts'

// The two secondary packages are each one lazy chunk, loaded on first use and
// preloaded once the home page has shown. Shared code and libraries are
// captured first, so a package chunk holds only its own pages; Leaflet stays
// in a chunk of its own that only map pages load. Libraries and shared code
// that the start-up needs form the first chunks; the rest load with the pages.
const codeSplitting = {
  groups: [
    { name: 'leaflet', test: /node_modules[\\/]leaflet[\\/]/, priority: 40 },
    // The first moments of a start, with everything they use: the page runs
    // this chunk the moment it arrives, before the rest of the start-up code.
    { name: 'start-early', test: /src[\\/]start-early\.ts$|^\0rolldown[\\/]runtime\.js$/, priority: 45 },
    // Everything else the first page needs, libraries and shared code alike: one file.
    { name: 'app', test: /./, tags: ['$initial' as const], priority: 30 },
    // The toasts and what they draw with, small enough to load as soon as the first page is in.
    { name: 'toasts', test: /src[\\/]platform[\\/]ui[\\/](toasts|a11y)\.ts$|node_modules[\\/]vant[\\/]es[\\/](toast|popup|overlay|composables|utils)[\\/]/, priority: 28 },
    { name: 'vendor-lazy', test: /node_modules[\\/]/, priority: 25 },
    { name: 'shared-lazy', test: /src[\\/](platform|common|components)[\\/]/, priority: 15 },
    { name: 'pages_legwork', test: /src[\\/]pages_legwork[\\/]/, priority: 10 },
    { name: 'pages_ext', test: /src[\\/]pages_ext[\\/]/, priority: 10 },
  ],
}

// The installable app: a service worker precaches the built code, styles and
// the app's own pictures, so that after one visit every page opens offline.
// Answers of the server (API, map service, image host, tiles, payment) are
// never cached here, and a navigation to them never gets the app's page.
const pwa = VitePWA({
  registerType: 'autoUpdate',
  // The app registers the worker itself once the first page is in and quiet (platform/service-worker.ts).
  injectRegister: false,
  manifest: false,
  workbox: {
    globPatterns: ['**/*.{js,css,html,png,jpg,svg,ico,woff2,ttf,webmanifest}'],
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/^\/(?:api|amap|img|tiles|pay|__dev)\//],
    cleanupOutdatedCaches: true,
    // The first visit is served by the worker at once, so its pages' code is at hand offline already.
    clientsClaim: true,
    skipWaiting: true,
    maximumFileSizeToCacheInBytes: 1024 * 1024,
  },
})

// The dev server (`npm run dev`) passes the server's paths on to the local
// platform server, which scripts/dev.ts starts on PORT (default 8080).
const platformServer = `http://127.0.0.1:${process.env.PORT || '8080'}`

export default defineConfig({
  plugins: [vue(), vantStyles(fileURLToPath(new URL('.', import.meta.url))), iconSubset(), firstWave({ early: 'src/start-early.ts' }), precompress(), pwa],
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    // The start-up chunk is in the page; later chunks are preloaded where the
    // browser can (Safari before 17 cannot, and loads them when imported).
    modulePreload: { polyfill: false },
    // The page's icon is a file of its own under a hashed name: kept for good
    // by the browser, it is asked for once, not on every change of page.
    assetsInlineLimit: file => (file.endsWith('favicon-32.png') ? false : undefined),
    rolldownOptions: {
      output: { codeSplitting },
    },
  },
  server: {
    proxy: {
      '/api': platformServer,
      '/amap': platformServer,
      '/img': platformServer,
      '/tiles': platformServer,
      '/pay': platformServer,
    },
  },
})
