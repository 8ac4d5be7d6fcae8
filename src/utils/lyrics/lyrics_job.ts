// The lyrics work that runs off the main thread (or on it, when no worker can): reading a file's
// embedded lyrics, and decoding and parsing the bytes of an `.lrc` file. Failures reject. The
// answer is packed: a large file's thousands of line objects would cost the page more to receive
// than the parse costs the worker.
import { readEmbeddedLyrics } from './embedded_lyrics'
import type { LyricLine, Lyrics } from './lrc_parser'
import type { LyricColumns } from './lrc_parser'
import { decodeLyricsBytes, parseLrcColumns } from './lrc_parser'

export type LyricsJob =
  /** The lyrics in the tags of the file at an absolute URL. */
  | { kind: 'embedded'; url: string }
  /** The bytes of a lyrics file. */
  | { kind: 'lrc'; bytes: Uint8Array }

/** Lyrics as two flat values and one text, which cross to the page in a single copy. */
export interface PackedLyrics {
  readonly synced: boolean
  /** Each line's start in ms; NaN for a line without a time. */
  readonly times: Float64Array
  /** Where each line's text ends in `texts`. */
  readonly ends: Uint32Array
  /** Every line's text, one after the other. */
  readonly texts: string
}

export function packLyrics(lyrics: Lyrics): PackedLyrics {
  return packColumns({
    synced: lyrics.synced,
    times: lyrics.synced ? lyrics.lines.map((l) => l.time ?? 0) : [],
    texts: lyrics.lines.map((l) => l.text),
  })
}

export function packColumns(columns: LyricColumns): PackedLyrics {
  const { texts } = columns
  const n = texts.length
  const times = new Float64Array(n)
  if (columns.synced) times.set(columns.times)
  else times.fill(Number.NaN)
  const ends = new Uint32Array(n)
  let at = 0
  for (let i = 0; i < n; i++) {
    at += texts[i].length
    ends[i] = at
  }
  return { synced: columns.synced, times, ends, texts: texts.join('') }
}

export function unpackLyrics(packed: PackedLyrics): Lyrics {
  const { times, ends, texts } = packed
  const lines: LyricLine[] = new Array<LyricLine>(times.length)
  let from = 0
  for (let i = 0; i < times.length; i++) {
    const t = times[i]
    lines[i] = { time: Number.isNaN(t) ? null : t, text: texts.slice(from, ends[i]) }
    from = ends[i]
  }
  return { lines, synced: packed.synced }
}

export async function runLyricsJob(job: LyricsJob, signal: AbortSignal): Promise<PackedLyrics | null> {
  if (job.kind === 'lrc') return packColumns(parseLrcColumns(decodeLyricsBytes(job.bytes)))
  const lyrics = await readEmbeddedLyrics(job.url, signal)
  return lyrics ? packLyrics(lyrics) : null
}
