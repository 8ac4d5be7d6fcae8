// The database worker: loads the SQLite WebAssembly engine as soon as it starts, installs the
// OPFS SAH-pool VFS (real files that survive reloads, no cross-origin isolation needed) and
// answers protocol requests one at a time, in arrival order. An engine that failed to start
// answers every request with that failure; the stored files are never dropped for it.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import { EngineHost, toEngineError } from './engine_host'
import type { WorkerRequestMessage, WorkerResponseMessage } from './protocol'

const POOL_NAME = 'app-sahpool'

const scope = self as unknown as DedicatedWorkerGlobalScope

// Right after a reload the previous page's worker may still hold the pool's access handles, so
// a failed install is retried a few times. `preserveOnInitFailure` matters: without it a failed
// install tries to delete the pool, i.e. the user's library.
const INSTALL_RETRY_DELAYS_MS = [100, 250, 500, 1000]

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        name: POOL_NAME,
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: attempt > 0,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0])
    } catch (error) {
      const delay = INSTALL_RETRY_DELAYS_MS[attempt]
      if (delay === undefined) throw error
      await new Promise((resolve) => setTimeout(resolve, delay))
    }
  }
}

const ready: Promise<EngineHost> = (async () => {
  const sqlite3 = await sqlite3InitModule()
  const pool = await installPool(sqlite3)
  return new EngineHost(sqlite3, (path) => new pool.OpfsSAHPoolDb(path))
})()
ready.catch(() => undefined)

let queue: Promise<void> = Promise.resolve()

scope.onmessage = (event: MessageEvent<WorkerRequestMessage>) => {
  const { id, request } = event.data
  queue = queue.then(async () => {
    let response: WorkerResponseMessage
    try {
      const host = await ready
      response = { id, ok: true, value: host.handle(request) }
    } catch (error) {
      response = { id, ok: false, error: toEngineError(error) }
    }
    scope.postMessage(response)
  })
}
