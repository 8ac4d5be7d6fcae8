// The SQLite layer: a database API shaped like a mobile SQLite plugin, on the official SQLite
// WebAssembly engine. In the browser the engine runs in a dedicated worker on OPFS (files survive
// reloads); in Node it runs in-process in memory. The factory picks the backend.
import type { DatabaseFactory } from './types'
import { WorkerDatabaseFactory, sharedWorkerTransport } from './worker_transport'

export * from './types'
export { join } from './path'

// Browser bundles are built with SSR false, so the in-memory branch (and its chunk) is dropped
// from them at build time; Node (Vitest) builds keep it.
function runsInNode(): boolean {
  return import.meta.env.SSR && typeof process !== 'undefined' && typeof process.versions?.node === 'string'
}

let defaultFactory: DatabaseFactory | null = null

/** The platform's database factory: the OPFS worker in a browser, in-memory files in Node. */
export function createDatabaseFactory(): DatabaseFactory {
  defaultFactory ??= runsInNode() ? new LazyInMemoryFactory() : new WorkerDatabaseFactory()
  return defaultFactory
}

/** A fresh in-memory factory (its own set of files), for tests. Node only. */
export async function createInMemoryDatabaseFactory() {
  if (!import.meta.env.SSR) throw new Error('the in-memory database engine runs in Node only')
  const { InMemoryDatabaseFactory } = await import('./memory_engine')
  return new InMemoryDatabaseFactory()
}

/**
 * Starts the database worker and its WebAssembly load at once, off the main thread, so the first
 * open does not wait for them. Call it first thing at start-up; it never throws.
 */
export function preloadDatabaseEngine(): void {
  if (runsInNode()) return
  try {
    sharedWorkerTransport()
  } catch {
    /* the first open reports the failure */
  }
}

// The in-memory engine is only loaded where it is used, so browser bundles never pull it in.
class LazyInMemoryFactory implements DatabaseFactory {
  private inner: Promise<DatabaseFactory> | null = null
  private factory(): Promise<DatabaseFactory> {
    this.inner ??= createInMemoryDatabaseFactory()
    return this.inner
  }
  async getDatabasesPath() {
    return (await this.factory()).getDatabasesPath()
  }
  async openDatabase(...args: Parameters<DatabaseFactory['openDatabase']>) {
    return (await this.factory()).openDatabase(...args)
  }
}
