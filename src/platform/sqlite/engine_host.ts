// The engine side of the protocol: owns the open SQLite connections (by id) and runs requests
// against them synchronously, so requests on one engine are serialised. Shared by the database
// worker and the in-process engine. Errors propagate as the engine threw them.
import type { Database as EngineDb, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import type { EngineError, EngineRequest, EngineValue, OpResult, OpenSetup, StatementOp } from './protocol'
import { decodeRow, encodeArgs } from './text_codec'
import type { Row } from './types'

export type EngineOpener = (path: string) => EngineDb

export class EngineHost {
  private readonly connections = new Map<number, EngineDb>()
  private nextId = 1

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly opener: EngineOpener,
  ) {}

  handle(request: EngineRequest): EngineValue {
    switch (request.type) {
      case 'open': {
        const db = this.opener(request.path)
        let storedVersion = 0
        try {
          if (request.setup) storedVersion = this.setUp(db, request.setup)
        } catch (error) {
          db.close()
          throw error
        }
        const id = this.nextId++
        this.connections.set(id, db)
        return request.setup ? { dbId: id, storedVersion } : id
      }
      case 'statement':
        return this.runOp(this.connection(request.dbId), request.op, null)
      case 'batch':
        return this.runBatch(this.connection(request.dbId), request.ops, request.noResult)
      case 'close': {
        const db = this.connections.get(request.dbId)
        this.connections.delete(request.dbId)
        db?.close()
        return null
      }
    }
  }

  // One request instead of one per statement: this is most of a cold start's database time.
  private setUp(db: EngineDb, setup: OpenSetup): number {
    for (const sql of setup.configure) db.exec(sql)
    const stored = Number(db.selectValue('PRAGMA user_version') ?? 0)
    const { version } = setup
    if (version === undefined || stored !== 0) return stored
    if (!Number.isInteger(version) || version < 1) throw new Error(`Invalid database version: ${version}`)
    db.exec('BEGIN IMMEDIATE')
    try {
      for (const sql of setup.create) db.exec(sql)
      // `version` was checked to be an integer; pragmas take no bound arguments.
      db.exec(`PRAGMA user_version = ${version}`)
      db.exec('COMMIT')
    } catch (error) {
      try {
        db.exec('ROLLBACK')
      } catch {
        /* the first error is the one to report */
      }
      throw error
    }
    return stored
  }

  private connection(dbId: number): EngineDb {
    const db = this.connections.get(dbId)
    if (!db) throw new Error('database_closed: the database is not open')
    return db
  }

  // Statements of a batch are prepared once per distinct SQL text and re-bound per op, which
  // keeps a large list insert as cheap as a hand-written prepared loop.
  private runBatch(db: EngineDb, ops: readonly StatementOp[], noResult: boolean): OpResult[] {
    const results: OpResult[] = []
    const cache = new Map<string, PreparedStatement>()
    db.exec('SAVEPOINT batch_commit')
    try {
      for (const op of ops) {
        const result = this.runOp(db, op, cache)
        if (!noResult) results.push(result)
      }
      db.exec('RELEASE batch_commit')
    } catch (error) {
      // Some failures (ON CONFLICT ROLLBACK, a full disk) already ended the transaction.
      try {
        db.exec('ROLLBACK TO batch_commit')
        db.exec('RELEASE batch_commit')
      } catch {
        /* the first error is the one to report */
      }
      throw error
    } finally {
      for (const stmt of cache.values()) stmt.finalize()
    }
    return results
  }

  private runOp(db: EngineDb, op: StatementOp, cache: Map<string, PreparedStatement> | null): OpResult {
    if (op.kind === 'run') {
      db.exec({ sql: op.sql, bind: op.args.length > 0 ? encodeArgs(op.args) : undefined })
      return null
    }
    let stmt = cache?.get(op.sql)
    if (!stmt) {
      stmt = db.prepare(op.sql)
      cache?.set(op.sql, stmt)
    }
    try {
      if (op.args.length > 0) stmt.bind(encodeArgs(op.args))
      switch (op.kind) {
        case 'query': {
          const rows: Row[] = []
          while (stmt.step()) rows.push(decodeRow(stmt.get({}) as Row))
          return rows
        }
        case 'insert':
          stmt.step()
          return db.changes() > 0 ? Number(this.sqlite3.capi.sqlite3_last_insert_rowid(db)) : -1
        case 'change':
          stmt.step()
          return db.changes()
      }
      throw new Error(`Unknown statement kind: ${String((op as { kind: unknown }).kind)}`)
    } finally {
      // A failed step's code is already thrown above; the reset must not replace it.
      if (cache) stmt.resetNoThrow(true)
      else stmt.finalize()
    }
  }
}

// OPFS lets one page hold a file's access handle; a second page of the app is refused with this.
function heldByAnotherPage(error: Error): boolean {
  return error.name === 'NoModificationAllowedError' || /another open Access Handle/i.test(error.message)
}

export function toEngineError(error: unknown): EngineError {
  if (error instanceof Error) {
    const code = (error as { resultCode?: unknown }).resultCode
    return {
      message: error.message,
      resultCode: typeof code === 'number' ? code : null,
      ...(heldByAnotherPage(error) ? { inUse: true } : {}),
    }
  }
  return { message: String(error), resultCode: null }
}
