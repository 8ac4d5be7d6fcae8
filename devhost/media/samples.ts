// The simulated device's audio files: original pieces synthesised on request (nothing recorded or
// copied), each behind a media-store content URI. Durations are those of the rendered audio; a
// test keeps them in step with the synthesiser.
import type { SoundStyle } from '../../server/audio_synth'

export interface SampleTrack {
  /** Media-store row id: the last segment of the content URI. */
  id: number
  uri: string
  /** Display name as the media store reports it, file extension included. */
  title: string
  artist: string
  album: string
  durationMs: number
  seed: number
  style: SoundStyle
}

export const CONTENT_URI_PREFIX = 'content://media/external/audio/media/'
/** Where the development server serves the sample files (see routes.ts). */
export const SAMPLE_MEDIA_PATH = '/devhost-media/'

const calm: SoundStyle = { minor: false, bpm: [66, 80], drums: 0, brightness: 0.35, bass: 'halves' }
const bright: SoundStyle = { minor: false, bpm: [104, 120], drums: 2, brightness: 0.7, bass: 'beats' }
const wistful: SoundStyle = { minor: true, bpm: [60, 72], drums: 0, brightness: 0.3, bass: 'halves' }
const driving: SoundStyle = { minor: true, bpm: [120, 136], drums: 2, brightness: 0.85, bass: 'eighths' }
const outdoors: SoundStyle = {
  minor: false,
  bpm: [70, 84],
  drums: 0,
  brightness: 0.4,
  bass: 'halves',
  ambience: true,
}

const track = (
  id: number,
  title: string,
  album: string,
  durationMs: number,
  seed: number,
  style: SoundStyle,
): SampleTrack => ({
  id,
  uri: `${CONTENT_URI_PREFIX}${id}`,
  title,
  artist: '本机录音',
  album,
  durationMs,
  seed,
  style,
})

export const SAMPLE_TRACKS: readonly SampleTrack[] = [
  track(12, '晨曦.mp3', '晨间', 44485, 1201, calm),
  track(15, '单车少年.mp3', '晨间', 36095, 1502, bright),
  track(18, '老街雨巷.mp3', '黄昏', 42750, 1803, wistful),
  track(21, '夜行列车.mp3', '黄昏', 34403, 2104, driving),
  track(27, '松林晚风.m4a', '野外', 39090, 2705, outdoors),
  track(33, '窗台上的猫.mp3', 'Download', 36283, 3306, calm),
]

const byId = new Map(SAMPLE_TRACKS.map((t) => [t.id, t]))

export function sampleById(id: number): SampleTrack | undefined {
  return byId.get(id)
}

/** The sample behind a content URI of exactly the media-store form; anything else is none. */
export function sampleByUri(uri: string): SampleTrack | undefined {
  if (!uri.startsWith(CONTENT_URI_PREFIX)) return undefined
  const rest = uri.slice(CONTENT_URI_PREFIX.length)
  return /^\d+$/.test(rest) ? byId.get(Number(rest)) : undefined
}

export function sampleMediaUrl(track: SampleTrack): string {
  return `${SAMPLE_MEDIA_PATH}${track.id}.wav`
}
