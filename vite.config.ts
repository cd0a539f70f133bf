import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'

// The two secondary packages are each bundled into one lazy chunk, loaded on
// first use and preloaded once the home page has shown.
function packageOf(id: string): string | undefined {
  if (id.includes('/src/pages_legwork/'))
    return 'pages_legwork'
  if (id.includes('/src/pages_ext/'))
    return 'pages_ext'
  if (/node_modules\/leaflet\//.test(id))
    return 'leaflet'
  return undefined
}

export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    rollupOptions: {
      output: {
        manualChunks: packageOf,
      },
    },
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/amap': 'http://127.0.0.1:8080',
      '/img': 'http://127.0.0.1:8080',
      '/tiles': 'http://127.0.0.1:8080',
      '/pay': 'http://127.0.0.1:8080',
    },
  },
})
