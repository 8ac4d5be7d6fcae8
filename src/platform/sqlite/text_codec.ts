// Text values cross into SQLite as UTF-8, which has no form for a lone UTF-16 surrogate: the engine
// would store U+FFFD, so a title or URI holding one would come back changed and never match again.
// Such text is stored escaped instead, and every bound text is escaped the same way, so what was
// stored is exactly what is read and found. Well-formed text without the escape mark is stored as
// it is (the common case costs one scan). The mark is a noncharacter, U+FDD0: followed by U+FDD0 it
// stands for itself, followed by U+E000 + n for the surrogate code unit U+D800 + n.
import type { SqlValue } from './types'

const MARK = '\uFDD0'
const NEEDS_ESCAPE = /[\uD800-\uDFFF\uFDD0]/
const ESCAPED = /\uFDD0[\uFDD0\uE000-\uE7FF]/g

function isLoneSurrogateAt(s: string, i: number): boolean {
  const c = s.charCodeAt(i)
  if (c >= 0xd800 && c <= 0xdbff) {
    const next = s.charCodeAt(i + 1)
    return !(next >= 0xdc00 && next <= 0xdfff)
  }
  if (c >= 0xdc00 && c <= 0xdfff) {
    const prev = s.charCodeAt(i - 1)
    return !(prev >= 0xd800 && prev <= 0xdbff)
  }
  return false
}

export function encodeText(s: string): string {
  if (!NEEDS_ESCAPE.test(s)) return s
  let out = ''
  for (let i = 0; i < s.length; i++) {
    const ch = s[i]
    if (ch === MARK) out += MARK + MARK
    else if (isLoneSurrogateAt(s, i)) out += MARK + String.fromCharCode(0xe000 + s.charCodeAt(i) - 0xd800)
    else out += ch
  }
  return out
}

export function decodeText(s: string): string {
  if (!s.includes(MARK)) return s
  return s.replace(ESCAPED, (m) =>
    m[1] === MARK ? MARK : String.fromCharCode(0xd800 + m.charCodeAt(1) - 0xe000),
  )
}

export function encodeArgs(args: readonly SqlValue[]): SqlValue[] {
  return args.map((v) => (typeof v === 'string' ? encodeText(v) : v))
}

export function decodeRow<R extends Record<string, SqlValue>>(row: R): R {
  for (const key in row) {
    const v = row[key]
    if (typeof v === 'string' && v.includes(MARK)) (row as Record<string, SqlValue>)[key] = decodeText(v)
  }
  return row
}
