// `npm test`: type-check, lint, unit tests, a release build with placeholder settings audited for
// development-only parts, then a development build and the browser tests.
// Every stage runs even when an earlier one failed, and the last line adds up the tests:
// "N passed, N failed", so a run that executed no test shows.
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs'

const bin = (name) => `node_modules/.bin/${name}`
const failures = []
let passed = 0
let failed = 0

function run(label, cmd, args) {
  console.log(`\n── ${label} ──`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env })
  if (r.status !== 0) failures.push(label)
  return r.status === 0
}

function count(file) {
  if (!existsSync(file)) return false
  const report = JSON.parse(readFileSync(file, 'utf8'))
  passed += report.numPassedTests ?? 0
  const failedTests = report.numFailedTests ?? 0
  // A file that fails to load has no failed test of its own; count it so the line shows it.
  failed += failedTests || (report.numFailedTestSuites ?? 0)
  return true
}

mkdirSync('test-results', { recursive: true })
rmSync('test-results/unit.json', { force: true })
rmSync('test-results/e2e.json', { force: true })

run('type-check', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json'])
run('lint', bin('eslint'), ['.'])
run('unit tests', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile.json=test-results/unit.json',
])
if (!count('test-results/unit.json')) failed += 1
run('release bundle', process.execPath, ['--import', 'tsx', 'scripts/release_check.ts'])
if (run('build', bin('vite'), ['build', '--mode', 'development', '--logLevel', 'warn'])) {
  run('browser tests', bin('vitest'), [
    'run',
    '-c',
    'vitest.e2e.config.ts',
    '--reporter=default',
    '--reporter=json',
    '--outputFile.json=test-results/e2e.json',
  ])
  if (!count('test-results/e2e.json')) failed += 1
}

if (failures.length) console.log(`\nfailed stages: ${failures.join(', ')}`)
console.log(`${passed} passed, ${failed} failed`)
process.exit(failures.length || failed ? 1 : 0)
