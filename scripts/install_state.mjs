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

/**
 * npm's stderr without the EBADENGINE warnings of `known` packages (names without a version),
 * whose declared engine is stricter than what this project uses of them.
 * @param {string} stderr
 * @param {readonly string[]} known
 * @returns {{ text: string, dropped: string[] }}
 */
export function dropKnownEngineWarnings(stderr, known) {
  const kept = []
  const dropped = []
  let block = []
  const flush = () => {
    const name = block.join('\n').match(/package: '((?:@[^/']+\/)?[^@']+)@/)?.[1]
    if (name && known.includes(name)) dropped.push(name)
    else kept.push(...block)
    block = []
  }
  for (const line of stderr.split('\n')) {
    if (/^npm warn EBADENGINE/.test(line)) {
      block.push(line)
      if (/^npm warn EBADENGINE }$/.test(line)) flush()
    } else {
      if (block.length) flush()
      kept.push(line)
    }
  }
  if (block.length) flush()
  return { text: kept.join('\n'), dropped }
}
