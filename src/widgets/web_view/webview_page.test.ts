// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"navigation":{"disableChildFrameNavigation":true}}}
/* eslint-disable vue/one-component-per-file -- small test views */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { Get } from '@/platform/nav'
import type { MountedNavigator } from '@/test_kit/mount'
import { mountNavigator } from '@/test_kit/mount'
import { WebViewLogic } from './webview_logic'
import WebViewPage from './webview_page.vue'

/**
 * Held outside the tests so that afterEach can unmount the navigator even when an expectation
 * fails midway.
 */
let nav: MountedNavigator | null = null
afterEach(() => {
  nav?.unmount()
  nav = null
})

const pages = [{ name: '/webView', page: WebViewPage }]

function frames(): HTMLIFrameElement[] {
  // In document order, which the two-page test reads as the lower page first.
  return [...document.querySelectorAll<HTMLIFrameElement>('iframe.web-view')]
}

function titles(): string[] {
  return [...document.querySelectorAll('.my-app-bar__title')].map((e) => e.textContent?.trim() ?? '')
}

describe('the web page shows the address and title it was opened with', () => {
  it('loads "webUrl" in a frame that runs scripts but gets no same-origin access', async () => {
    nav = await mountNavigator({ pages })
    void Get.toNamed('/webView', {
      arguments: { webUrl: 'https://docs.example.com/agreement.html', title: '用户协议', params: { a: 1 } },
    })
    await nav.settle()
    const [frame] = frames()
    expect(frame.getAttribute('src')).toBe('https://docs.example.com/agreement.html')
    // Split into tokens so that the checks compare whole names and not parts of longer ones.
    const sandbox = frame.getAttribute('sandbox')!.split(' ')
    expect(sandbox).toContain('allow-scripts')
    // Without this token the framed page gets an opaque origin, so its scripts cannot reach the
    // app's document or storage.
    expect(sandbox).not.toContain('allow-same-origin')
    expect(sandbox).not.toContain('allow-top-navigation')
    expect(titles()).toEqual(['用户协议'])
  })

  it('two pages opened one above the other each keep their own controller, address and title', async () => {
    nav = await mountNavigator({ pages })
    void Get.toNamed('/webView', { arguments: { webUrl: 'https://a.example/', title: '用户协议' } })
    await nav.settle()
    void Get.toNamed('/webView', { arguments: { webUrl: 'https://b.example/', title: '隐私政策' } })
    await nav.settle()
    // The lower page stays mounted under the upper one, so both frames are there and neither
    // address has replaced the other.
    expect(frames().map((f) => f.getAttribute('src'))).toEqual(['https://a.example/', 'https://b.example/'])
    expect(titles()).toEqual(['用户协议', '隐私政策'])
    Get.back()
    await nav.settle()
    expect(frames().map((f) => f.getAttribute('src'))).toEqual(['https://a.example/'])
  })

  // Each row gives the arguments, the title and the frame's address. A field that is missing or
  // not a string is read as empty, so 42 and 7 become an empty address and title. An empty address
  // and a javascript: one both end as about:blank.
  it.each([
    [{ webUrl: 'https://a.example/' }, '', 'https://a.example/'],
    [{ title: '备案查询' }, '备案查询', 'about:blank'],
    [{ webUrl: 'javascript:alert(1)', title: 'x' }, 'x', 'about:blank'],
    [{ webUrl: 42, title: 7 }, '', 'about:blank'],
  ])('arguments %j give the title %j and load %s', async (args, title, src) => {
    nav = await mountNavigator({ pages })
    // As an untyped caller (a test hook, the host panel) may open it.
    void Get.toNamed<unknown, string>('/webView', { arguments: args })
    await nav.settle()
    expect(titles()).toEqual([title])
    expect(frames()[0].getAttribute('src')).toBe(src)
  })
})

describe('the web page controller', () => {
  it('is registered under a decimal tag from 0 to 9998 and closes with its page', async () => {
    nav = await mountNavigator({ pages })
    void Get.toNamed('/webView', { arguments: { webUrl: 'https://a.example/', title: 't' } })
    await nav.settle()
    // The test does not know which tag the page took, so it tries every one from "0" to "9998" and
    // expects a single hit.
    const tags = Array.from({ length: 9999 }, (_, i) => String(i)).filter((t) =>
      Get.isRegistered(WebViewLogic, t),
    )
    expect(tags.length).toBe(1)
    // This reference outlives the registration, so isClosed can still be read after the page has
    // gone.
    const logic = Get.find(WebViewLogic, tags[0])
    expect(logic.webController.currentUrl).toBe('https://a.example/')
    Get.back()
    // Checked without settling first: going back has to close and unregister the controller before
    // it returns.
    expect(logic.isClosed).toBe(true)
    expect(Get.isRegistered(WebViewLogic, tags[0])).toBe(false)
  })

  it('fails at once without an argument map, and its web controller is set only once', async () => {
    nav = await mountNavigator()
    void Get.to(defineComponent({ render: () => h('div') }))
    // onInit runs inside put, so the error for a route opened without arguments reaches the caller
    // here.
    expect(() => Get.put(new WebViewLogic())).toThrow('argument map')
    // An empty address is enough, because onInit insists on a map and not on what it holds.
    void Get.to(defineComponent({ render: () => h('div') }), { arguments: { webUrl: '' } })
    const logic = Get.put(new WebViewLogic())
    const controller = logic.webController
    expect(() => {
      // Even the controller already in place is refused, since the setter only asks whether one is
      // set.
      logic.webController = controller
    }).toThrow('set once')
  })
})
