// Installs the project's packages when node_modules is missing or older than package-lock.json,
// so `npm start` and `npm test` work on a fresh clone with nothing run before them.
import { execSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'

const lock = readFileSync('package-lock.json')
const want = createHash('sha256').update(lock).digest('hex')
const stamp = 'node_modules/.install-stamp'
const have = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : ''

if (have !== want) {
  console.log(
    existsSync('node_modules')
      ? 'package-lock.json changed: running npm ci'
      : 'node_modules missing: running npm ci',
  )
  execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' })
  writeFileSync(stamp, want)
}
