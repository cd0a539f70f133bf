import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'
import { budget } from './e2e/budget'

export default defineConfig({
  plugins: [vue()],
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    // Limits that only catch a test that hangs, scaled to how busy the machine
    // is as the run starts: no test is judged by how fast the machine runs it.
    testTimeout: budget(10_000),
    hookTimeout: budget(10_000),
  },
})
