// The app's entry (loaded by boot.ts, which has started the database worker already): run the
// start-up sequence, which mounts the root view. A failed start shows a message and a retry.
import './style/tokens.css'
import { DatabaseException, DatabaseInUseException } from '@/platform/sqlite'
import { createApp } from 'vue'
import AppView from './app.vue'
import { Config } from './common/config'
import { showStartupFailure } from './platform/boot_screen'
import { handOverLaunchScreen } from './platform/launch_screen'
import { LogUtil } from './gromore/util/log_util'
import { brickImageKey } from './brick'
import { rootBundle } from './platform/asset_bundle'
import { playerLook } from './pages/home/music_player/listening_mode'
import { startMediaSession } from './utils/media_session_controller'
import { randomNum } from './utils/play_util'
import { AppPages } from './routes/app_pages'

function startupFailureText(e: unknown): string {
  // Another tab or window holds the library; retrying works once that one is closed.
  if (e instanceof DatabaseInUseException) return '音乐已在其他窗口打开，请先关闭那边再点重试'
  if (e instanceof DatabaseException) return '音乐库打开失败，请确认存储空间充足后重试'
  return '应用启动失败，请稍后重试'
}

// Development builds: the browser-test hooks are in place before the start-up sequence runs.
if (import.meta.env.DEV) (await import('./dev/app_test')).installAppTest()

Config.init(() => {
  createApp(AppView).mount('#app')
  // The host's notification and lock screen show the cover the player screen shows.
  startMediaSession({ cover: () => rootBundle.url(brickImageKey(playerLook(randomNum.value).cover)) })
  // The screens behind the splash load once it is on screen, so they never hold it up.
  void handOverLaunchScreen().finally(() => AppPages.preloadPages())
  if (import.meta.env.DEV) void import('./dev/app_test').then((m) => m.installLibraryDemo())
}).catch((e: unknown) => {
  LogUtil.d(`start-up failed: ${e instanceof Error ? e.message : String(e)}`)
  showStartupFailure(startupFailureText(e))
})
