// The one-port development server: the built app and devhost from dist/, the development
// catalogue API under /api, and the devhost's simulated device media under /devhost-media.
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { Hono } from 'hono'
import { serveStatic } from '@hono/node-server/serve-static'
import { createCatalogueApp } from '../server/app'
import { createDevhostMediaRoutes } from '../devhost/media/routes'

export interface ServerAppOptions {
  distDir?: string
}

export function createServerApp(options: ServerAppOptions = {}): Hono {
  const distDir = options.distDir ?? fileURLToPath(new URL('../dist', import.meta.url))
  if (!existsSync(distDir))
    throw new Error(`no build at ${distDir}: run "vite build --mode development" first`)
  const app = new Hono()
  app.route('/', createCatalogueApp())
  app.route('/devhost-media', createDevhostMediaRoutes())
  // The simulated host's own pages (policy, agreement); they are not part of the app's build.
  const docsDir = fileURLToPath(new URL('../devhost/docs', import.meta.url))
  app.use(
    '/devhost-docs/*',
    serveStatic({ root: docsDir, rewriteRequestPath: (p) => p.replace(/^\/devhost-docs/, '') }),
  )
  // Pages only the browser tests open (outside the app's build, so phones never get them).
  const e2eDir = fileURLToPath(new URL('../e2e/static', import.meta.url))
  app.use('/e2e/*', serveStatic({ root: e2eDir, rewriteRequestPath: (p) => p.replace(/^\/e2e/, '') }))
  app.get('/', (c) => c.redirect('/devhost/'))
  app.use(
    '/*',
    serveStatic({
      root: distDir,
      rewriteRequestPath: (p) => (p.endsWith('/') ? `${p}index.html` : p),
      onFound: (path, c) => {
        // The database engine's worker and wasm are fetched once per release; pages never cached.
        if (path.endsWith('.html')) c.header('Cache-Control', 'no-store')
        else if (/[\\/]assets[\\/]/.test(path))
          c.header('Cache-Control', 'public, max-age=31536000, immutable')
      },
    }),
  )
  return app
}
