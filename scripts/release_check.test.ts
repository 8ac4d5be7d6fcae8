/*
 * Runs the audit on small throwaway folders instead of a real build, so each rule can be tried by
 * itself. Every case writes its files through one helper, which records the folder for removal
 * after the test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { auditBundle, releaseRules } from './release_check'

const devEnv = { VITE_SIGN_SECRET: 'Dev4Sign9Key', VITE_SERVICE_QQ: '800123456', VITE_PASSWORD_SALT: 'dV#8s' }
const dirs: string[] = []

function bundle(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'release-audit-'))
  dirs.push(dir)
  for (const [name, text] of Object.entries(files)) {
    // The parent of the file's path is created first: assets/main-a1.js needs assets, while for
    // index.html it is the bundle folder itself, which recursive mode accepts as existing.
    mkdirSync(join(dir, name, '..'), { recursive: true })
    writeFileSync(join(dir, name), text)
  }
  return dir
}

afterEach(() => {
  // splice(0) empties the shared list while returning its contents, so no folder is handled again
  // after a later test.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

describe('the release audit', () => {
  it('passes a bundle with none of the development parts', () => {
    const dir = bundle({ 'index.html': '<div id="app"></div>', 'assets/main-a1.js': 'const qq="100000001"' })
    expect(auditBundle(dir, releaseRules(devEnv))).toEqual([])
  })

  it.each([
    ['test hooks', 'assets/main-a1.js', 'window.__appTest={}'],
    ['test hooks chunk', 'assets/app_test-x.js', 'export{}'],
    ['library demo chunk', 'assets/library_demo-x.js', 'export{}'],
    ['kit demo chunk', 'assets/kit_demo-x.js', 'export{}'],
    ['in-memory engine', 'assets/memory_engine-x.js', 'export{}'],
    ['unused OPFS proxy', 'assets/sqlite3-opfs-async-proxy-x.js', ''],
    ['development value of VITE_SIGN_SECRET', 'assets/main-a1.js', 'sign("Dev4Sign9Key")'],
  ])('fails a bundle with the %s', (what, name, text) => {
    const problems = auditBundle(bundle({ [name]: text }), releaseRules(devEnv))
    // Checks for containment, as one file may break several rules and give several lines.
    expect(problems).toContain(`${what}: ${name}`)
  })
})
