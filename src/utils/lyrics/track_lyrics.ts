// The lyrics of a track, looked up once per track: the `.lrc` beside a local track, asked of the
// host. Every failure (no file, a refused or oversized one, a silent host, bytes that do not parse)
// is "no lyrics"; nothing is thrown to the screen. An answer for a track no longer current is
// dropped.
import { shallowRef, watch } from 'vue'
import type { ShallowRef } from 'vue'
import { LogUtil } from '@/gromore/util/log_util'
import type { Playable } from '@/model/playable'
import { readSiblingLrc } from '@/platform/file_system'
import { playingMusic } from '@/utils/play_util'
import type { Lyrics } from './lrc_parser'
import { decodeLyricsBytes, noLyrics, parseLrc } from './lrc_parser'

/** Recent tracks' answers; a track played again is not asked for again. */
const CACHE_SIZE = 32
const cache = new Map<string, Promise<Lyrics>>()

async function lookUp(music: Playable): Promise<Lyrics> {
  if (!music.uri.startsWith('content://')) return noLyrics
  try {
    const bytes = await readSiblingLrc(music.uri)
    return bytes ? parseLrc(decodeLyricsBytes(bytes)) : noLyrics
  } catch (e) {
    LogUtil.d(`lyrics not read: ${e instanceof Error ? e.message : String(e)}`)
    return noLyrics
  }
}

export function lyricsFor(music: Playable): Promise<Lyrics> {
  let answer = cache.get(music.uri)
  if (!answer) {
    answer = lookUp(music)
    cache.set(music.uri, answer)
    if (cache.size > CACHE_SIZE) cache.delete(cache.keys().next().value as string)
  }
  return answer
}

/** The current track's lyrics; null while they are being looked up. Stops with the caller's scope. */
export function useTrackLyrics(): ShallowRef<Lyrics | null> {
  const lyrics = shallowRef<Lyrics | null>(null)
  let token = 0
  watch(
    () => playingMusic.value?.uri ?? null,
    () => {
      const music = playingMusic.value
      const mine = ++token
      lyrics.value = null
      if (!music) {
        lyrics.value = noLyrics
        return
      }
      void lyricsFor(music).then((l) => {
        if (mine === token) lyrics.value = l
      })
    },
    { immediate: true },
  )
  return lyrics
}
