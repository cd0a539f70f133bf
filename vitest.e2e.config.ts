import { availableParallelism } from 'node:os'
import { defineConfig } from 'vitest/config'

// Browser journeys: headless Chromium against the local platform server. Each
// file starts a server of its own (e2e/file-server.ts) on a free port with a
// fresh in-memory database, so the files run side by side, one per worker.
// E2E_WORKERS caps the workers (default: every core the machine offers). The
// time limits of journeys and their waits are set by that setup file, scaled
// to how busy the machine is (e2e/budget.ts).
const workers = Number(process.env.E2E_WORKERS) || availableParallelism()

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    setupFiles: ['e2e/file-server.ts'],
    fileParallelism: true,
    maxWorkers: workers,
    pool: 'forks',
  },
})
