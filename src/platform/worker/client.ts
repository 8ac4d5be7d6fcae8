// The page side of a request worker: one dedicated module worker, requests matched to answers by
// id. A request on a lane supersedes the one before it there: that one is cancelled and its answer,
// should it still come, is dropped. When the browser has no workers, or the worker cannot start or
// dies, requests run on this thread through the fallback handler instead of failing.
import type { FromWorker, RequestHandler, ToWorker } from './protocol'
import { pageHandlers } from './serve'

/** The answer of a request that a newer one on its lane replaced. */
export class SupersededRequest extends Error {
  override name = 'SupersededRequest'
}

export interface RequestOptions {
  /** A newer request on the same lane supersedes this one. */
  lane?: string
}

export interface WorkerClient<Req, Res> {
  request(body: Req, options?: RequestOptions): Promise<Res>
  /** Whether requests now run on this thread. */
  readonly onFallback: boolean
  terminate(): void
}

/** The parts of a Worker this client uses. */
export interface WorkerLike {
  onmessage: ((event: MessageEvent) => void) | null
  onerror: ((event: ErrorEvent) => void) | null
  postMessage(message: unknown): void
  terminate(): void
}

interface Pending<Req, Res> {
  body: Req
  lane: string | undefined
  resolve(value: Res): void
  reject(error: Error): void
  /** Set while the request runs on this thread. */
  local?: AbortController
}

export interface WorkerClientOptions<Req, Res> {
  /** Runs a request on this thread when the worker cannot. */
  fallback: RequestHandler<Req, Res>
  /** Starts the worker; null or a throw means there is none. */
  create: () => WorkerLike | null
}

/**
 * The handler of the request worker at `scriptUrl` (which serves as `name`), its module loaded on
 * this thread: the work a worker would do, done here.
 */
export async function loadHandlerHere<Req, Res>(
  scriptUrl: string,
  name: string,
): Promise<RequestHandler<Req, Res>> {
  await import(/* @vite-ignore */ scriptUrl)
  const handler = pageHandlers().get(name)
  if (!handler) throw new Error(`${scriptUrl} registered no handler "${name}"`)
  return handler as RequestHandler<Req, Res>
}

export function startRequestWorker<Req, Res>(
  scriptUrl: string,
  options: { name: string; fallback: RequestHandler<Req, Res> },
): WorkerClient<Req, Res> {
  return createWorkerClient({
    fallback: options.fallback,
    create: () =>
      typeof Worker === 'undefined' ? null : new Worker(scriptUrl, { type: 'module', name: options.name }),
  })
}

export function createWorkerClient<Req, Res>(options: WorkerClientOptions<Req, Res>): WorkerClient<Req, Res> {
  const pending = new Map<number, Pending<Req, Res>>()
  const lanes = new Map<string, number>()
  let nextId = 1
  let worker: WorkerLike | null = null
  try {
    worker = options.create()
  } catch {
    worker = null
  }

  const settle = (id: number): Pending<Req, Res> | undefined => {
    const p = pending.get(id)
    if (!p) return undefined
    pending.delete(id)
    if (p.lane !== undefined && lanes.get(p.lane) === id) lanes.delete(p.lane)
    return p
  }

  const runHere = (id: number, p: Pending<Req, Res>) => {
    const local = (p.local = new AbortController())
    Promise.resolve()
      .then(() => options.fallback(p.body, local.signal))
      .then(
        (value) => settle(id)?.resolve(value),
        (e: unknown) => settle(id)?.reject(e instanceof Error ? e : new Error(String(e))),
      )
  }

  const giveUpWorker = () => {
    worker?.terminate()
    worker = null
    for (const [id, p] of pending) if (!p.local) runHere(id, p)
  }

  if (worker) {
    worker.onmessage = (event: MessageEvent<FromWorker<Res>>) => {
      const answer = event.data
      const p = settle(answer.id)
      if (!p) return
      if (answer.ok) p.resolve(answer.value)
      else p.reject(new Error(answer.error))
    }
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault()
      giveUpWorker()
    }
  }

  const post = (message: ToWorker<Req>) => {
    try {
      worker?.postMessage(message)
    } catch {
      // A body that cannot be cloned: this request runs here instead.
      const p = message.type === 'request' ? pending.get(message.id) : undefined
      if (p) runHere(message.id, p)
    }
  }

  return {
    request(body, requestOptions = {}) {
      const id = nextId++
      const { lane } = requestOptions
      if (lane !== undefined) {
        const previous = lanes.get(lane)
        const old = previous === undefined ? undefined : settle(previous)
        if (old && previous !== undefined) {
          if (old.local) old.local.abort()
          else post({ type: 'cancel', id: previous })
          old.reject(new SupersededRequest(`request ${previous} superseded on lane ${lane}`))
        }
        lanes.set(lane, id)
      }
      return new Promise<Res>((resolve, reject) => {
        const p: Pending<Req, Res> = { body, lane, resolve, reject }
        pending.set(id, p)
        if (worker) post({ type: 'request', id, body })
        else runHere(id, p)
      })
    },
    get onFallback() {
      return worker === null
    },
    terminate() {
      worker?.terminate()
      worker = null
      for (const id of [...pending.keys()]) settle(id)?.reject(new Error('worker client terminated'))
    },
  }
}
