// The player screen's own state: the twelve listening modes, the mode chosen, and the colour and
// cover that go with the engine's `randomNum`. Also the two ways the screen starts playback from
// the catalogue. A random pick from an empty list opens nothing, so an empty answer never wipes
// the user's queue; playback errors are the caller's to catch.
import { shallowRef } from 'vue'
import type { Playable } from '@/model/playable'
import { PlayUtil, playingList, playingMusic, randomNum } from '@/utils/play_util'

export { randomNum }

export const listeningModeTypes = shallowRef<readonly string[]>([
  '默认模式',
  '趣味模式',
  '熟悉模式',
  '睡眠模式',
  '失恋必听',
  '战斗模式',
  '小酒馆',
  '通勤必听',
  '动感健身',
  '旅行',
  '震撼史诗',
  '洗澡',
])

export const listeningMode = shallowRef(0)

/** Screen background by `randomNum`. */
export const playerColors: readonly string[] = [
  '#3B999A',
  '#7286A6',
  '#F0B28D',
  '#B9D2E6',
  '#D7ADA4',
  '#AAC3C6',
  '#77B654',
  '#E3AD20',
  '#B8B4AF',
  '#B3C5DD',
]

/** The background colour the player screen shows now (the main frame's bar adapts to it). */
export const playerBackdrop = shallowRef(playerColors[7])

/** Background colour and cover picture for a picture index; out-of-range indices wrap. */
export function playerLook(n: number): { color: string; cover: string } {
  const i = ((Math.trunc(n) % 10) + 10) % 10
  return { color: playerColors[i], cover: `img_music_cover_${i}.png` }
}

/** The three list items of the drawer: mode number, check icon when chosen, background. */
export const drawerListModes: readonly { mode: number; checkIcon: string; color: string }[] = [
  { mode: 0, checkIcon: 'icon_listening_mode_checked_0.png', color: '#DCEEFD' },
  { mode: 1, checkIcon: 'icon_listening_mode_checked_1.png', color: '#E9EAFF' },
  { mode: 2, checkIcon: 'icon_listening_mode_checked_2.png', color: '#FEECDE' },
]

/** The grid modes of the drawer, 3 to 11. */
export const drawerGridModes: readonly number[] = [3, 4, 5, 6, 7, 8, 9, 10, 11]

export function gridModeIcon(mode: number): string {
  return `icon_listening_mode_${mode}.png`
}

/** Plays a random track of `list`; an empty list opens nothing. Resolves whether it opened one. */
export async function playRandom(
  list: readonly Playable[],
  random: () => number = Math.random,
): Promise<boolean> {
  if (list.length === 0) return false
  const index = Math.min(list.length - 1, Math.floor(random() * list.length))
  await PlayUtil.instance.openList(list, { index })
  return true
}

/** Skips to the next queued track, or when nothing is queued plays a random one of `list`. */
export async function skipOrPlayRandom(list: readonly Playable[]): Promise<void> {
  if (playingList.value.length > 0) await PlayUtil.instance.next()
  else await playRandom(list)
}

/** What is playing, as a key that changes when the user starts something else. */
function playbackKey(): string {
  return JSON.stringify([playingMusic.value?.uri ?? null, playingList.value.map((p) => p.uri)])
}

/**
 * The screen's first showing: asks the catalogue, then skips or plays a random track — unless the
 * user started something while the answer was on its way, which is then left playing.
 */
export async function startOnFirstShowing(catalogue: () => Promise<readonly Playable[]>): Promise<void> {
  const before = playbackKey()
  const list = await catalogue()
  if (playbackKey() !== before) return
  await skipOrPlayRandom(list)
}
