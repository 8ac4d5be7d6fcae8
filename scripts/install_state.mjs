// Whether node_modules holds what package-lock.json asks for. The record read is npm's own
// (node_modules/.package-lock.json, written by every npm install and npm ci), so an install counts
// whoever ran it; anything unreadable or different means "install".

/**
 * @param {{ packages?: Record<string, Record<string, unknown>> }} lock package-lock.json
 * @param {{ packages?: Record<string, Record<string, unknown>> } | null} installed npm's record of
 *   node_modules, or null when there is none
 * @param {(path: string) => boolean} exists whether a path under the project exists
 * @returns {string | null} why an install is needed, or null when node_modules matches the lock
 */
export function installNeeded(lock, installed, exists) {
  if (!installed)
    return exists('node_modules') ? 'no record of an install in node_modules' : 'node_modules missing'
  const want = lock.packages ?? {}
  const have = installed.packages ?? {}
  for (const [path, entry] of Object.entries(want)) {
    if (path === '') continue
    const got = have[path]
    // npm leaves out optional packages meant for other systems.
    if (!got) {
      if (entry.optional || entry.devOptional) continue
      return `${path} not installed`
    }
    for (const key of ['version', 'resolved', 'integrity', 'link']) {
      if (got[key] !== entry[key]) return `${path} differs from package-lock.json (${key})`
    }
    if (!exists(path)) return `${path} removed from node_modules`
  }
  for (const path of Object.keys(have)) {
    if (!(path in want)) return `${path} is not in package-lock.json`
  }
  return null
}
