// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { GlobalConfig } from '@/config/global_config'
import { ProductFlavorType } from '@/config/product_config'
import { GroMoreUtils } from '@/gromore/gromore_utils'
import { appNavigator, Get } from '@/platform/nav'
import type { MountedNavigator } from '@/test_kit/mount'
import { mountNavigator } from '@/test_kit/mount'
import { flushBridge, installDevHost } from '@/test_kit/host'
import { BaseController } from './base_controller'

/**
 * Stands in for the real web page, so the tests can check the route and its arguments without
 * loading anything.
 */
const WebViewStandIn = defineComponent({ render: () => h('div', 'web') })

let nav: MountedNavigator
beforeEach(async () => {
  // The goto methods read their links through GlobalConfig.config, so a flavor has to be set
  // before they are called.
  GlobalConfig.initProductConfig(ProductFlavorType.tamber)
  GroMoreUtils.instance.projectConfig = {
    policyLink: 'https://docs.example/privacy.html',
    serviceLink: 'https://docs.example/agreement.html',
  }
  nav = await mountNavigator({ pages: [{ name: '/webView', page: WebViewStandIn }] })
})
afterEach(() => {
  nav.unmount()
  // The GroMoreUtils instance outlives each test, so its links are cleared here.
  GroMoreUtils.instance.projectConfig = {}
})

describe('the agreement pages open in the in-app web view', () => {
  it.each([
    ['onGotoPrivacy', 'https://docs.example/privacy.html', '隐私政策'],
    ['onGotoAgreement', 'https://docs.example/agreement.html', '用户协议'],
  ] as const)('%s opens "/webView" with the configured link and its title', async (op, webUrl, title) => {
    const c = Get.put(new BaseController())
    // The method does not wait for the navigation it starts, so the route must already be current
    // when this await returns.
    await c[op]()
    expect(Get.currentRoute).toBe('/webView')
    expect(appNavigator.current?.arguments).toEqual({ webUrl, title })
  })

  it('reads the link when asked, so a configuration that arrived later counts', async () => {
    const c = Get.put(new BaseController())
    // Replaced after the controller exists: the test passes only because the URL is looked up
    // inside onGotoPrivacy, not kept at construction.
    GroMoreUtils.instance.projectConfig = { policyLink: 'https://later.example/p' }
    await c.onGotoPrivacy()
    expect(appNavigator.current?.arguments).toMatchObject({ webUrl: 'https://later.example/p' })
  })
})

describe('the open-settings prompt text', () => {
  it('joins name, "已关闭,", description and ",是否前往设置打开?"', () => {
    expect(BaseController.openSettingMessage({ name: '存储权限', description: '用于扫描本地音乐' })).toBe(
      '存储权限已关闭,用于扫描本地音乐,是否前往设置打开?',
    )
  })
})

describe('onShowOpenSettingDialog', () => {
  it('asks first, and only "确定" opens the system settings of the app', async () => {
    const { platform } = installDevHost()
    const c = Get.put(new BaseController())
    c.onShowOpenSettingDialog({ name: '存储权限', description: '用于扫描本地音乐' })
    await nav.settle()
    const dialog = nav.routeElement()!.querySelector<HTMLElement>('.permission-dialog')!
    expect(dialog.textContent).toContain('存储权限已关闭,用于扫描本地音乐,是否前往设置打开?')
    // Lets any bridge call already under way land first, so the zero below shows that merely
    // opening the dialog requests nothing.
    await flushBridge()
    expect(platform.settingsOpened).toBe(0)
    dialog.querySelector<HTMLButtonElement>('button.flat-button')!.click()
    // The confirm callback starts openAppSettings without waiting for it, so the call reaches the
    // host only after this flush.
    await flushBridge()
    expect(platform.settingsOpened).toBe(1)
  })
})
