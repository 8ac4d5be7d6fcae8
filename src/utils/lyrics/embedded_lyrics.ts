// Lyrics stored in an audio file's own tags (ID3v2 USLT/SYLT, Vorbis and FLAC LYRICS, MP4 ©lyr,
// APE and ASF lyrics), read from the file's head over byte ranges: never more than a cap, never
// longer than a time limit, covers and the audio left unread. The tag library loads on first use.
// Failures reject; the caller falls back to other sources.
import type { IAudioMetadata } from 'music-metadata'
import { fetchByteRange } from '@/platform/byte_range_fetch'
import { BoundedRangeTokenizer } from './bounded_tokenizer'
import type { LyricLine, Lyrics } from './lrc_parser'
import { parseLrc, trimBlank } from './lrc_parser'

/** At most this much of a file is read for its tags. */
export const TAG_READ_CAP = 512 * 1024
/** A read still running after this long is abandoned. */
export const TAG_READ_MS = 5000

// Tag ids that hold lyrics, lower-cased, across the tag formats the library reads.
const LYRICS_IDS = new Set(['uslt', 'sylt', 'ult', 'slt', 'lyrics', 'unsyncedlyrics', '©lyr', 'wm/lyrics'])
/** The SYLT time-stamp format for milliseconds (the other one counts MPEG frames). */
const MILLISECONDS = 2

interface SyncedText {
  text: string
  timestamp?: number
}

/**
 * Timed entries to lines. Entries that start with a line break are the form karaoke taggers write
 * (one entry per syllable, a break starting each line): those are joined into lines at the breaks.
 */
function syncedLines(entries: readonly SyncedText[], timed: boolean): Lyrics {
  const sorted = entries
    .map((e, at) => ({ time: e.timestamp ?? 0, text: e.text ?? '', at }))
    .sort((x, y) => (timed ? x.time - y.time : 0) || x.at - y.at)
  const bySyllable = sorted.some((e, i) => i > 0 && /^[\r\n]/.test(e.text))
  const lines: { time: number; text: string }[] = []
  for (const e of sorted) {
    if (!bySyllable || lines.length === 0 || /^[\r\n]/.test(e.text))
      lines.push({ time: e.time, text: e.text })
    else lines[lines.length - 1].text += e.text
  }
  const out = trimBlank<LyricLine>(lines.map((l) => ({ time: timed ? l.time : null, text: l.text.trim() })))
  return { lines: out, synced: timed && out.length > 0 }
}

function lyricsOfValue(value: unknown): Lyrics | null {
  if (typeof value === 'string') return parseLrc(value)
  if (!value || typeof value !== 'object') return null
  const v = value as { text?: unknown; syncText?: unknown; timeStampFormat?: unknown }
  if (Array.isArray(v.syncText) && v.syncText.length > 0)
    return syncedLines(v.syncText as SyncedText[], v.timeStampFormat === MILLISECONDS)
  return typeof v.text === 'string' ? parseLrc(v.text) : null
}

/** The best lyrics among a file's tags: the first timed ones, else the first with any lines. */
export function lyricsFromTags(native: IAudioMetadata['native']): Lyrics | null {
  let plain: Lyrics | null = null
  for (const tags of Object.values(native)) {
    for (const tag of tags) {
      if (!LYRICS_IDS.has(tag.id.toLowerCase())) continue
      const lyrics = lyricsOfValue(tag.value)
      if (!lyrics || lyrics.lines.length === 0) continue
      if (lyrics.synced) return lyrics
      plain ??= lyrics
    }
  }
  return plain
}

/** The lyrics in the tags of the file at `url` (absolute); null when it has none. */
export async function readEmbeddedLyrics(url: string, signal?: AbortSignal): Promise<Lyrics | null> {
  const control = new AbortController()
  const stop = () => control.abort()
  signal?.addEventListener('abort', stop, { once: true })
  const timer = setTimeout(stop, TAG_READ_MS)
  try {
    if (signal?.aborted) throw new Error('lyrics read cancelled')
    const [{ parseFromTokenizer }, tokenizer] = await Promise.all([
      import('music-metadata'),
      BoundedRangeTokenizer.open(
        (start, end) => fetchByteRange(url, start, end, control.signal),
        TAG_READ_CAP,
      ),
    ])
    const meta = await parseFromTokenizer(tokenizer, {
      skipCovers: true,
      duration: false,
      skipPostHeaders: true,
    })
    return lyricsFromTags(meta.native)
  } finally {
    clearTimeout(timer)
    signal?.removeEventListener('abort', stop)
  }
}
