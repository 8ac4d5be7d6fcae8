// The lyrics work that runs off the main thread (or on it, when no worker can): reading a file's
// embedded lyrics, and decoding and parsing the bytes of an `.lrc` file. Failures reject.
import { readEmbeddedLyrics } from './embedded_lyrics'
import type { Lyrics } from './lrc_parser'
import { decodeLyricsBytes, parseLrc } from './lrc_parser'

export type LyricsJob =
  /** The lyrics in the tags of the file at an absolute URL. */
  | { kind: 'embedded'; url: string }
  /** The bytes of a lyrics file. */
  | { kind: 'lrc'; bytes: Uint8Array }

export async function runLyricsJob(job: LyricsJob, signal: AbortSignal): Promise<Lyrics | null> {
  if (job.kind === 'lrc') return parseLrc(decodeLyricsBytes(job.bytes))
  return readEmbeddedLyrics(job.url, signal)
}
