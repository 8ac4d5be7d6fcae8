// The development catalogue server as a Hono app, every route under /api: the signed music list,
// the generated audio with byte ranges, the world clock, and the test switches under /api/__dev.
// Requests the app gets wrong are answered the way the real server would (an envelope with a
// non-200 code and a Chinese message), never with a crash; nothing secret is logged.

import { Hono } from 'hono'
import type { Context } from 'hono'
import { getConnInfo } from '@hono/node-server/conninfo'
import { bodyLimit } from 'hono/body-limit'
import { CLASS_STYLES, TRACKS, findTrack, queryCatalogue, toListItem } from './catalogue'
import type { CatalogueTrack } from './catalogue'
import { sharedRenderPool } from './audio_pool'
import type { RenderPool } from './audio_pool'
import { parseRange } from './byte_range'
import { CATALOGUE_LYRICS } from './catalogue_lyrics'
import { id3LyricsTag, withId3Chunk } from './id3_lyrics'
import { loadDevSettings } from './dev_settings'
import { signMatches } from './signature'
import type { Json } from './signature'
import {
  CLOCK_SCENARIOS,
  CODE_500_MSG,
  DEFAULT_SLOW_DELAY_MS,
  MAX_DELAY_MS,
  SCENARIOS,
  isScenario,
  plainFailure,
} from './scenarios'
import type { ScenarioName, ScenarioSetting } from './scenarios'
import { parseShanghaiDateTime, worldClockAnswer } from './world_clock'

export { SCENARIOS } from './scenarios'
export type { ScenarioName } from './scenarios'

export interface CatalogueAppOptions {
  /** Signing secret shared with the app; read from `.env.development` when absent. */
  signSecret?: string
  /** Epoch milliseconds (fractions allowed); the world clock's time source. */
  now?: () => number
  /** Delay of the "slow" scenario when a switch gives none. */
  slowDelayMs?: number
  /** How many rendered tracks stay in memory. */
  audioCacheSize?: number
  /** Where tracks are rendered; by default the worker threads shared by the process. */
  renderPool?: RenderPool
  /** Whether /api/__dev/* switches exist (default true). */
  devControls?: boolean
  /** Origin for "musicUrl"; by default the origin the request was sent to. */
  publicOrigin?: string
  log?: (line: string) => void
}

/** The seven headers every catalogue request must carry. */
export const REQUIRED_HEADERS = [
  'content-type',
  'projectId',
  'appClient',
  'channel',
  'version',
  'Authorization',
  'sign',
]

/** Larger request bodies are refused with 413 before anything reads them. */
export const MAX_BODY_BYTES = 1024 * 1024

/** One audio answer: the bytes sent (inclusive) and who asked (the Sec-Fetch-Dest header). */
export interface AudioRead {
  track: number
  start: number
  end: number
  dest: string
}
const MAX_AUDIO_READS = 500

export const CODE_OK = 200
export const CODE_BAD_REQUEST = 400
export const CODE_BAD_SIGN = 401

const envelope = (code: number, msg: string | undefined, data: unknown): Record<string, unknown> =>
  msg === undefined ? { code, data } : { code, msg, data }

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

export function createCatalogueApp(options: CatalogueAppOptions = {}): Hono {
  const signSecret = options.signSecret ?? loadDevSettings().signSecret
  const realNow = options.now ?? (() => performance.timeOrigin + performance.now())
  const slowDefault = options.slowDelayMs ?? DEFAULT_SLOW_DELAY_MS
  const log = options.log ?? (() => {})
  const audio = audioCache(options.audioCacheSize ?? 12, options.renderPool ?? sharedRenderPool())
  // What each audio answer sent, for tests that check how much of a track a reader fetched.
  const audioReads: AudioRead[] = []
  const recordRead = (c: Context, track: number, start: number, end: number) => {
    if (!(options.devControls ?? true)) return
    audioReads.push({ track, start, end, dest: c.req.header('sec-fetch-dest') ?? '' })
    if (audioReads.length > MAX_AUDIO_READS) audioReads.splice(0, audioReads.length - MAX_AUDIO_READS)
  }

  let catalogueSwitch: ScenarioSetting = { scenario: 'ok', delayMs: slowDefault }
  let clockSwitch: ScenarioSetting = { scenario: 'ok', delayMs: slowDefault }
  // A set clock keeps running from the set time: wall = set + (real now − moment it was set),
  // unless it was set frozen: then every answer is the set time, so tests know the exact second.
  let clockShift = 0
  let clockFrozenAt: number | null = null
  const clockNow = (): number => clockFrozenAt ?? realNow() + clockShift

  const origin = (c: Context): string => options.publicOrigin ?? new URL(c.req.url).origin
  const itemOf = (c: Context, track: CatalogueTrack) =>
    toListItem(track, `${origin(c)}/api/audio/${track.id}.wav`)

  /** The switch in force for this request: a `?scenario=` query wins over the stored one. */
  const effective = (c: Context, stored: ScenarioSetting, allowed: readonly ScenarioName[]) => {
    const asked = c.req.query('scenario')
    if (asked === undefined) return stored
    if (!isScenario(asked, allowed)) return undefined
    const delay = Number(c.req.query('delayMs'))
    return {
      scenario: asked,
      delayMs: Number.isFinite(delay) && delay >= 0 ? Math.min(delay, MAX_DELAY_MS) : slowDefault,
    }
  }

  const api = new Hono()
  api.use(
    '*',
    bodyLimit({
      maxSize: MAX_BODY_BYTES,
      onError: (c) => c.json(envelope(413, '请求体过大', null), 413),
    }),
  )

  api.post('/music/musicList', async (c) => {
    const setting = effective(c, catalogueSwitch, SCENARIOS)
    if (!setting) return c.text(`unknown scenario; one of: ${SCENARIOS.join(', ')}`, 400)
    const failure = plainFailure(setting.scenario)
    if (failure) return failure
    switch (setting.scenario) {
      case 'topArray':
        return c.json(TRACKS.slice(0, 3).map((t) => itemOf(c, t)))
      case 'code500Msg':
        return c.json(envelope(500, CODE_500_MSG, null))
      case 'code500NoMsg':
        return c.json(envelope(500, undefined, null))
      case 'dataNull':
        return c.json(envelope(CODE_OK, '成功', null))
      case 'slow':
        await sleep(setting.delayMs)
        break
    }

    const refuse = (code: number, msg: string, why: string) => {
      log(`[catalogue] refused ${c.req.path}: ${why}`)
      return c.json(envelope(code, msg, null))
    }
    for (const name of REQUIRED_HEADERS) {
      if (c.req.header(name) === undefined)
        return refuse(CODE_BAD_REQUEST, `缺少请求头：${name}`, `missing ${name}`)
    }
    const mediaType = (c.req.header('content-type') ?? '').split(';')[0].trim().toLowerCase()
    if (mediaType !== 'application/json') {
      return refuse(CODE_BAD_REQUEST, '请求头 content-type 应为 application/json', 'content-type')
    }
    let body: Json
    try {
      body = JSON.parse(await c.req.text()) as Json
    } catch {
      return refuse(CODE_BAD_REQUEST, '请求体不是有效的 JSON 对象', 'body is not JSON')
    }
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      return refuse(CODE_BAD_REQUEST, '请求体不是有效的 JSON 对象', 'body is not an object')
    }
    if (!signMatches(body, signSecret, c.req.header('sign') ?? '')) {
      return refuse(CODE_BAD_SIGN, '签名校验失败，请求被拒绝', 'signature mismatch')
    }

    const { classId, keyword, page, pageSize } = body
    const isWhole = (v: Json | undefined, min: number) =>
      typeof v === 'number' && Number.isInteger(v) && v >= min
    if (!isWhole(classId, 0)) return refuse(CODE_BAD_REQUEST, '参数错误：classId', 'classId')
    if (keyword != null && typeof keyword !== 'string')
      return refuse(CODE_BAD_REQUEST, '参数错误：keyword', 'keyword')
    if (!isWhole(page, 1)) return refuse(CODE_BAD_REQUEST, '参数错误：page', 'page')
    if (!isWhole(pageSize, 1)) return refuse(CODE_BAD_REQUEST, '参数错误：pageSize', 'pageSize')

    const tracks = queryCatalogue({
      classId: classId as number,
      keyword: (keyword as string | null | undefined) ?? '',
      page: page as number,
      pageSize: pageSize as number,
    })
    return c.json(envelope(CODE_OK, '成功', { list: tracks.map((t) => itemOf(c, t)) }))
  })

  api.get('/audio/:file', async (c) => {
    const m = /^(\d+)\.wav$/.exec(c.req.param('file'))
    const track = m ? findTrack(Number(m[1])) : undefined
    if (!track) return c.text('Not Found', 404)
    let bytes: Uint8Array<ArrayBuffer>
    try {
      bytes = await audio(track)
    } catch (e) {
      log(`[audio] track ${track.id}: ${e instanceof Error ? e.message : String(e)}`)
      return c.text('audio not rendered', 500)
    }
    const size = bytes.length
    const etag = `"track-${track.id}-${size}"`
    const headers: Record<string, string> = {
      'content-type': 'audio/wav',
      'accept-ranges': 'bytes',
      'cache-control': 'public, max-age=3600',
      // The app plays tracks from another origin through the equaliser, which needs CORS; its
      // lyrics reader needs the total size from Content-Range.
      'access-control-allow-origin': '*',
      'access-control-expose-headers': 'content-range',
      etag,
    }
    const ifRange = c.req.header('if-range')
    const range =
      ifRange !== undefined && ifRange !== etag
        ? { kind: 'full' as const }
        : parseRange(c.req.header('range'), size)
    if (range.kind === 'unsatisfiable') {
      return c.body(null, 416, { ...headers, 'content-range': `bytes */${size}` })
    }
    if (range.kind === 'full') {
      recordRead(c, track.id, 0, size - 1)
      return c.body(bytes, 200, { ...headers, 'content-length': String(size) })
    }
    recordRead(c, track.id, range.start, range.end)
    const part = bytes.subarray(range.start, range.end + 1)
    return c.body(part, 206, {
      ...headers,
      'content-length': String(part.length),
      'content-range': `bytes ${range.start}-${range.end}/${size}`,
    })
  })

  api.get('/ip', async (c) => {
    const setting = effective(c, clockSwitch, CLOCK_SCENARIOS)
    if (!setting) return c.text(`unknown scenario; one of: ${CLOCK_SCENARIOS.join(', ')}`, 400)
    const failure = plainFailure(setting.scenario)
    if (failure) return failure
    if (setting.scenario === 'slow') await sleep(setting.delayMs)
    const answer = worldClockAnswer(clockNow(), clientIp(c))
    if (setting.scenario === 'topArray') return c.json([answer])
    if (setting.scenario === 'dataNull') return c.json({ ...answer, datetime: null })
    return c.json(answer)
  })

  if (options.devControls ?? true) {
    const readSwitch = async (c: Context, allowed: readonly ScenarioName[]) => {
      let body: unknown
      try {
        body = await c.req.json()
      } catch {
        return { error: 'body must be a JSON object' }
      }
      if (body === null || typeof body !== 'object' || Array.isArray(body))
        return { error: 'body must be a JSON object' }
      const b = body as Record<string, unknown>
      if (b.scenario !== undefined && !isScenario(b.scenario, allowed)) {
        return { error: `unknown scenario; one of: ${allowed.join(', ')}` }
      }
      if (
        b.delayMs !== undefined &&
        !(typeof b.delayMs === 'number' && b.delayMs >= 0 && b.delayMs <= MAX_DELAY_MS)
      ) {
        return { error: `delayMs must be a number from 0 to ${MAX_DELAY_MS}` }
      }
      return { body: b }
    }
    const switchState = (s: ScenarioSetting, allowed: readonly ScenarioName[]) => ({
      ...s,
      scenarios: allowed,
    })

    api.get('/__dev/audio_reads', (c) => {
      const track = Number(c.req.query('track'))
      return c.json(audioReads.filter((r) => !Number.isInteger(track) || r.track === track))
    })
    api.delete('/__dev/audio_reads', (c) => {
      audioReads.length = 0
      return c.body(null, 204)
    })

    api.get('/__dev/scenario', (c) => c.json(switchState(catalogueSwitch, SCENARIOS)))
    api.put('/__dev/scenario', async (c) => {
      const read = await readSwitch(c, SCENARIOS)
      if (!read.body) return c.json({ error: read.error }, 400)
      if (read.body.scenario === undefined) return c.json({ error: 'scenario is required' }, 400)
      catalogueSwitch = {
        scenario: read.body.scenario as ScenarioName,
        delayMs: (read.body.delayMs as number | undefined) ?? slowDefault,
      }
      return c.json(switchState(catalogueSwitch, SCENARIOS))
    })

    const clockState = () => ({
      ...switchState(clockSwitch, CLOCK_SCENARIOS),
      datetime: worldClockAnswer(clockNow(), '').datetime,
      shifted: clockShift !== 0,
      frozen: clockFrozenAt !== null,
    })
    api.get('/__dev/clock', (c) => c.json(clockState()))
    api.put('/__dev/clock', async (c) => {
      const read = await readSwitch(c, CLOCK_SCENARIOS)
      if (!read.body) return c.json({ error: read.error }, 400)
      const { datetime } = read.body
      if (datetime !== undefined && datetime !== null) {
        const at = typeof datetime === 'string' ? parseShanghaiDateTime(datetime) : undefined
        if (at === undefined) return c.json({ error: 'datetime must look like 2026-12-19T22:30:00' }, 400)
        clockShift = at - realNow()
        clockFrozenAt = read.body.frozen === true ? at : null
      } else if (datetime === null) {
        clockShift = 0
        clockFrozenAt = null
      }
      clockSwitch = {
        scenario: (read.body.scenario as ScenarioName | undefined) ?? clockSwitch.scenario,
        delayMs: (read.body.delayMs as number | undefined) ?? slowDefault,
      }
      return c.json(clockState())
    })
  }

  return new Hono().route('/api', api)
}

function clientIp(c: Context): string {
  const forwarded = c.req.header('x-forwarded-for')?.split(',')[0].trim()
  if (forwarded) return forwarded
  try {
    return getConnInfo(c).remote.address ?? '127.0.0.1'
  } catch {
    // No socket behind the request (in-process requests in tests).
    return '127.0.0.1'
  }
}

// Concurrent requests for one track share its render; a failed render is not kept.
function audioCache(
  limit: number,
  pool: RenderPool,
): (track: CatalogueTrack) => Promise<Uint8Array<ArrayBuffer>> {
  const cache = new Map<number, Promise<Uint8Array<ArrayBuffer>>>()
  return (track) => {
    let bytes = cache.get(track.id)
    if (bytes) {
      // Re-insert to mark it as most recently used.
      cache.delete(track.id)
    } else {
      const lyrics = CATALOGUE_LYRICS.get(track.id)
      const rendering = pool
        .render(track.id, CLASS_STYLES[track.classId])
        .then((wav) => (lyrics ? withId3Chunk(wav, id3LyricsTag(lyrics)) : wav))
      rendering.catch(() => {
        if (cache.get(track.id) === rendering) cache.delete(track.id)
      })
      bytes = rendering
    }
    cache.set(track.id, bytes)
    while (cache.size > Math.max(1, limit)) cache.delete(cache.keys().next().value as number)
    return bytes
  }
}
