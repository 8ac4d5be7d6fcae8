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

const META = /^\[([a-zA-Z#][\w#]*):([^\]]*)\]\s*$/
const WORD_STAMP = /<\d{1,3}:\d{1,2}(?:[.:]\d{1,3})?>/g

function stampMs(m: RegExpExecArray): number {
  const fraction = m[3] ?? ''
  const ms = fraction === '' ? 0 : Number(fraction.padEnd(3, '0'))
  return (Number(m[1]) * 60 + Number(m[2])) * 1000 + ms
}

/** [start, end) of `count` lines without the leading and trailing spacing ones (`blank(i)`). */
function nonBlank(count: number, blank: (i: number) => boolean): [number, number] {
  let start = 0
  let end = count
  while (start < end && blank(start)) start++
  while (end > start && blank(end - 1)) end--
  return [start, end]
}

/** Leading and trailing spacing lines go: they would only push the text off centre. */
export function trimBlank<T extends LyricLine>(lines: T[]): T[] {
  return lines.slice(...nonBlank(lines.length, (i) => lines[i].text === ''))
}

export function parseLrc(source: string): Lyrics {
  const { times, texts, synced } = parseLrcColumns(source)
  const lines: LyricLine[] = new Array<LyricLine>(texts.length)
  for (let i = 0; i < texts.length; i++) lines[i] = { time: synced ? times[i] : null, text: texts[i] }
  return { lines, synced }
}

/** Parsed lyrics as columns: a large file's lines without an object each (the worker packs these). */
export interface LyricColumns {
  readonly synced: boolean
  /** Each line's start in ms when synced; empty otherwise. */
  readonly times: readonly number[]
  readonly texts: readonly string[]
}

const noColumns: LyricColumns = { synced: false, times: [], texts: [] }

export function parseLrcColumns(source: string): LyricColumns {
  try {
    return parseColumns(source)
  } catch {
    return noColumns
  }
}

/** A line stamp where the last one ended (sticky: no slice of the line per stamp). */
const STAMP_AT = /\[(\d{1,3}):(\d{1,2})(?:[.:](\d{1,3}))?\]/y

function parseColumns(source: string): LyricColumns {
  let offset = 0
  // Timed lines in file order (several stamps: one entry each); a stable sort keeps lines that
  // share a time in file order.
  const times: number[] = []
  const texts: string[] = []
  const plain: string[] = []
  let lastTime: number | null = null
  let inOrder = true
  const rows = source.replace(/^\uFEFF/, '').split(/\r\n|\n|\r/)
  for (let at = 0; at < rows.length; at++) {
    const line = rows[at].trim()
    let end = 0
    let first: number | null = null
    let more: number[] | null = null
    STAMP_AT.lastIndex = 0
    for (let m = STAMP_AT.exec(line); m; m = STAMP_AT.exec(line)) {
      end = STAMP_AT.lastIndex
      const ms = stampMs(m)
      if (first === null) first = ms
      else (more ??= []).push(ms)
    }
    if (first === null && line.charCodeAt(0) === 0x5b) {
      const meta = META.exec(line)
      if (meta) {
        if (meta[1].toLowerCase() === 'offset') {
          const value = Number(meta[2].trim())
          if (Number.isFinite(value)) offset = value
        }
        continue
      }
    }
    const rest = end === 0 ? line : line.slice(end)
    const text = (rest.includes('<') ? rest.replace(WORD_STAMP, '') : rest).trim()
    if (first !== null) {
      if (lastTime !== null && first < lastTime) inOrder = false
      times.push(first)
      texts.push(text)
      if (more) {
        inOrder = false
        for (const time of more) {
          times.push(time)
          texts.push(text)
        }
      }
      lastTime = first
    } else {
      plain.push(text)
      // A line without a stamp among timed ones (a blank, a translation) stays with the line above.
      if (lastTime !== null) {
        times.push(lastTime)
        texts.push(text)
      }
    }
  }
  if (times.length === 0) {
    const [start, end] = nonBlank(plain.length, (i) => plain[i] === '')
    return { synced: false, times: [], texts: plain.slice(start, end) }
  }
  // Most files are written in time order: then there is nothing to sort.
  let order: number[] | null = null
  if (!inOrder) {
    order = Array.from(times, (_, i) => i)
    order.sort((x, y) => times[x] - times[y] || x - y)
  }
  const sortedTexts = order ? order.map((i) => texts[i]) : texts
  const [start, end] = nonBlank(sortedTexts.length, (i) => sortedTexts[i] === '')
  const outTimes = new Array<number>(end - start)
  // A positive offset shows the lines earlier.
  for (let i = start; i < end; i++) outTimes[i - start] = Math.max(0, times[order ? order[i] : i] - offset)
  return { synced: true, times: outTimes, texts: sortedTexts.slice(start, end) }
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
