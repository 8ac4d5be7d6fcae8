// The teen-mode password record: PBKDF2-HMAC-SHA256 of the PIN with a random 16-byte salt, kept as
// "pbkdf2-sha256$<iterations>$<salt hex>$<hash hex>", so the work factor can grow without breaking
// stored records. A record of exactly four digits is the older plain form: it still verifies, and
// the caller replaces it by a salted record after a match. The PIN itself is never kept or logged.
import { pbkdf2Async } from '@noble/hashes/pbkdf2.js'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, hexToBytes, randomBytes } from '@noble/hashes/utils.js'

const SCHEME = 'pbkdf2-sha256'
export const PASSWORD_ITERATIONS = 100_000
const SALT_BYTES = 16
const HASH_BYTES = 32
const PLAIN_PIN = /^\d{4}$/
const RECORD = /^pbkdf2-sha256\$(\d{1,9})\$([0-9a-f]{2,})\$([0-9a-f]{64})$/

async function derive(pin: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  return pbkdf2Async(sha256, pin, salt, { c: iterations, dkLen: HASH_BYTES })
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false
  let diff = 0
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i]
  return diff === 0
}

function sameText(a: string, b: string): boolean {
  const enc = new TextEncoder()
  return sameBytes(enc.encode(a), enc.encode(b))
}

/** A new record for `pin` with a fresh random salt. */
export async function createPasswordRecord(pin: string, iterations = PASSWORD_ITERATIONS): Promise<string> {
  const salt = randomBytes(SALT_BYTES)
  const hash = await derive(pin, salt, iterations)
  return `${SCHEME}$${iterations}$${bytesToHex(salt)}$${bytesToHex(hash)}`
}

export interface PasswordCheck {
  matches: boolean
  /** The stored value is the older plain form and must be replaced after a match. */
  isLegacy: boolean
}

/** Checks `pin` against a stored record; an empty or unreadable record matches nothing. */
export async function verifyPassword(record: string, pin: string): Promise<PasswordCheck> {
  if (PLAIN_PIN.test(record)) return { matches: sameText(record, pin), isLegacy: true }
  const m = RECORD.exec(record)
  if (!m || m[2].length % 2 !== 0) return { matches: false, isLegacy: false }
  const iterations = Number(m[1])
  if (iterations < 1) return { matches: false, isLegacy: false }
  const hash = await derive(pin, hexToBytes(m[2]), iterations)
  return { matches: sameBytes(hash, hexToBytes(m[3])), isLegacy: false }
}
