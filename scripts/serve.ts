// `npm start`: serves the built app, devhost and the development catalogue on one local port.
import { serve } from '@hono/node-server'
import { createServerApp } from './server_app'

const port = Number(process.env.PORT ?? 5870)
const server = serve({ fetch: createServerApp().fetch, port, hostname: '127.0.0.1' }, (info) => {
  console.log(
    `悦听 dev host running: http://localhost:${info.port}/  (app alone: http://localhost:${info.port}/index.html)`,
  )
})
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.on(signal, () => server.close(() => process.exit(0)))
