// Baseline for the database benchmarks: the same engine and VFS kind as the app's worker (its own
// SAH pool, so both can be open at once), the same table, and the inserts as one prepared
// statement bound per row inside one transaction. Times only the insert loop. It inserts either
// generated rows (prefix and count) or exactly the rows it is given; `clear` empties its table;
// `ready` is answered once the file is open with its schema.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import { AppDatabase } from '@/db_manager/db/app_database'

const scope = self as unknown as DedicatedWorkerGlobalScope

export type BaselineRequest =
  | { id: number; prefix: string; count: number }
  | { id: number; rows: readonly { uri: string; title: string }[] }
  | { id: number; clear: true }
  | { id: number; ready: true }

const ready = (async () => {
  const sqlite3 = await sqlite3InitModule()
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    name: 'bench-baseline-pool',
    preserveOnInitFailure: true,
  })
  const db = new pool.OpfsSAHPoolDb('/baseline.db')
  // The schema in one transaction, as the app's open creates it.
  db.exec('PRAGMA foreign_keys = ON')
  db.exec('BEGIN IMMEDIATE')
  for (const statement of AppDatabase.creationStatements)
    db.exec(statement.replace('CREATE UNIQUE INDEX', 'CREATE UNIQUE INDEX IF NOT EXISTS'))
  db.exec('COMMIT')
  return db
})()

function rowsOf(request: BaselineRequest): readonly { uri: string; title: string }[] {
  if ('rows' in request) return request.rows
  if ('clear' in request || 'ready' in request) return []
  const { prefix, count } = request
  return Array.from({ length: count }, (_, i) => ({
    uri: `content://media/external/audio/media/${prefix}${i}`,
    title: `歌曲 ${prefix}${i}.mp3`,
  }))
}

scope.onmessage = async (event: MessageEvent<BaselineRequest>) => {
  const request = event.data
  const { id } = request
  try {
    const db = await ready
    if ('ready' in request) {
      scope.postMessage({ id, ms: 0 })
      return
    }
    if ('clear' in request) {
      db.exec('DELETE FROM LocalMusic')
      scope.postMessage({ id, ms: 0 })
      return
    }
    const rows = rowsOf(request)
    const start = performance.now()
    db.exec('BEGIN')
    const stmt = db.prepare('INSERT OR IGNORE INTO "LocalMusic" ("id", "uri", "title") VALUES (?, ?, ?)')
    try {
      for (const row of rows) {
        stmt.bind([null, row.uri, row.title])
        stmt.step()
        stmt.reset(true)
      }
    } finally {
      stmt.finalize()
    }
    db.exec('COMMIT')
    scope.postMessage({ id, ms: performance.now() - start })
  } catch (error) {
    scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) })
  }
}
