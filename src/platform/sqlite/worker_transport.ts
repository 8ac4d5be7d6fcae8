// The browser's engine transport: one dedicated module worker per page, one postMessage round
// trip per request. If the worker itself dies, every pending and later request rejects.
import { openEngineDatabase } from './database'
import type { EngineRequest, EngineTransport, EngineValue, WorkerResponseMessage } from './protocol'
import { DatabaseException, DatabaseInUseException } from './types'
import type { Database, DatabaseFactory, OpenDatabaseOptions } from './types'

interface Pending {
  resolve: (value: EngineValue) => void
  reject: (error: DatabaseException) => void
}

export class WorkerTransport implements EngineTransport {
  /**
   * Requests posted but not yet answered, by id. An entry is removed when its answer arrives, or
   * with all the others when the worker fails.
   */
  private readonly pending = new Map<number, Pending>()
  private nextId = 1
  /**
   * Set by `fail` and not cleared afterwards: a transport that has failed stays failed.
   */
  private failure: DatabaseException | null = null

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerResponseMessage>) => this.receive(event.data)
    worker.onerror = (event: ErrorEvent) => {
      // Keeps the browser from also reporting the error as uncaught, since it reaches callers
      // through their rejected promises.
      event.preventDefault()
      this.fail(new DatabaseException(`Database worker failed: ${event.message || 'could not start'}`))
    }
    worker.onmessageerror = () =>
      this.fail(new DatabaseException('Database worker sent an unreadable message'))
  }

  send(request: EngineRequest): Promise<EngineValue> {
    // Without this check a request made after the failure would wait for an answer that cannot
    // come.
    if (this.failure) return Promise.reject(this.failure)
    const id = this.nextId++
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject })
      this.worker.postMessage({ id, request })
    })
  }

  private receive(message: WorkerResponseMessage): void {
    const pending = this.pending.get(message.id)
    // No entry means the request was already settled, for instance by `fail`, so the answer is
    // dropped.
    if (!pending) return
    this.pending.delete(message.id)
    if (message.ok) pending.resolve(message.value)
    else {
      const { message: text, resultCode, inUse } = message.error
      pending.reject(
        inUse ? new DatabaseInUseException(text, resultCode) : new DatabaseException(text, resultCode),
      )
    }
  }

  private fail(error: DatabaseException): void {
    // Stored before the pending requests are rejected, so a retry made in response is refused too.
    this.failure = error
    for (const pending of this.pending.values()) pending.reject(error)
    this.pending.clear()
  }
}

let shared: WorkerTransport | null = null

/** The page's database worker, started on first use. */
export function sharedWorkerTransport(): WorkerTransport {
  // Created on the first call, so importing this module starts no worker. Later calls get the same
  // transport, even after it has failed.
  shared ??= new WorkerTransport(
    new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module', name: 'database' }),
  )
  return shared
}

export class WorkerDatabaseFactory implements DatabaseFactory {
  constructor(private readonly transport: () => EngineTransport = sharedWorkerTransport) {}

  // The SAH-pool VFS keeps its files under absolute names in its own OPFS directory.
  async getDatabasesPath(): Promise<string> {
    return '/'
  }

  openDatabase(path: string, options?: OpenDatabaseOptions): Promise<Database> {
    // `app.db` becomes `/app.db`, while `/a.db` passes unchanged, so both spellings of a path name
    // one file.
    return openEngineDatabase(this.transport(), path.startsWith('/') ? path : `/${path}`, options)
  }
}
