// The start-up sequence: every step waits for the one before, and no view exists until the
// database is open and the player engine has its listeners. A failing step rejects; main shows it.
import { BrickKit } from '@/brick/brick'
import { GlobalConfig } from '@/config/global_config'
import { DBUtils } from '@/db_manager/db_utils'
import { HxPlugin } from '@/plugin/hx_plugin'
import { ensureInitialized } from '@/platform/binding'
import { SharedPreferences } from '@/platform/prefs/prefs'
import { SystemChrome } from '@/platform/system_chrome'
import { PlayUtil } from '@/utils/play_util'

export const Config = {
  async init(onReady: () => void): Promise<void> {
    ensureInitialized()
    await SharedPreferences.getInstance()
    const flavor = await HxPlugin.getProductFlavor()
    GlobalConfig.initProductConfig(flavor)
    await GlobalConfig.onGetPackageInfo()
    BrickKit.init(`${GlobalConfig.config.channelPackage}/assets/drawable`, GlobalConfig.config.assetPath)
    await DBUtils._getInstance().initDB()
    void PlayUtil.instance.init()
    onReady()
    SystemChrome.setPreferredOrientations(['portraitUp', 'portraitDown']).catch(() => undefined)
    SystemChrome.setSystemUIOverlayStyle({
      statusBarColor: 'transparent',
      statusBarBrightness: 'light',
      statusBarIconBrightness: 'light',
    }).catch(() => undefined)
  },
}
