// `npm start`: serves the built app, devhost and the development catalogue on one local port.
import { serve } from '@hono/node-server'
import { createServerApp } from './server_app'
import { isLoopback } from '../server/listen'

const port = Number(process.env.PORT ?? 5870)
// This machine only, unless HOST asks for another interface: the /api/__dev switches have no lock.
const hostname = process.env.HOST || '127.0.0.1'
const server = serve({ fetch: createServerApp().fetch, port, hostname }, (info) => {
  const shown = hostname === '127.0.0.1' ? 'localhost' : hostname
  console.log(
    `悦听 dev host running: http://${shown}:${info.port}/  (app alone: http://${shown}:${info.port}/index.html)`,
  )
  if (!isLoopback(hostname))
    console.log(`Listening on ${hostname}: anyone who reaches it can flip the /api/__dev switches.`)
})
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.on(signal, () => server.close(() => process.exit(0)))
