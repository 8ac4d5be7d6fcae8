// Installs the project's packages when node_modules does not match package-lock.json, so
// `npm start` and `npm test` work on a fresh clone with nothing run before them, and an install
// already made (by `npm ci` or `npm install`) is not made again.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { dropKnownEngineWarnings, installNeeded } from './install_state.mjs'

// Declares Node >= 22; what this project uses of it (the browser build, and the in-memory build in
// unit tests) works on Node 20.19 and later (README, "What it needs").
const STRICTER_THAN_USED = ['@sqlite.org/sqlite-wasm']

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
  const run = spawnSync('npm ci --no-audit --no-fund', {
    shell: true,
    stdio: ['inherit', 'inherit', 'pipe'],
    encoding: 'utf8',
  })
  const { text, dropped } = dropKnownEngineWarnings(run.stderr ?? '', STRICTER_THAN_USED)
  process.stderr.write(text)
  for (const name of dropped)
    console.log(`note: ${name} declares a newer Node than this project needs of it (see README)`)
  if (run.status !== 0) process.exit(run.status ?? 1)
}
