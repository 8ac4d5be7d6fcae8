import { defineConfig } from 'vitest/config'

// Browser tests drive the built app in Chromium; one file at a time keeps ports and CPU calm.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: false,
  },
})
