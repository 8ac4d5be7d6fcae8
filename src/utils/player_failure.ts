// Playback and catalogue calls that a tap starts without awaiting end here when they fail: the
// failure goes to the debug log and the screen keeps what it showed (a refused autoplay, a track
// that cannot load, a catalogue without an answer).
import { LogUtil } from '@/gromore/util/log_util'

/** Runs `work` without awaiting it; a rejection is logged under `what`. */
export function runLogged(what: string, work: () => Promise<unknown>): void {
  let started: Promise<unknown>
  try {
    started = work()
  } catch (e) {
    started = Promise.reject(e)
  }
  started.catch(logAs(what))
}

/** A rejection handler that logs under `what`, for promises a view starts and does not await. */
export function logAs(what: string): (e: unknown) => void {
  return (e) => LogUtil.d(`${what} failed: ${e instanceof Error ? e.message : String(e)}`)
}
