// The lyrics of a track, looked up once per track (lyrics_lookup.ts says where from; it loads
// with the first lookup, off the start-up bundle). Every failure is "no lyrics"; nothing is thrown
// to the screen. An answer for a track no longer current is dropped.
import { shallowRef, watch } from 'vue'
import type { ShallowRef } from 'vue'
import type { Playable } from '@/model/playable'
import { startedMusic } from '@/utils/play_util'
import type { Lyrics } from './lrc_parser'
import { noLyrics } from './lrc_parser'
import type * as LookupModule from './lyrics_lookup'

/** Recent tracks' answers; a track played again is not asked for again. */
const CACHE_SIZE = 32
const cache = new Map<string, Promise<Lyrics>>()
/** Once loaded, the lookup is called in the same task: an import() waits a task of its own, which
 * behind a track change's frames can be a long one. */
let lookup: typeof LookupModule | null = null
export function lyricsFor(music: Playable): Promise<Lyrics> {
  let answer = cache.get(music.uri)
  if (!answer) {
    const mine = lookup
      ? lookup.lookUp(music)
      : import('./lyrics_lookup').then((m) => (lookup = m).lookUp(music))
    answer = mine
    cache.set(music.uri, mine)
    // A lookup cut short by the next track's is not an answer: it is asked again next time.
    mine.catch(() => {
      if (cache.get(music.uri) === mine) cache.delete(music.uri)
    })
    if (cache.size > CACHE_SIZE) cache.delete(cache.keys().next().value as string)
  }
  return answer
}

/**
 * The lyrics of the track `shown` gives (the one the screen shows); null while they are being
 * looked up. Stops with the caller's scope.
 */
export function useTrackLyrics(shown: () => Playable | null): ShallowRef<Lyrics | null> {
  const lyrics = shallowRef<Lyrics | null>(null)
  let token = 0
  // The lookup starts with the engine's track change; the lines shown follow the screen, which moves
  // on at the first sound (and its new cover's decode), by then usually with the answer cached.
  watch(
    () => startedMusic.value?.uri ?? null,
    () => {
      const music = startedMusic.value
      if (music) lyricsFor(music).catch(() => undefined)
    },
    // In the engine's own task: the host is asked before the track change's re-render runs.
    { immediate: true, flush: 'sync' },
  )
  watch(
    () => shown()?.uri ?? null,
    () => {
      const music = shown()
      const mine = ++token
      lyrics.value = null
      if (!music) {
        lyrics.value = noLyrics
        return
      }
      lyricsFor(music).then(
        (l) => {
          if (mine === token) lyrics.value = l
        },
        () => undefined,
      )
    },
    { immediate: true },
  )
  return lyrics
}
