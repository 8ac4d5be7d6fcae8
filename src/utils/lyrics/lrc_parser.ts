// Lyrics text to timed lines: the LRC form (line stamps, several per line, an offset tag, word
// stamps read as the line's), or plain text shown unsynchronised; and the bytes of a lyrics file
// to text. Outside input: nothing here throws; a line that does not parse is kept as text or left
// out, never raised to the screen.

export interface LyricLine {
  /** Milliseconds from the start of the track; null in unsynchronised lyrics. */
  readonly time: number | null
  /** The line's text; empty for a spacing line. */
  readonly text: string
}

export interface Lyrics {
  readonly lines: readonly LyricLine[]
  /** Whether the lines carry times (then they are sorted by time). */
  readonly synced: boolean
}

export const noLyrics: Lyrics = { lines: [], synced: false }

const STAMP = /^\[(\d{1,3}):(\d{1,2})(?:[.:](\d{1,3}))?\]/
const META = /^\[([a-zA-Z#][\w#]*):([^\]]*)\]\s*$/
const WORD_STAMP = /<\d{1,3}:\d{1,2}(?:[.:]\d{1,3})?>/g

function stampMs(m: RegExpExecArray): number {
  const fraction = m[3] ?? ''
  const ms = fraction === '' ? 0 : Number(fraction.padEnd(3, '0'))
  return (Number(m[1]) * 60 + Number(m[2])) * 1000 + ms
}

/** Leading and trailing spacing lines go: they would only push the text off centre. */
export function trimBlank<T extends LyricLine>(lines: T[]): T[] {
  let start = 0
  let end = lines.length
  while (start < end && lines[start].text === '') start++
  while (end > start && lines[end - 1].text === '') end--
  return lines.slice(start, end)
}

export function parseLrc(source: string): Lyrics {
  try {
    return parse(source)
  } catch {
    return noLyrics
  }
}

function parse(source: string): Lyrics {
  let offset = 0
  // Each line keeps its file position, so lines at the same time stay in file order.
  const timed: { time: number; text: string; at: number }[] = []
  const plain: LyricLine[] = []
  let lastTime: number | null = null
  const rows = source.replace(/^\uFEFF/, '').split(/\r\n|\n|\r/)
  rows.forEach((row, at) => {
    const line = row.trim()
    const times: number[] = []
    let rest = line
    for (let m = STAMP.exec(rest); m; m = STAMP.exec(rest)) {
      times.push(stampMs(m))
      rest = rest.slice(m[0].length)
    }
    if (times.length === 0) {
      const meta = META.exec(line)
      if (meta) {
        if (meta[1].toLowerCase() === 'offset') {
          const value = Number(meta[2].trim())
          if (Number.isFinite(value)) offset = value
        }
        return
      }
    }
    const text = rest.replace(WORD_STAMP, '').trim()
    if (times.length > 0) {
      for (const time of times) timed.push({ time, text, at })
      lastTime = times[0]
    } else {
      plain.push({ time: null, text })
      // A line without a stamp among timed ones (a blank, a translation) stays with the line above.
      if (lastTime !== null) timed.push({ time: lastTime, text, at })
    }
  })
  if (timed.length === 0) return { lines: trimBlank(plain), synced: false }
  timed.sort((x, y) => x.time - y.time || x.at - y.at)
  // A positive offset shows the lines earlier.
  const lines = timed.map(({ time, text }) => ({ time: Math.max(0, time - offset), text }))
  return { lines: trimBlank(lines), synced: true }
}

/**
 * The index of the line being sung at `ms` (the last one started), -1 before the first. Lines that
 * share a start (a translation, a spacing line under its line) count as the first of them.
 */
export function lineAt(lyrics: Lyrics, ms: number): number {
  if (!lyrics.synced) return -1
  const lines = lyrics.lines
  let lo = 0
  let hi = lines.length - 1
  let found = -1
  while (lo <= hi) {
    const mid = (lo + hi) >> 1
    if ((lines[mid].time ?? 0) <= ms) {
      found = mid
      lo = mid + 1
    } else hi = mid - 1
  }
  while (found > 0 && lines[found - 1].time === lines[found].time) found--
  return found
}

function decodeWith(label: string, bytes: Uint8Array, fatal: boolean): string {
  return new TextDecoder(label, { fatal }).decode(bytes)
}

/**
 * Text of a lyrics file: a byte-order mark decides (UTF-8, UTF-16 LE/BE); without one, bytes that
 * are valid UTF-8 are UTF-8, and anything else is read as GB18030 (the usual encoding of Chinese
 * lyrics files that are not UTF-8).
 */
export function decodeLyricsBytes(bytes: Uint8Array): string {
  try {
    const [b0, b1, b2] = bytes
    if (b0 === 0xef && b1 === 0xbb && b2 === 0xbf) return decodeWith('utf-8', bytes.subarray(3), false)
    if (b0 === 0xff && b1 === 0xfe) return decodeWith('utf-16le', bytes.subarray(2), false)
    if (b0 === 0xfe && b1 === 0xff) return decodeWith('utf-16be', bytes.subarray(2), false)
    try {
      return decodeWith('utf-8', bytes, true)
    } catch {
      return decodeWith('gb18030', bytes, false)
    }
  } catch {
    return ''
  }
}
