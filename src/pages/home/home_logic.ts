// HomeLogic and the library lists beside it: the one shared state of favourites, menus, local
// tracks and play history. The database is the source of truth; every operation changes it, then
// refreshes the lists it touched, then confirms with a toast. A failing step ends its operation
// silently (logged) and the lists keep their last value.
import { FavoriteMusic } from '@/db_manager/bean/favorite_music'
import { DBUtils } from '@/db_manager/db_utils'
import type { MusicDao } from '@/db_manager/dao/file_dao'
import { AdBaseController } from '@/common/ad_base_controller'
import { ApiService } from '@/chopper/services'
import type { RespMusicListItem } from '@/chopper/generated_code/music_models'
import { LogUtil } from '@/gromore/util/log_util'
import type { Playable } from '@/model/playable'
import { LoopMode } from '@/platform/audio'
import { Get } from '@/platform/nav'
import { showToast } from '@/platform/overlays'
import { shallowRef } from 'vue'
import {
  favoriteMusicsSignal,
  loadedValue,
  localMusicsSignal,
  menuListSignal,
  musicListSignal,
} from './library_signals'
import { downloadOnlineMusic } from '@/utils/download_music'
import { scanLocalMusic } from '@/utils/local_music_scan'
import { PlayUtil, loopMode, shuffle } from '@/utils/play_util'
import AddToMenuSheet2 from '@/widgets/add_music_to_menu/add_to_menu_sheet_2.vue'
import EditMenuDialog from '@/widgets/add_music_to_menu/edit_menu_dialog.vue'

const dao = (): MusicDao => DBUtils._getInstance().musicDao

export type { MediaAudioEntry } from '@/utils/local_music_scan'
export {
  favoriteMusicsSignal,
  loadedValue,
  localMusicsSignal,
  menuListSignal,
  musicListSignal,
  recentlyMusicSignal,
} from './library_signals'

function logFailure(what: string, e: unknown): void {
  LogUtil.d(`${what} failed: ${e instanceof Error ? e.message : String(e)}`)
}

export class HomeLogic extends AdBaseController {
  /** URIs whose favourite toggle is being written; a second tap meanwhile does nothing. */
  private readonly favoriteInFlight = new Set<string>()
  /** True while the add-to-menu sheet is being opened, so a double tap opens one sheet. */
  readonly openingMenuSheet = shallowRef(false)

  /**
   * Removes `record` from the favourites when `isFavorite`, otherwise adds it; then refreshes the
   * favourites.
   */
  async onTapFavorite(record: FavoriteMusic, isFavorite: boolean): Promise<void> {
    if (this.favoriteInFlight.has(record.uri)) return
    this.favoriteInFlight.add(record.uri)
    try {
      if (isFavorite) {
        await dao().deleteFavoriteMusic([record])
        showToast('歌曲取消收藏成功')
      } else {
        await dao().insertFavoriteMusic([record])
        showToast('歌曲收藏成功')
      }
      await favoriteMusicsSignal.refresh()
    } catch (e) {
      logFailure('favourite toggle', e)
    } finally {
      this.favoriteInFlight.delete(record.uri)
    }
  }

  /** The stored favourite of `track`, if it is one now (reads the current favourites). */
  static favoriteOf(track: Playable, favorites: readonly FavoriteMusic[]): FavoriteMusic | undefined {
    return favorites.find((f) => f.uri === track.uri)
  }

  /** Toggles `track` as favourite the way every favourite switch does. */
  toggleFavorite(track: Playable, favorites: readonly FavoriteMusic[]): Promise<void> {
    const stored = HomeLogic.favoriteOf(track, favorites)
    return stored
      ? this.onTapFavorite(stored, true)
      : this.onTapFavorite(new FavoriteMusic({ uri: track.uri, title: track.title }), false)
  }

  /**
   * Offers the user's menus for `musics` in the add-to-menu sheet. A menu list that has not loaded
   * yet is waited for, so the first tap is not lost.
   */
  async onAddMusicToMenu(musics: readonly Playable[]): Promise<void> {
    if (this.openingMenuSheet.value) return
    this.openingMenuSheet.value = true
    try {
      const menus = await loadedValue(menuListSignal)
      if (menus === undefined) return
      if (menus.length === 0) {
        showToast('暂无任何歌单，请先去创建')
        return
      }
      void Get.bottomSheet(AddToMenuSheet2, { props: { musics: [...musics] } })
    } finally {
      this.openingMenuSheet.value = false
    }
  }

  /** Opens the menu dialog in its create form. */
  onCreateMenu(): void {
    void Get.dialog(EditMenuDialog, { props: { title: '创建' } })
  }

  /** Advances the play mode: list loop → shuffle → single loop → list loop. */
  async setLoop(): Promise<void> {
    const player = PlayUtil.instance
    if (loopMode.value === LoopMode.one) {
      await player.setLoop(LoopMode.all)
      await player.setShuffle(false)
    } else if (!shuffle.value) {
      await player.setLoop(LoopMode.all)
      await player.setShuffle(true)
    } else {
      await player.setLoop(LoopMode.one)
      await player.setShuffle(false)
    }
  }

  /** The first page of the catalogue class; failures reach the caller. */
  async getOnlineMusicList(classId: number): Promise<RespMusicListItem[]> {
    return [...(await ApiService.getMusicList(classId)).list]
  }

  /** Saves the online track at `url` to the device. */
  async downloadMusic(url: string): Promise<void> {
    await downloadOnlineMusic(url, this.onShowOpenSettingDialog)
  }

  /** Scans the device's audio into the local library; `callback` gets a message or none. */
  async onGetLocalMusicList(callback: (message?: string) => void): Promise<void> {
    await scanLocalMusic(
      { musicList: musicListSignal, localMusics: localMusicsSignal, onDenied: this.onShowOpenSettingDialog },
      callback,
    )
  }
}

/**
 * The one registered HomeLogic; registers it (for the process) when the main frame has not yet.
 */
export function findHomeLogic(): HomeLogic {
  return Get.isRegistered(HomeLogic) ? Get.find(HomeLogic) : Get.put(new HomeLogic(), { permanent: true })
}
