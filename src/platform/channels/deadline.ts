// Bounded waits for host calls that have a fallback. Every host must answer every invoke, but a
// host that drops one must not freeze the app: such a call gives up after HOST_CALL_DEADLINE_MS,
// takes its fallback and says so in the log. Calls that wait for the user (ads, permission
// prompts) never go through here.

/** How long a host call with a fallback may stay unanswered. */
export const HOST_CALL_DEADLINE_MS = 3000

/**
 * The call's own outcome when it settles in time (an error still rejects: the caller's fallback
 * for errors stays its own), else `fallback`.
 */
export function withHostDeadline<T>(call: Promise<T>, what: string, fallback: T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      console.warn(
        `host call ${what} unanswered after ${HOST_CALL_DEADLINE_MS} ms; going on with its fallback`,
      )
      resolve(fallback)
    }, HOST_CALL_DEADLINE_MS)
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
