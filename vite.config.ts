/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'

// Two pages: the app itself (index.html, what ships to phones) and the host simulator
// (devhost/index.html), which only development builds include.
export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [vue()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: mode !== 'production',
    rollupOptions: {
      input:
        mode === 'production'
          ? { app: fileURLToPath(new URL('./index.html', import.meta.url)) }
          : {
              app: fileURLToPath(new URL('./index.html', import.meta.url)),
              devhost: fileURLToPath(new URL('./devhost/index.html', import.meta.url)),
            },
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'devhost/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    // Unit tests see the development build settings, as the dev server does.
    env: loadEnv('development', process.cwd(), 'VITE_'),
  },
}))
