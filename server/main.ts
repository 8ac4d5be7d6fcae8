// Runs the catalogue server alone: `node --import tsx server/main.ts` (PORT, default 8787; HOST,
// default 127.0.0.1, this machine only: the /api/__dev switches have no lock).
// The one-port development server mounts the same app next to the built app and devhost.

import { serve } from '@hono/node-server'
import { createCatalogueApp } from './app'
import { isLoopback } from './listen'

const port = Number(process.env.PORT ?? 8787)
const hostname = process.env.HOST || '127.0.0.1'
const app = createCatalogueApp({ log: (line) => console.log(line) })

const server = serve({ fetch: app.fetch, port, hostname }, (info) => {
  console.log(`Catalogue server on http://${hostname}:${info.port}/api`)
  if (!isLoopback(hostname))
    console.log(`Listening on ${hostname}: anyone who reaches it can flip the /api/__dev switches.`)
})

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    server.close(() => process.exit(0))
    // Open keep-alive connections (a browser's audio element) would hold close() up.
    setTimeout(() => process.exit(0), 1000).unref()
  })
}
