/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import type { Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { checkBuildSettings } from './scripts/build_settings_check'

// Two pages: the app itself (index.html, what ships to phones) and the host simulator
// (devhost/index.html), which only development builds include.
function pageInputs(mode: string): Record<string, string> {
  const page = (p: string) => fileURLToPath(new URL(p, import.meta.url))
  const inputs: Record<string, string> = { app: page('./index.html') }
  if (mode !== 'production') inputs.devhost = page('./devhost/index.html')
  return inputs
}

// The engine's plain "opfs" VFS (which needs cross-origin isolation) is never installed here, so its
// async proxy worker need not ship: hide its URL from the asset scan. The SAH-pool VFS is used.
function dropUnusedOpfsProxy(): Plugin {
  return {
    name: 'drop-unused-opfs-proxy',
    apply: 'build',
    transform(code, id) {
      if (!id.includes('@sqlite.org/sqlite-wasm') || !code.includes('sqlite3-opfs-async-proxy.js')) return
      const out = code.replaceAll(
        'new URL("sqlite3-opfs-async-proxy.js", import.meta.url)',
        'new URL("sqlite3-opfs-async-proxy.js", self.location.href)',
      )
      // Only one expression on one line changes: the existing mappings still hold.
      return { code: out, map: null }
    },
  }
}

// Start-up needs the app's code, the database worker and its wasm; the page only names its small
// boot script. These hints let the browser fetch all of them at once, while the launch screen
// paints. The app's styles are preloaded, not linked, so they never hold up that first paint.
function preloadStartupFiles(): Plugin {
  return {
    name: 'preload-startup-files',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        // Only the app's own page: devhost's page lives one folder down and loads the app in a frame.
        if (!ctx.bundle || ctx.path !== '/index.html') return
        const files = Object.values(ctx.bundle)
        const main = files.find((f) => f.type === 'chunk' && f.facadeModuleId?.endsWith('/src/main.ts'))
        const worker = files.find((f) => /(^|\/)sqlite_worker-[\w-]+\.js$/.test(f.fileName))
        const wasm = files.find((f) => f.fileName.endsWith('.wasm'))
        const link = (attrs: Record<string, string | boolean>) => ({
          tag: 'link',
          attrs,
          injectTo: 'head' as const,
        })
        const tags = []
        if (worker)
          tags.push(link({ rel: 'preload', as: 'fetch', crossorigin: true, href: `./${worker.fileName}` }))
        if (wasm)
          tags.push(link({ rel: 'preload', as: 'fetch', crossorigin: true, href: `./${wasm.fileName}` }))
        if (main && main.type === 'chunk') {
          tags.push(link({ rel: 'modulepreload', crossorigin: true, href: `./${main.fileName}` }))
          for (const css of main.viteMetadata?.importedCss ?? [])
            tags.push(link({ rel: 'preload', as: 'style', crossorigin: true, href: `./${css}` }))
        }
        return tags
      },
    },
  }
}

export default defineConfig(({ mode, command }) => {
  if (command === 'build')
    checkBuildSettings(mode, { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env })
  return {
    base: './',
    plugins: [vue(), dropUnusedOpfsProxy(), preloadStartupFiles()],
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es', plugins: () => [dropUnusedOpfsProxy()] },
    build: {
      target: 'es2022',
      sourcemap: mode !== 'production',
      rollupOptions: { input: pageInputs(mode) },
    },
    test: {
      include: ['src/**/*.test.ts', 'devhost/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'node',
      restoreMocks: true,
      // The first test of a file that opens SQLite pays for compiling the wasm; on a busy machine
      // that alone can pass the default 5 s.
      testTimeout: 15000,
      // Vant's components import their own CSS; Vite has to transform them for Node to load them.
      server: { deps: { inline: ['vant'] } },
      // Unit tests see the development build settings, as the dev server does. Only under Vitest:
      // loading that file sets NODE_ENV=development, which would turn a release build into a debug one.
      env: process.env.VITEST ? loadEnv('development', process.cwd(), 'VITE_') : {},
    },
  }
})
