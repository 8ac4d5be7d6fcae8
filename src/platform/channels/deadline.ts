// Bounded waits for host calls. Every host must answer every invoke, but a host that drops one
// must not freeze the app: a call with a fallback gives up after HOST_CALL_DEADLINE_MS, takes its
// fallback and says so in the log; a call a flow waits on fails after its limit instead. Calls
// that wait for the user (ads, the permission prompt) have their own rules where they are made.

/** How long a host call with a fallback may stay unanswered. */
export const HOST_CALL_DEADLINE_MS = 3000

/** The call's own outcome when it settles within `ms`, else what `late` makes of the wait. */
function within<T>(
  call: Promise<T>,
  ms: number,
  late: (resolve: (v: T) => void, reject: (e: Error) => void) => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => late(resolve, reject), ms)
    call.then(
      (v) => {
        clearTimeout(timer)
        resolve(v)
      },
      (e: unknown) => {
        clearTimeout(timer)
        reject(e)
      },
    )
  })
}

/**
 * The call's own outcome when it settles in time (an error still rejects: the caller's fallback
 * for errors stays its own), else `fallback`.
 */
export function withHostDeadline<T>(call: Promise<T>, what: string, fallback: T): Promise<T> {
  return within(call, HOST_CALL_DEADLINE_MS, (resolve) => {
    console.warn(`host call ${what} unanswered after ${HOST_CALL_DEADLINE_MS} ms; going on with its fallback`)
    resolve(fallback)
  })
}

/** How long the host may take to report an ad on screen before the flow chained on it goes on. */
export const AD_SHOW_LIMIT_MS = 10_000

/** A host call that got no answer within its limit. */
export class HostCallTimeout extends Error {
  override name = 'HostCallTimeout'
}

/**
 * For calls without a fallback that a flow waits on (its once-at-a-time flag stays set meanwhile):
 * the call's own outcome when it settles within `ms`, else a `HostCallTimeout`, so the flow ends
 * as on any host failure.
 */
export function withHostLimit<T>(
  call: Promise<T>,
  what: string,
  ms: number = HOST_CALL_DEADLINE_MS,
): Promise<T> {
  return within(call, ms, (_, reject) =>
    reject(new HostCallTimeout(`host call ${what} unanswered after ${ms} ms`)),
  )
}
