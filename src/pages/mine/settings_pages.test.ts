// @vitest-environment happy-dom
// The settings list, the customer-service dialog, the feedback form and the about page, mounted in
// the real navigator against the devhost.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { BrickKit } from '@/brick'
import { GlobalConfig } from '@/config/global_config'
import { ProductFlavorType } from '@/config/product_config'
import { GroMoreUtils } from '@/gromore/gromore_utils'
import { currentChannel } from '@/pages/main/main_logic'
import { appNavigator, Get } from '@/platform/nav'
import { toastState } from '@/platform/overlays'
import { SharedPreferences } from '@/platform/prefs/prefs'
import { installDevHost } from '@/test_kit/host'
import type { MountedNavigator } from '@/test_kit/mount'
import { mountNavigator } from '@/test_kit/mount'
import { QQ_DIALOG_ROUTE } from '@/widgets/show_qq_dialog'
import AboutUsPage from './about_us/about_us_view.vue'
import ZuFeedbackPage from './feedback/feedback_view.vue'
import { ZuMineLogic } from './mine_logic'
import SettingView from './setting/setting_view.vue'

/**
 * Takes the place of the web page, since the tests only look at the route and the arguments it is
 * opened with.
 */
const StandIn = defineComponent({ render: () => h('div', 'stand-in') })
const pages = [
  { name: '/webView', page: StandIn },
  { name: '/feedback', page: ZuFeedbackPage },
  { name: '/aboutUs', page: AboutUsPage },
]

let nav: MountedNavigator
let host: ReturnType<typeof installDevHost>

const top = () => nav.routeElement()!
const routes = () => appNavigator.stack.value.map((r) => r.name).slice(1)
const toast = () => toastState.value?.text
/**
 * Finds a row by a part of its text. The trailing assertion is for the compiler only; a label that
 * matches no row fails at the click that follows.
 */
const rowButton = (label: string) =>
  [...top().querySelectorAll<HTMLButtonElement>('.setting-row button')].find((b) =>
    b.textContent?.includes(label),
  )!

/**
 * Each test calls this itself, because the scenario of the host has to be chosen before the
 * navigator is mounted against it.
 */
async function open(scenario: Parameters<typeof installDevHost>[0] = {}): Promise<void> {
  host = installDevHost(scenario)
  nav = await mountNavigator({ pages })
}

beforeEach(async () => {
  BrickKit.init('channel_quor/assets/drawable', 'channel_quor/assets')
  SharedPreferences.resetForTest()
  GlobalConfig.initProductConfig(ProductFlavorType.tamber)
  // These are values shared by the whole module, so they are set again before each test. The 2.3.4
  // here differs from the versions given to the host, which shows which source a page reads.
  GlobalConfig.packageInfo = { appName: '悦听音乐', packageName: 'p', version: '2.3.4', buildNumber: '1' }
  GroMoreUtils.instance.projectConfig = { appIcpRecordNumber: '京ICP备12345678号-1A' }
  currentChannel.value = ''
  toastState.value = null
})
afterEach(() => {
  nav.unmount()
  GroMoreUtils.instance.projectConfig = {}
})

describe('the settings list', () => {
  it('shows version and channel joined without spaces, an empty channel included, and the filing number', async () => {
    await open()
    void Get.to(SettingView)
    await nav.settle()
    // With no channel the line simply ends after its last separator; the version is the one from
    // GlobalConfig.
    expect(top().querySelector('.setting-view__version')!.textContent).toBe('版本号2.3.4｜渠道号｜')
    const filing = top().querySelector<HTMLButtonElement>('.setting-view__filing')!
    expect(filing.textContent?.trim()).toBe('京ICP备12345678号-1A')
    filing.click()
    await nav.settle()
    expect(Get.currentRoute).toBe('/webView')
    expect(appNavigator.current?.arguments).toEqual({
      webUrl: 'https://beian.miit.gov.cn/',
      title: '备案查询',
    })
  })

  it('"用户反馈" opens the feedback page', async () => {
    await open()
    void Get.to(SettingView)
    await nav.settle()
    rowButton('用户反馈').click()
    await nav.settle()
    expect(Get.currentRoute).toBe('/feedback')
  })

  it("uses the mine page's registered logic; the switch only asks it and follows its state", async () => {
    await open()
    // Put before the settings view opens, so the view finds this instance and the spy on it sees
    // the click.
    const logic = Get.put(new ZuMineLogic())
    // The replaced method changes no state. If the switch still showed a change after the click,
    // it would have flipped by itself.
    const flip = vi.spyOn(logic, 'doChangeAdolescentMode').mockResolvedValue()
    void Get.to(SettingView)
    await nav.settle()
    const sw = () => top().querySelector<HTMLElement>('.setting-view__teen-switch')!
    sw().click()
    await nav.settle()
    expect(flip).toHaveBeenCalledTimes(1)
    expect(sw().getAttribute('aria-checked')).toBe('false')
    // Sets the state directly, as a successful password check would, to show that the switch
    // follows the controller without a click.
    logic.adolescentSwitchState.value = true
    await nav.settle()
    expect(sw().getAttribute('aria-checked')).toBe('true')
  })
})

describe('the customer-service dialog', () => {
  async function openQQ(): Promise<void> {
    void Get.to(SettingView)
    await nav.settle()
    rowButton('联系客服').click()
    await nav.settle()
    expect(routes().at(-1)).toBe(QQ_DIALOG_ROUTE)
    expect(top().textContent).toContain(`官方客服QQ: ${GlobalConfig.config.serviceQQ}`)
  }
  const copyButton = () => top().querySelector<HTMLButtonElement>('.qq-dialog button')!

  it('copies exactly the configured number, then says so and closes', async () => {
    await open()
    await openQQ()
    copyButton().click()
    // Right after the click there is no toast yet, because the message has to wait for the host's
    // answer to the clipboard write; a message shown at once would also appear when the write
    // fails.
    expect(toast()).toBeUndefined()
    await nav.settle()
    expect(host.platform.clipboard).toBe(GlobalConfig.config.serviceQQ)
    expect(toast()).toBe('已复制到剪切板')
    // Only the settings page is left above the base route, so the dialog has closed itself and
    // nothing beneath it.
    expect(routes()).toEqual(['/SettingView'])
  })

  it('a clipboard that refuses gets a failure toast and the dialog stays', async () => {
    // Names the channel and the method that the host is to fail, joined by "#"; everything else on
    // the bridge still answers.
    await open({ failMethod: 'app.platform/clipboard#setData' })
    await openQQ()
    copyButton().click()
    await nav.settle()
    expect(toast()).toBe('复制失败，请手动添加')
    expect(routes().at(-1)).toBe(QQ_DIALOG_ROUTE)
  })
})

describe('the feedback form', () => {
  async function openFeedback(): Promise<void> {
    await open()
    void Get.toNamed('/feedback')
    await nav.settle()
  }
  const textarea = () => top().querySelector<HTMLTextAreaElement>('textarea')!
  const type = (text: string) => {
    // The assignment alone reaches only the element; the input event passes the text on to the
    // page.
    textarea().value = text
    textarea().dispatchEvent(new Event('input'))
  }
  const submit = () => top().querySelector<HTMLButtonElement>('.feedback-page__submit button')!.click()

  it('an empty text asks for content and stays', async () => {
    await openFeedback()
    submit()
    await nav.settle()
    expect(toast()).toBe('请输入内容')
    expect(Get.currentRoute).toBe('/feedback')
  })

  it('three spaces are thanked and the page closes', async () => {
    await openFeedback()
    // Blanks count as content: the text is not trimmed before the check for an empty one, so this
    // takes the success path.
    type('   ')
    await nav.settle()
    submit()
    await nav.settle()
    expect(toast()).toBe('感谢您的反馈')
    expect(routes()).toEqual([])
  })

  it('input beyond 500 characters is refused', async () => {
    await openFeedback()
    // 520 characters go in and the last 20 are cut off. The character used is a single UTF-16
    // unit, so the length of the string equals the number of characters.
    type('好'.repeat(520))
    await nav.settle()
    expect(textarea().value).toHaveLength(500)
  })
})

describe('the about page', () => {
  it('shows "v" and the package version and the channel once ready', async () => {
    // The host reports a version other than the one in GlobalConfig, so the text below can only
    // come from the package-information request.
    await open({ version: '3.1.0' })
    currentChannel.value = 'huawei_01'
    void Get.toNamed('/aboutUs')
    await nav.settle()
    expect(top().querySelector('.about-page__name')!.textContent).toBe('悦听音乐')
    // Version and channel stand in neighbouring elements, and textContent joins them without a
    // gap.
    expect(top().querySelector('.about-page__version')!.textContent).toBe('v3.1.0huawei_01')
  })

  // doGetAppVersion awaits the request before it sets either field, so a rejection skips both
  // assignments and even the channel, which is known already, stays empty.
  it('a failing package-information request leaves version and channel empty', async () => {
    await open({ failMethod: 'app.platform/package_info#getAll' })
    currentChannel.value = 'huawei_01'
    void Get.toNamed('/aboutUs')
    await nav.settle()
    expect(top().querySelector('.about-page__version')!.textContent).toBe('')
  })
})
