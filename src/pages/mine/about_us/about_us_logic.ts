// AboutUsLogic: the about page's version line and channel, read once when the page is ready; a
// failed package-information request leaves both empty.
import { shallowRef } from 'vue'
import { AdBaseController } from '@/common/ad_base_controller'
import { currentChannel } from '@/pages/main/main_logic'
import { getPackageInfo } from '@/platform/package_info'

export class AboutUsLogic extends AdBaseController {
  readonly versionLine = shallowRef('')
  readonly channel = shallowRef('')

  override onReady(): void | Promise<void> {
    return this.doGetAppVersion()
  }

  async doGetAppVersion(): Promise<void> {
    const info = await getPackageInfo()
    this.versionLine.value = `v${info.version}`
    this.channel.value = currentChannel.value
  }
}
