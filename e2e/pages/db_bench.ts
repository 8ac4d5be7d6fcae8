// Benchmark page for the database layer: the app's own path (DAO → worker → OPFS SAH pool) next
// to a baseline worker running the same inserts as one prepared statement in one transaction on
// the same engine and VFS kind. Driven by scripts/bench/db_bench.ts through `window.__dbBench`.
import { AppDatabase } from '@/db_manager/db/app_database'
import { MusicDao } from '@/db_manager/dao/file_dao'
import { LocalMusic } from '@/db_manager/bean/local_music'
import { createDatabaseFactory, preloadDatabaseEngine } from '@/platform/sqlite'
import type { Database } from '@/platform/sqlite'
import type { BaselineRequest } from './db_baseline_worker'

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never

// As the app does: the engine starts loading before anything else.
preloadDatabaseEngine()
const pageStart = performance.now()

export interface OpenTiming {
  /** Milliseconds from navigation start until the database was open. */
  sinceNavigation: number
  /** Milliseconds from the page script's start until the database was open. */
  sincePageScript: number
  rows: number
}

let db: Database | null = null
const opened: Promise<OpenTiming> = (async () => {
  db = await AppDatabase.open(createDatabaseFactory())
  const done = performance.now()
  const [row] = await db.rawQuery('SELECT count(*) AS n FROM LocalMusic')
  return { sinceNavigation: done, sincePageScript: done - pageStart, rows: Number(row.n) }
})()

function records(prefix: string, count: number): LocalMusic[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new LocalMusic({
        uri: `content://media/external/audio/media/${prefix}${i}`,
        title: `歌曲 ${prefix}${i}.mp3`,
      }),
  )
}

const baseline = new Worker(new URL('./db_baseline_worker.ts', import.meta.url), { type: 'module' })
let baselineCalls = 0
function askBaseline(message: DistributiveOmit<BaselineRequest, 'id'>): Promise<number> {
  const id = ++baselineCalls
  return new Promise((resolve, reject) => {
    const onMessage = (event: MessageEvent<{ id: number; ms?: number; error?: string }>) => {
      if (event.data.id !== id) return
      baseline.removeEventListener('message', onMessage)
      if (event.data.error !== undefined) reject(new Error(event.data.error))
      else resolve(event.data.ms ?? NaN)
    }
    baseline.addEventListener('message', onMessage)
    baseline.postMessage({ id, ...message })
  })
}

const bench = {
  opened: () => opened,
  /** `insertLocalMusic` of `count` new records through the app's worker; milliseconds. */
  async dao(prefix: string, count: number): Promise<number> {
    await opened
    const list = records(prefix, count)
    const start = performance.now()
    await new MusicDao(db!).insertLocalMusic(list)
    return performance.now() - start
  },
  /** Empties the app's table (untimed), so each timed insert starts from the same state. */
  async clearApp(): Promise<void> {
    await opened
    await db!.execute('DELETE FROM LocalMusic')
  },
  /** The same inserts as one prepared statement in one transaction inside the baseline worker. */
  baseline: (prefix: string, count: number) => askBaseline({ prefix, count }),
  /** Exactly these rows, inserted the same way by the baseline worker; milliseconds. */
  baselineRows: (rows: readonly { uri: string; title: string }[]) => askBaseline({ rows }),
  /** Empties the baseline worker's table (untimed). */
  clearBaseline: () => askBaseline({ clear: true }).then(() => undefined),
}

;(window as unknown as { __dbBench: typeof bench }).__dbBench = bench
