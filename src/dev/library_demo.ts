// Development builds only: opens the library screens on their own and seeds their data, for
// browser tests, benchmarks and a look by hand (`window.__appTest.library`).
import type { Component } from 'vue'
import { LocalMusic } from '@/db_manager/bean/local_music'
import { MusicMenu } from '@/db_manager/bean/music_menu'
import { DBUtils } from '@/db_manager/db_utils'
import {
  findHomeLogic,
  favoriteMusicsSignal,
  localMusicsSignal,
  menuListSignal,
  recentlyMusicSignal,
} from '@/pages/home/home_logic'
import { isStorageGrantedSignal } from '@/pages/main/main_logic'
import LocalMusicPage from '@/pages/home/local_music/local_music_page.vue'
import { ZuMainLogic } from '@/pages/main/main_logic'
import FavoriteView from '@/pages/mine/favorite/favorite_view.vue'
import ZuMinePage from '@/pages/mine/mine_view.vue'
import { allMenuMusicListSignal } from '@/pages/mine/my_music/menu_list_view.vue'
import MenuDetailPage from '@/pages/music_menu/menu_detail_page.vue'
import { Playable } from '@/model/playable'
import { Get } from '@/platform/nav'
import { afterNextFrame } from '@/platform/nav/building'
import { monotonicNow } from '@/platform/clock'

/**
 * The keys are the names `open` takes, and they end up in the route name: `local` is pushed as
 * `/library:local`.
 */
const pages: Record<string, Component> = {
  local: LocalMusicPage,
  mine: ZuMinePage,
  favorite: FavoriteView,
  menu: MenuDetailPage,
}

/**
 * Registers the main controller only when there is none, so a running app keeps its own.
 */
function ensureControllers(): ReturnType<typeof findHomeLogic> {
  if (!Get.isRegistered(ZuMainLogic)) Get.put(new ZuMainLogic(), { permanent: true })
  return findHomeLogic()
}

/**
 * A function, because the `musicDao` getter throws until `initDB` has completed; it must be read
 * at call time, not at module load.
 */
const dao = () => DBUtils._getInstance().musicDao

export const libraryDemo = {
  /** Pushes a library page; resolves with the milliseconds until its first frame was drawn. */
  open(page: string, props: Record<string, unknown> = {}): Promise<number> {
    // Runs before the clock is read, so creating controllers does not count towards the measured
    // time.
    ensureControllers()
    const start = monotonicNow()
    // The menu is rebuilt as a `MusicMenu` instance, since a caller may pass plain data; other
    // pages get their props unchanged.
    const p = page === 'menu' ? { menu: new MusicMenu(props.menu as MusicMenu) } : props
    void Get.to(pages[page], { props: p, name: `/library:${page}` })
    return new Promise((resolve) => afterNextFrame(() => resolve(monotonicNow() - start)))
  },
  logic: ensureControllers,
  back: () => Get.back(),
  async storeLocal(count: number, prefix = 'content://media/external/audio/media/'): Promise<void> {
    // Numbering starts at 1: a count of 3 gives uris ending in 1, 2 and 3. A second call with the
    // same prefix repeats them, and the table's unique index holds each uri once, so pass another
    // prefix to add rows.
    const list = Array.from(
      { length: count },
      (_, i) => new LocalMusic({ uri: `${prefix}${i + 1}`, title: `本地歌曲${i + 1}.mp3` }),
    )
    await dao().insertLocalMusic(list)
    // Comes after the awaited insert, so the refreshed list can include the new rows.
    await localMusicsSignal.refresh()
  },
  setGranted: (v: boolean) => isStorageGrantedSignal.set(v),
  async setFeed(on: boolean): Promise<void> {
    // Unlike `open`, this does not register the controller; it must already exist, for instance
    // through `logic()`.
    const main = Get.find(ZuMainLogic)
    // Set before `update`, so whatever listens under that id sees the new value.
    main.isShowFeedView = on
    main.update(['idShowFeedView'])
  },
  Playable,
  signals: {
    favoriteMusicsSignal,
    menuListSignal,
    recentlyMusicSignal,
    localMusicsSignal,
    allMenuMusicListSignal,
  },
}

/**
 * Derived from the object, so the hook typing follows it; a type import does not load this module.
 */
export type LibraryDemo = typeof libraryDemo
