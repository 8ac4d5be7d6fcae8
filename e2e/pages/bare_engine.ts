// The bare engine's cold start, the baseline of the app's database open: one worker that loads
// the engine, installs the SAH-pool VFS, opens a file and creates the app's schema, timed from the
// worker's creation to its answer on this page. Read by the first-paint bench as `__bareEngineMs`.
import type { BaselineRequest } from './db_baseline_worker'

const w = window as unknown as { __bareEngineMs: number | null; __bareEngineError: string | null }
w.__bareEngineMs = null
w.__bareEngineError = null
const created = performance.now()
const worker = new Worker(new URL('./db_baseline_worker.ts', import.meta.url), { type: 'module' })
worker.onmessage = (event: MessageEvent<{ error?: string }>) => {
  if (event.data.error !== undefined) w.__bareEngineError = event.data.error
  else w.__bareEngineMs = performance.now() - created
}
// Answered once the file is open and the schema created.
worker.postMessage({ id: 1, ready: true } satisfies BaselineRequest)
