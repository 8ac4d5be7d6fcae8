// Stands in for the `debug` logger the tag library calls (see the alias in vite.config.ts): no
// debug output ships, and that logger's CommonJS form would add interop code to the start-up bundle.
type Logger = ((...args: unknown[]) => void) & { enabled: boolean; extend: (ns: string) => Logger }

export default function createDebug(): Logger {
  const log = (() => undefined) as unknown as Logger
  log.enabled = false
  log.extend = createDebug
  return log
}
