/*
 * Checks that a record made from a PIN verifies that PIN alone, that older plain values are still
 * accepted but flagged, and that malformed records match nothing.
 */
import { describe, expect, it } from 'vitest'
import { createPasswordRecord, verifyPassword } from './password_record'

describe('a password record is a salted PBKDF2 hash', () => {
  it('verifies its PIN and no other, and never contains the PIN', async () => {
    // A low iteration count keeps the derivation short; verifyPassword reads the count back from
    // the record, so it needs no matching argument.
    const record = await createPasswordRecord('2580', 1000)
    // 32 hex digits are the 16-byte salt, 64 the 32-byte hash.
    expect(record).toMatch(/^pbkdf2-sha256\$1000\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    expect(record).not.toContain('2580')
    expect(await verifyPassword(record, '2580')).toEqual({ matches: true, isLegacy: false })
    expect(await verifyPassword(record, '2581')).toEqual({ matches: false, isLegacy: false })
  })

  it('takes a fresh salt each time, so the same PIN gives different records', async () => {
    const [a, b] = await Promise.all([createPasswordRecord('0000', 1000), createPasswordRecord('0000', 1000)])
    expect(a).not.toBe(b)
  })
})

describe('stored values that are not salted records', () => {
  it('a plain four-digit value matches only itself and is flagged for replacement', async () => {
    expect(await verifyPassword('0123', '0123')).toEqual({ matches: true, isLegacy: true })
    expect(await verifyPassword('0123', '1234')).toEqual({ matches: false, isLegacy: true })
  })

  // The last two fail differently: zero iterations fits the pattern but is refused afterwards,
  // while a one-digit salt never fits it.
  it.each([
    '',
    '12345',
    'abcd',
    'pbkdf2-sha256$0$00$' + '0'.repeat(64),
    'pbkdf2-sha256$10$0$' + '0'.repeat(64),
  ])('%j matches nothing', async (record) => {
    expect((await verifyPassword(record, '1234')).matches).toBe(false)
  })
})
