// The worker side of a request worker: runs each request through its handler and answers it by
// id; a cancel aborts that request's signal. A handler's failure becomes an error answer, never an
// uncaught error (which would look like a dead worker to the page). Loaded on a page instead (when
// no worker could run it), the module registers its handler there, for the page to call directly.
import type { FromWorker, RequestHandler, ToWorker } from './protocol'

/** The worker's own messaging, as a dedicated worker's global scope offers it. */
export interface WorkerScope {
  onmessage: ((event: MessageEvent) => void) | null
  postMessage(message: unknown): void
}

/** The dedicated worker's own scope; null on a page (or in Node), where there is none to serve. */
function workerScope(): WorkerScope | null {
  const g = globalThis as { WorkerGlobalScope?: unknown; postMessage?: unknown }
  return typeof g.WorkerGlobalScope === 'function' && typeof g.postMessage === 'function'
    ? (globalThis as unknown as WorkerScope)
    : null
}

// On the global object, since the worker's module and the page's code are bundled apart.
const HANDLERS = Symbol.for('app.platform/worker-handlers')

/** Handlers of request-worker modules loaded on this page, by worker name. */
export function pageHandlers(): Map<string, RequestHandler<unknown, unknown>> {
  const g = globalThis as { [HANDLERS]?: Map<string, RequestHandler<unknown, unknown>> }
  g[HANDLERS] ??= new Map()
  return g[HANDLERS]
}

export function serveRequests<Req, Res>(
  name: string,
  handler: RequestHandler<Req, Res>,
  scope: WorkerScope | null = workerScope(),
): void {
  if (!scope) {
    pageHandlers().set(name, handler as RequestHandler<unknown, unknown>)
    return
  }
  const running = new Map<number, AbortController>()
  scope.onmessage = (event: MessageEvent<ToWorker<Req>>) => {
    const message = event.data
    if (message.type === 'cancel') {
      running.get(message.id)?.abort()
      return
    }
    const { id, body } = message
    const control = new AbortController()
    running.set(id, control)
    const answer = (m: FromWorker<Res>) => {
      running.delete(id)
      scope.postMessage(m)
    }
    handler(body, control.signal).then(
      (value) => answer({ id, ok: true, value }),
      (e: unknown) => answer({ id, ok: false, error: e instanceof Error ? e.message : String(e) }),
    )
  }
}
