/*
 * Checks the two functions of install_state.mjs: the decision whether node_modules must be
 * installed again, and the filter for npm's engine warnings. The install cases hold one small lock
 * fixed and vary npm's record and the path check, so each expected reason comes from a single
 * difference. One case instead reads the project's real lock and install record, and so needs an
 * installed tree and the project root as working directory.
 */
import { existsSync, readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { dropKnownEngineWarnings, installNeeded } from './install_state.mjs'
import type { Lockfile } from './install_state.mjs'

/**
 * All three values follow from the version, so another version changes every one; version is
 * compared first and is the reason reported. Extras are spread last and can override a value.
 */
const pkg = (version: string, extra: Record<string, unknown> = {}) => ({
  version,
  resolved: `https://registry.example/p-${version}.tgz`,
  integrity: `sha512-${version}`,
  ...extra,
})
/**
 * The empty path is the project itself and is skipped by the check. The optional package is absent
 * from the matching record below, which must still count as complete.
 */
const lock: Lockfile = {
  packages: {
    '': { name: 'app', dependencies: { a: '1.0.0' } },
    'node_modules/a': pkg('1.0.0'),
    'node_modules/b': pkg('2.0.0', { dev: true }),
    'node_modules/@x/other-os': pkg('3.0.0', { optional: true, os: ['darwin'] }),
  },
}
const installedAs = (packages: Record<string, Record<string, unknown>>): Lockfile => ({ packages })
const matching = { 'node_modules/a': pkg('1.0.0'), 'node_modules/b': pkg('2.0.0', { dev: true }) }
const everywhere = () => true

describe('the install check accepts an install that matches the lock, whoever made it', () => {
  it('the install npm ci made in this worktree needs nothing more', () => {
    const read = (p: string) => JSON.parse(readFileSync(p, 'utf8')) as Lockfile
    expect(
      installNeeded(read('package-lock.json'), read('node_modules/.package-lock.json'), existsSync),
    ).toBeNull()
  })

  it('accepts a matching install that left out an optional package for another system', () => {
    expect(installNeeded(lock, installedAs(matching), everywhere)).toBeNull()
  })

  // With no record, the path check alone decides between the first two reasons. In the integrity
  // case version and resolved still agree, so the comparison has to reach the third key. In the
  // last case the record matches fully and only the path check reveals the loss.
  it.each<[string, Lockfile | null, (p: string) => boolean, RegExp]>([
    ['nothing installed', null, () => false, /node_modules missing/],
    ['node_modules without npm record', null, everywhere, /no record/],
    [
      'a package left out',
      installedAs({ 'node_modules/a': pkg('1.0.0') }),
      everywhere,
      /node_modules\/b not installed/,
    ],
    [
      'another version',
      installedAs({ ...matching, 'node_modules/a': pkg('1.0.1') }),
      everywhere,
      /node_modules\/a differs .*version/,
    ],
    [
      'same version from elsewhere',
      installedAs({ ...matching, 'node_modules/a': { ...pkg('1.0.0'), integrity: 'sha512-other' } }),
      everywhere,
      /node_modules\/a differs .*integrity/,
    ],
    [
      'a package the lock no longer has',
      installedAs({ ...matching, 'node_modules/c': pkg('1.0.0') }),
      everywhere,
      /node_modules\/c is not in/,
    ],
    [
      'a folder deleted by hand',
      installedAs(matching),
      (p) => p !== 'node_modules/b',
      /node_modules\/b removed/,
    ],
  ])('reinstalls when %s', (_, installed, exists, why) => {
    expect(installNeeded(lock, installed, exists)).toMatch(why)
  })
})

describe('only the engine warnings of packages known to work here are dropped', () => {
  const warning = (pkg: string) =>
    [
      'npm warn EBADENGINE Unsupported engine {',
      `npm warn EBADENGINE   package: '${pkg}',`,
      "npm warn EBADENGINE   required: { node: '>=22' },",
      "npm warn EBADENGINE   current: { node: 'v20.20.2', npm: '11.19.1' }",
      'npm warn EBADENGINE }',
    ].join('\n')

  it("drops the known one and keeps another package's warning and every other line", () => {
    // The two warnings follow each other directly, so the filter must end a block at its closing
    // brace line, or both would be judged by the first package name. The final empty string stands
    // for the trailing newline, which must survive.
    const stderr = [
      'npm warn deprecated x@1',
      warning('@sqlite.org/sqlite-wasm@3.55.0-build1'),
      warning('vitest@5.0.0'),
      '',
    ].join('\n')
    const { text, dropped } = dropKnownEngineWarnings(stderr, ['@sqlite.org/sqlite-wasm'])
    expect(dropped).toEqual(['@sqlite.org/sqlite-wasm'])
    expect(text).toBe(['npm warn deprecated x@1', warning('vitest@5.0.0'), ''].join('\n'))
  })
})
