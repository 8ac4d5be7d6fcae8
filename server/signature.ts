// The server's own check of the request signature: the signing string is rebuilt from the decoded
// JSON body (sorted top-level keys, scalars only, "sign" left out, then the secret) and its MD5 is
// compared with the "sign" header. Deliberately independent of the app's code, so a fault in the
// app's signing shows up here as a refusal.

import { createHash, timingSafeEqual } from 'node:crypto'

type Json = null | boolean | number | string | Json[] | { [key: string]: Json }

function scalarText(value: Json): string | undefined {
  if (value === null || typeof value === 'object') return undefined
  // String(number) is the shortest form that reads back as the same number; integers stay plain.
  return typeof value === 'string' ? value : String(value)
}

/** The text that is hashed; it contains the secret, so it must never reach a log. */
export function signingString(body: Record<string, Json>, secret: string): string {
  let out = ''
  for (const key of Object.keys(body).sort()) {
    if (key === 'sign') continue
    const text = scalarText(body[key])
    if (text !== undefined) out += `&${key}=${text}`
  }
  return `${out}&secret=${secret}`.slice(1)
}

export function computeSign(body: Record<string, Json>, secret: string): string {
  return createHash('md5').update(signingString(body, secret), 'utf8').digest('hex')
}

export function signMatches(body: Record<string, Json>, secret: string, received: string): boolean {
  const expected = Buffer.from(computeSign(body, secret), 'utf8')
  const given = Buffer.from(received, 'utf8')
  return expected.length === given.length && timingSafeEqual(expected, given)
}

export type { Json }
