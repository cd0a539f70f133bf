import { defineConfig } from 'vitest/config'

// Browser journeys: headless Chromium against the local platform server,
// which the global setup starts on a free port with a fresh database.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: false,
    pool: 'forks',
  },
})
