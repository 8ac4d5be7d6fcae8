// The library lists every screen reads: favourites, menus, menu tracks, local tracks, play history
// and the media store. Each is an async value loaded from the database on first read and
// refreshed by the operation that changed what it shows; the database is the source of truth.
// They live apart from HomeLogic and the screens (which re-export them under their own names), so
// the sheets and pages that read them never import each other in a circle.
import type { FavoriteMusic } from '@/db_manager/bean/favorite_music'
import type { LocalMusic } from '@/db_manager/bean/local_music'
import type { Music } from '@/db_manager/bean/music'
import type { MusicMenu } from '@/db_manager/bean/music_menu'
import type { RecentlyMusic } from '@/db_manager/bean/recently_music'
import { DBUtils } from '@/db_manager/db_utils'
import type { MusicDao } from '@/db_manager/dao/file_dao'
import type { AsyncState } from '@/platform/reactive'
import { asyncSignal } from '@/platform/reactive'
import { shallowRef } from 'vue'
import type { MediaAudioEntry } from '@/utils/local_music_scan'
import { queryDeviceAudio } from '@/utils/local_music_scan'
import { onRecentlyMusicChanged } from '@/utils/play_util'
import { isStorageGrantedSignal } from '@/utils/storage_state'

const dao = (): MusicDao => DBUtils._getInstance().musicDao

export const favoriteMusicsSignal = asyncSignal<FavoriteMusic[]>(() => dao().getAllFavoriteMusic())
export const menuListSignal = asyncSignal<MusicMenu[]>(() => dao().queryMusicMenu())
/** Rows read ahead of the rest: more than any phone's screen holds. */
export const LOCAL_FIRST_PAGE = 40

/**
 * The stored local tracks. The first page is shown while the rest is read, so the list's first
 * screen does not wait for a whole library.
 */
export const localMusicsSignal = asyncSignal<LocalMusic[]>(async (show) => {
  const first = await dao().getLocalMusicAfter(0, LOCAL_FIRST_PAGE)
  if (first.length < LOCAL_FIRST_PAGE) return first
  show(first)
  return first.concat(await dao().getLocalMusicAfter(first[first.length - 1].id!))
})
/** Newest first: a replayed track's row is replaced and so gets the highest row id. */
export const recentlyMusicSignal = asyncSignal<RecentlyMusic[]>(async () =>
  (await dao().queryRecentlyMusic()).reverse(),
)
export const musicListSignal = asyncSignal<MediaAudioEntry[]>(queryDeviceAudio, {
  dependencies: [() => isStorageGrantedSignal.state],
})

// The player records each ready track; the history list follows every write, for the process.
onRecentlyMusicChanged(() => recentlyMusicSignal.refresh())

/** Every track row of every menu; the menu counts everywhere come from it. */
export const allMenuMusicListSignal = asyncSignal<Music[]>(() => dao().queryMusic())

/** Tracks of the menu `menuId` in `rows` (0 while they have not loaded). */
export function menuTrackCount(rows: readonly Music[] | undefined, menuId: number | undefined): number {
  if (!rows || menuId === undefined) return 0
  let n = 0
  for (const row of rows) if (row.menuId === menuId) n++
  return n
}

/** The menu the detail page shows. */
export const curMenuIdSignal = shallowRef(0)

/**
 * The tracks of `curMenuIdSignal`'s menu. A change of menu invalidates it at once, so a page
 * never shows another menu's rows; a reload of the menu tracks keeps the shown rows meanwhile.
 */
export const menuMusicListSignal = asyncSignal<Music[]>(
  () => dao().queryMusicByMenuId(curMenuIdSignal.value),
  { dependencies: [curMenuIdSignal, allMenuMusicListSignal] },
)

/** The list's value, waiting for its load when it has none yet (a failed load is tried again). */
export async function loadedValue<T>(signal: {
  readonly state: AsyncState<T>
  refresh(): Promise<AsyncState<T>>
}): Promise<T | undefined> {
  const s = signal.state
  if (s.status === 'value') return s.value
  const outcome = await signal.refresh()
  return outcome.status === 'value' ? outcome.value : undefined
}
