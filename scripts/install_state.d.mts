// Types of install_state.mjs (plain JavaScript, so it runs before any package is installed).
export interface Lockfile {
  packages?: Record<string, Record<string, unknown>>
}
export function installNeeded(
  lock: Lockfile,
  installed: Lockfile | null,
  exists: (path: string) => boolean,
): string | null
export function dropKnownEngineWarnings(
  stderr: string,
  known: readonly string[],
): { text: string; dropped: string[] }
