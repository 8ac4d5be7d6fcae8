// Baseline for the database benchmark: the same engine and VFS kind as the app's worker (its own
// SAH pool, so both can be open at once), the same table, and the inserts as one prepared
// statement bound per row inside one transaction. Times only the insert loop.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import { AppDatabase } from '@/db_manager/db/app_database'

const scope = self as unknown as DedicatedWorkerGlobalScope

const ready = (async () => {
  const sqlite3 = await sqlite3InitModule()
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    name: 'bench-baseline-pool',
    preserveOnInitFailure: true,
  })
  const db = new pool.OpfsSAHPoolDb('/baseline.db')
  for (const statement of AppDatabase.creationStatements)
    db.exec(statement.replace('CREATE UNIQUE INDEX', 'CREATE UNIQUE INDEX IF NOT EXISTS'))
  return db
})()

scope.onmessage = async (event: MessageEvent<{ id: number; prefix: string; count: number }>) => {
  const { id, prefix, count } = event.data
  try {
    const db = await ready
    const start = performance.now()
    db.exec('BEGIN')
    const stmt = db.prepare('INSERT OR IGNORE INTO "LocalMusic" ("id", "uri", "title") VALUES (?, ?, ?)')
    try {
      for (let i = 0; i < count; i++) {
        stmt.bind([null, `content://media/external/audio/media/${prefix}${i}`, `歌曲 ${prefix}${i}.mp3`])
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
