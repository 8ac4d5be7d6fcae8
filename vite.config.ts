/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import type { Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
// Local modules are named with an extension (.js finds the .ts): the config loader warns otherwise.
import { keepUsedVantIcons } from './scripts/vant_icons_plugin.js'
import { vantIconNames } from './src/style/vant_icons.js'

// Two pages: the app itself (index.html, what ships to phones) and the host simulator
// (devhost/index.html), which only development builds include.
function pageInputs(mode: string): Record<string, string> {
  const page = (p: string) => fileURLToPath(new URL(p, import.meta.url))
  const inputs: Record<string, string> = { app: page('./index.html') }
  if (mode !== 'production') inputs.devhost = page('./devhost/index.html')
  return inputs
}

// A release without its product settings would sign with an empty secret; a release with a
// plain-http catalogue would be blocked as mixed content on the phone's https app origin, its
// signed requests in the clear. Both are refused rather than shipped.
const requiredSettings = ['VITE_SERVICE_QQ', 'VITE_SIGN_SECRET', 'VITE_PASSWORD_SALT'] as const

export function checkBuildSettings(mode: string, env: Record<string, string | undefined>): void {
  // Development builds call the catalogue on their own origin; a release names its host.
  const required = mode === 'production' ? [...requiredSettings, 'VITE_API_ORIGIN'] : requiredSettings
  const missing = required.filter((k) => !env[k])
  if (missing.length)
    throw new Error(
      `build settings missing for mode "${mode}": ${missing.join(', ')} (see .env.development for the names)`,
    )
  if (mode !== 'production') return
  const origin = String(env.VITE_API_ORIGIN)
  let protocol = ''
  try {
    protocol = new URL(origin).protocol
  } catch {
    /* reported below */
  }
  if (protocol !== 'https:')
    throw new Error(`build setting VITE_API_ORIGIN must be an https origin, not "${origin}"`)
}

// The engine's plain "opfs" VFS (which needs cross-origin isolation) is never installed here, so its
// async proxy worker need not ship: hide its URL from the asset scan. The SAH-pool VFS is used.
export function dropUnusedOpfsProxy(): Plugin {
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

// The page names only its small boot script, which starts the database worker at once; the app's
// code follows after the launch screen's first frame. One hint is kept: the app's styles, fetched
// while that frame paints (preloaded, not linked, so they never hold it up), and requested again
// the same way by the app's loader, so the preload is what gets used. No hint for the worker or
// its wasm: a worker's own requests never use the page's preloads (only a cacheable answer would
// spare the second download, and a phone's asset loader may send none). No hint for the app's
// code either: fetching and compiling it early slows the first paint of a busy phone more than
// it gains.
function preloadStartupStyles(): Plugin {
  return {
    name: 'preload-startup-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        // Only the app's own page: devhost's page lives one folder down and loads the app in a frame.
        if (!ctx.bundle || ctx.path !== '/index.html') return
        const main = Object.values(ctx.bundle).find(
          (f) => f.type === 'chunk' && f.facadeModuleId?.endsWith('/src/main.ts'),
        )
        if (!main || main.type !== 'chunk') return
        return [...(main.viteMetadata?.importedCss ?? [])].map((css) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${css}` },
          injectTo: 'head' as const,
        }))
      },
    },
  }
}

export default defineConfig(({ mode, command }) => {
  if (command === 'build')
    checkBuildSettings(mode, { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env })
  return {
    base: './',
    plugins: [vue(), keepUsedVantIcons(vantIconNames), dropUnusedOpfsProxy(), preloadStartupStyles()],
    resolve: {
      alias: {
        '@': fileURLToPath(new URL('./src', import.meta.url)),
        // The tag library's debug logger: nothing of it ships.
        debug: fileURLToPath(new URL('./src/utils/lyrics/silent_debug.ts', import.meta.url)),
      },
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
