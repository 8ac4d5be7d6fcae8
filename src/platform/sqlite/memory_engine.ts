// The engine run in-process on SQLite's in-memory "memdb" files (Node and unit tests). A file
// lives as long as its factory: an idle anchor connection keeps it, so closing and reopening a
// path finds the data again, like a file on disk. Each factory has its own namespace.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import type { Database as EngineDb, Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import { openEngineDatabase } from './database'
import { EngineHost, toEngineError } from './engine_host'
import type { EngineRequest, EngineTransport, EngineValue } from './protocol'
import { DatabaseException } from './types'
import type { Database, DatabaseFactory, OpenDatabaseOptions } from './types'

let engine: Promise<Sqlite3Static> | null = null

function loadEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule()
  return engine
}

let nextNamespace = 1

function memdbUri(namespace: number, path: string): string {
  const escaped = path.replace(/[%?#]/g, (c) => encodeURIComponent(c))
  return `file:/mem${namespace}${escaped}?vfs=memdb`
}

class MemoryTransport implements EngineTransport {
  private host: EngineHost | null = null

  constructor(private readonly opener: (sqlite3: Sqlite3Static, path: string) => EngineDb) {}

  async send(request: EngineRequest): Promise<EngineValue> {
    const sqlite3 = await loadEngine()
    this.host ??= new EngineHost(sqlite3, (path) => this.opener(sqlite3, path))
    try {
      return this.host.handle(request)
    } catch (error) {
      const { message, resultCode } = toEngineError(error)
      throw new DatabaseException(message, resultCode)
    }
  }
}

export class InMemoryDatabaseFactory implements DatabaseFactory {
  private readonly namespace = nextNamespace++
  private readonly anchors = new Map<string, EngineDb>()
  private readonly transport = new MemoryTransport((sqlite3, path) => this.openFile(sqlite3, path))

  async getDatabasesPath(): Promise<string> {
    return '/'
  }

  openDatabase(path: string, options?: OpenDatabaseOptions): Promise<Database> {
    return openEngineDatabase(this.transport, path, options)
  }

  /** Drops every file of this factory (connections still open keep theirs until closed). */
  dispose(): void {
    for (const anchor of this.anchors.values()) anchor.close()
    this.anchors.clear()
  }

  private openFile(sqlite3: Sqlite3Static, path: string): EngineDb {
    if (path === ':memory:') return new sqlite3.oo1.DB(':memory:', 'c')
    const absolute = path.startsWith('/') ? path : `/${path}`
    const uri = memdbUri(this.namespace, absolute)
    if (!this.anchors.has(absolute)) this.anchors.set(absolute, new sqlite3.oo1.DB(uri, 'c'))
    return new sqlite3.oo1.DB(uri, 'c')
  }
}

export function createInMemoryDatabaseFactory(): InMemoryDatabaseFactory {
  return new InMemoryDatabaseFactory()
}
