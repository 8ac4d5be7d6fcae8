/*
 * Checks that the server's env-file parser yields the values the app's own build would, and that a
 * process value beats the file. One group feeds single lines to the parser, then compares the
 * project's real file with Vite's loader. The other works on temporary files and passes the
 * environment explicitly, so the process's own can't leak in.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadEnv } from 'vite'
import { describe, expect, it } from 'vitest'
import { loadDevSettings, parseEnvText } from './dev_settings'

describe('env files are read the way the app build reads them', () => {
  it.each([
    ['A=plain', 'plain'],
    ['A=  spaced   # note', 'spaced'],
    ['A=ab#cd', 'ab'],
    ['A="ab#cd"', 'ab#cd'],
    ["A='x y # z'", 'x y # z'],
    ['export A=1', '1'],
    ['A=', ''],
    ['A=悦听音乐', '悦听音乐'],
  ])('%s gives %j', (line, value) => {
    // Wrapping the line shows that neither neighbour spills into it: `A=ab#cd` gives `ab`, with no
    // carriage return left over from the CRLF.
    expect(parseEnvText(`# comment\n${line}\r\nB=2`)).toEqual({ A: value, B: '2' })
  })

  it('agrees with the build tool on the project settings', () => {
    const root = fileURLToPath(new URL('..', import.meta.url))
    const built = loadEnv('development', root, 'VITE_')
    expect(loadDevSettings(join(root, '.env.development'), {})).toEqual({
      signSecret: built.VITE_SIGN_SECRET,
      passwordSalt: built.VITE_PASSWORD_SALT,
    })
  })
})

describe('settings come from the file unless the environment overrides them', () => {
  const dir = mkdtempSync(join(tmpdir(), 'catalogue-env-'))
  const file = join(dir, '.env.development')
  writeFileSync(file, 'VITE_SIGN_SECRET=FileSecret12\nVITE_PASSWORD_SALT="s#1t!abc"\n')

  it('reads the file', () => {
    expect(loadDevSettings(file, {})).toEqual({ signSecret: 'FileSecret12', passwordSalt: 's#1t!abc' })
  })

  it('prefers a process environment value', () => {
    expect(loadDevSettings(file, { VITE_SIGN_SECRET: 'EnvSecret123' }).signSecret).toBe('EnvSecret123')
  })

  it('fails naming the missing setting without showing any value', () => {
    // The secret resolves first, so the salt's error is raised when a real value has already been
    // read.
    const partial = join(dir, 'partial.env')
    writeFileSync(partial, 'VITE_SIGN_SECRET=FileSecret12\n')
    expect(() => loadDevSettings(partial, {})).toThrow(/VITE_PASSWORD_SALT/)
    // This also passes if nothing is thrown, so it relies on the check above.
    expect(() => loadDevSettings(partial, {})).not.toThrow(/FileSecret12/)
  })
})
