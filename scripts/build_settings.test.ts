/*
 * Checks which settings let a build go ahead: each case hands a plain object to checkBuildSettings
 * and looks only at whether it throws, so nothing is built.
 */
import { describe, expect, it } from 'vitest'
import { checkBuildSettings } from '../vite.config'

const settings = { VITE_SERVICE_QQ: '1', VITE_SIGN_SECRET: 's', VITE_PASSWORD_SALT: 'p' }

describe('a release build needs its settings and an https catalogue', () => {
  it.each([
    ['https://api.example.com', null],
    ['http://api.example.com', /must be an https origin/],
    ['api.example.com', /must be an https origin/],
    ['', /missing .*VITE_API_ORIGIN/],
  ])('catalogue origin %j', (origin, refusal) => {
    // Wrapped in a function because toThrow makes the call itself. An origin without a scheme
    // fails URL parsing and gets the same refusal as plain http.
    const check = () => checkBuildSettings('production', { ...settings, VITE_API_ORIGIN: origin })
    if (refusal) expect(check).toThrow(refusal)
    else expect(check).not.toThrow()
  })

  it('lets a development build use its own origin, but not go without the secret', () => {
    expect(() => checkBuildSettings('development', { ...settings, VITE_API_ORIGIN: '' })).not.toThrow()
    // The key after the spread replaces the one in settings.
    expect(() => checkBuildSettings('development', { ...settings, VITE_SIGN_SECRET: '' })).toThrow(
      /VITE_SIGN_SECRET/,
    )
  })
})
