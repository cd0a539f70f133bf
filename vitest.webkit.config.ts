import { availableParallelism } from 'node:os'
import { defineConfig } from 'vitest/config'

// WebKit journeys: WebKitGTK's MiniBrowser, driven through WebKitWebDriver,
// against the local platform server. Run them with `npm run test:webkit`,
// which gives them a virtual display. Each file starts its own server
// (e2e/file-server.ts) and its own WebKitWebDriver, so the files run side by
// side; E2E_WORKERS caps how many.
const workers = Number(process.env.E2E_WORKERS) || Math.min(4, availableParallelism())

export default defineConfig({
  test: {
    include: ['e2e/**/*.webkit.ts'],
    environment: 'node',
    globalSetup: ['e2e/webkit/global-setup.ts'],
    setupFiles: ['e2e/file-server.ts'],
    testTimeout: 120000,
    hookTimeout: 60000,
    fileParallelism: true,
    maxWorkers: workers,
    pool: 'forks',
  },
})
