// Installs the project's packages when node_modules does not match package-lock.json, so
// `npm start` and `npm test` work on a fresh clone with nothing run before them, and an install
// already made (by `npm ci` or `npm install`) is not made again.
import { execSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { installNeeded } from './install_state.mjs'

const readJson = (path) => {
  try {
    return JSON.parse(readFileSync(path, 'utf8'))
  } catch {
    return null
  }
}

const why = installNeeded(
  readJson('package-lock.json') ?? {},
  readJson('node_modules/.package-lock.json'),
  existsSync,
)
if (why) {
  console.log(`${why}: running npm ci`)
  execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' })
}
