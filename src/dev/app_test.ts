// Development builds only: every browser-test hook, as `window.__appTest`, read from the product
// modules' exports (they know nothing of tests). main.ts loads this module before the start-up
// sequence, and the library demo once the root view is mounted; release builds never load it.
// `AppTestWindow` is the one typing of the hooks for e2e/ and scripts/.
import { ApiService } from '@/chopper/services'
import type { MusicDao } from '@/db_manager/dao/file_dao'
import { DBUtils } from '@/db_manager/db_utils'
import { GroMoreUtils } from '@/gromore/gromore_utils'
import { Playable } from '@/model/playable'
import { appNavigator } from '@/platform/nav'
import { asyncSignal } from '@/platform/reactive'
import { publishTestHooks } from '@/platform/test_hooks'
import { queryDeviceAudio, scanLocalMusic } from '@/utils/local_music_scan'
import { lyricsFor } from '@/utils/lyrics/track_lyrics'
import {
  PlayUtil,
  loopMode,
  playing,
  playingDuration,
  playingList,
  playingMusic,
  playingPosition,
  randomNum,
  shuffle,
} from '@/utils/play_util'
import type { LibraryDemo } from './library_demo'

/** A catalogue call's outcome as plain JSON, a failure as a value. */
export type MusicListProbe = { ok: true; list: Record<string, unknown>[] } | { ok: false; error: string }

const playerValues = {
  playing,
  shuffle,
  loopMode,
  playingPosition,
  playingDuration,
  playingMusic,
  playingList,
  randomNum,
}

const gromore = {
  eventListener: () => GroMoreUtils.instance.eventListener(),
  showSplashAd: (adUUID: string, backgroundResource: string) =>
    GroMoreUtils.instance.showSplashAd(adUUID, backgroundResource),
  showInterstitialAd: (adUUID: string) => GroMoreUtils.instance.showInterstitialAd(adUUID),
  showRewardVideoAd: (adUUID: string) => GroMoreUtils.instance.showRewardVideoAd(adUUID),
}

const catalogue = {
  async getMusicList(classId: number, keyword = ''): Promise<MusicListProbe> {
    try {
      const answer = await ApiService.getMusicList(classId, { keyword })
      return { ok: true, list: answer.list.map((t) => t.toJson()) }
    } catch (e) {
      return { ok: false, error: String(e) }
    }
  },
}

export interface AppTest {
  /** The navigator: open a named route, pop, and read the stack's route names. */
  toNamed(name: string, args?: unknown): void
  back(result?: unknown): void
  currentRoute(): string
  routeStack(): string[]
  /** The running app's DAO; throws before the database is open. */
  musicDao(): MusicDao
  Playable: typeof Playable
  PlayUtil: typeof PlayUtil
  playerValues: typeof playerValues
  /** A track's lyrics as the player has them: the lookup in progress or its cached answer. */
  lyricsFor: typeof lyricsFor
  gromore: typeof gromore
  /** Browser tests call the catalogue before any screen does. */
  catalogue: typeof catalogue
  /** A whole scan on fresh lists; its message (null: none; undefined: it ended without one). */
  scanLocalMusic(): Promise<string | null | undefined>
  openKitDemo(): Promise<void>
  /** Present once the root view is mounted. */
  library: LibraryDemo
}

export interface AppTestWindow {
  __appTest: AppTest
}

/** Installs every hook but the library demo, whose screens load only after the first mount. */
export function installAppTest(): void {
  const hooks: Omit<AppTest, 'library'> = {
    toNamed: (name, args) => void appNavigator.toNamed(name, { arguments: args }),
    back: (result) => appNavigator.back(result),
    currentRoute: () => appNavigator.currentRoute,
    routeStack: () => appNavigator.stack.value.map((r) => r.name),
    musicDao: () => DBUtils._getInstance().musicDao,
    Playable,
    PlayUtil,
    playerValues,
    lyricsFor,
    gromore,
    catalogue,
    async scanLocalMusic() {
      let outcome: string | null | undefined
      await scanLocalMusic(
        {
          musicList: asyncSignal(queryDeviceAudio),
          localMusics: asyncSignal(() => DBUtils._getInstance().musicDao.getAllLocalMusic()),
        },
        (message) => (outcome = message ?? null),
      )
      return outcome
    },
    openKitDemo: () => import('./kit_demo').then((m) => m.openKitDemo()),
  }
  publishTestHooks(hooks)
}

export async function installLibraryDemo(): Promise<void> {
  const { libraryDemo } = await import('./library_demo')
  publishTestHooks({ library: libraryDemo } satisfies Pick<AppTest, 'library'>)
}
