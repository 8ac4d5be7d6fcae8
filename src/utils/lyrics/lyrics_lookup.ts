// Where a track's lyrics come from, in order: the lyrics embedded in the audio file's tags, then
// (for a local track) the `.lrc` beside it, asked of the host. Reading and parsing run in the
// lyrics worker. A failed source is "none from there"; only a lookup that a newer one superseded
// rejects (SupersededRequest).
import { LogUtil } from '@/gromore/util/log_util'
import type { Playable } from '@/model/playable'
import { resolvePlayableUrl } from '@/platform/audio/content_uri'
import { pageUrl } from '@/platform/byte_range_fetch'
import { HOST_CALL_DEADLINE_MS } from '@/platform/channels/deadline'
import { readSiblingLrc } from '@/platform/file_system'
import { loadHandlerHere, startRequestWorker, SupersededRequest } from '@/platform/worker/client'
import type { WorkerClient } from '@/platform/worker/client'
import type { LyricsJob, PackedLyrics } from './lyrics_job'
import { packColumns, unpackLyrics } from './lyrics_job'
import type { Lyrics } from './lrc_parser'
import { decodeLyricsBytes, noLyrics, parseLrcColumns } from './lrc_parser'
import workerUrl from './lyrics_worker.ts?worker&url'

/** One lookup runs at a time: a new track's supersedes the one before, in the worker too. Its tags
 * and its `.lrc` are read side by side, each on a lane of its own. */
let generation = 0
/** The name the worker's module serves under (see lyrics_worker.ts). */
const WORKER_NAME = 'lyrics'

/**
 * A job on this thread, when no worker runs. A lyrics file is parsed here; tags are read by the
 * worker's own module, imported as a module (the tag library ships once, in the worker's chunks).
 */
async function runHere(job: LyricsJob, signal: AbortSignal): Promise<PackedLyrics | null> {
  if (job.kind === 'lrc') return packColumns(parseLrcColumns(decodeLyricsBytes(job.bytes)))
  const run = await loadHandlerHere<LyricsJob, PackedLyrics | null>(workerUrl, WORKER_NAME)
  return run(job, signal)
}

let worker: WorkerClient<LyricsJob, PackedLyrics | null> | null = null
function lyricsWorker(): WorkerClient<LyricsJob, PackedLyrics | null> {
  worker ??= startRequestWorker<LyricsJob, PackedLyrics | null>(workerUrl, {
    name: WORKER_NAME,
    fallback: runHere,
  })
  return worker
}

const SCHEMES = /^(https?|content|blob):/i

function within<T>(answer: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer in ${ms} ms`)), ms)
  })
  return Promise.race([answer, late]).finally(() => clearTimeout(timer))
}

const reason = (e: unknown) => (e instanceof Error ? e.message : String(e))

/** Runs `job` for the lookup of generation `mine`, unless a newer lookup has started. */
async function request(job: LyricsJob, mine: number): Promise<Lyrics | null> {
  if (mine !== generation) throw new SupersededRequest('a newer lookup started')
  const packed = await lyricsWorker().request(job, { lane: job.kind })
  return packed && unpackLyrics(packed)
}

async function embedded(music: Playable, mine: number): Promise<Lyrics | null> {
  if (!SCHEMES.test(music.uri)) return null
  try {
    const url = await within(
      Promise.resolve(resolvePlayableUrl(music.uri)),
      HOST_CALL_DEADLINE_MS,
      'resolveContentUri',
    )
    return await request({ kind: 'embedded', url: pageUrl(url) }, mine)
  } catch (e) {
    if (e instanceof SupersededRequest) throw e
    LogUtil.d(`embedded lyrics not read: ${reason(e)}`)
    return null
  }
}

async function sibling(music: Playable, mine: number): Promise<Lyrics | null> {
  if (!music.uri.startsWith('content://')) return null
  try {
    const bytes = await readSiblingLrc(music.uri)
    return bytes ? await request({ kind: 'lrc', bytes }, mine) : null
  } catch (e) {
    if (e instanceof SupersededRequest) throw e
    LogUtil.d(`lyrics not read: ${reason(e)}`)
    return null
  }
}

export async function lookUp(music: Playable): Promise<Lyrics> {
  const mine = ++generation
  // Both sources are asked at once: the file beside the track is read while the tags are, and is
  // used only when the tags hold none. The tags' small host call goes first: it is the player's
  // too (one call for both), and the host answers in order, the large file last.
  const tags = embedded(music, mine)
  const beside = sibling(music, mine)
  beside.catch(() => undefined)
  const inTags = await tags
  if (inTags && inTags.lines.length > 0) return inTags
  return (await beside) ?? noLyrics
}
