/*
 * Checks the app's routes and its embedded web view from outside, through devhost. The tests share
 * one kit and reopen devhost at the start, so each begins on the splash route. `openWebView`
 * pushes a page through the app's test handle and returns the inner frame, which the tests then
 * click and read, while the app frame and devhost's bridge log show whether anything leaked out of
 * it.
 */
import type { Frame } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Kit } from './kit'
import type { AppTestWindow } from '../src/dev/app_test'
import { bridgeLog, startKit } from './kit'

let kit: Kit
beforeAll(async () => {
  kit = await startKit()
})
afterAll(async () => {
  await kit?.close()
})

function currentRoute(app: Frame): Promise<string> {
  return app.evaluate(() => (window as unknown as AppTestWindow).__appTest.currentRoute())
}

/**
 * The address and title are passed as an argument because the callback runs in the app frame and
 * cannot see this scope.
 */
async function openWebView(app: Frame, webUrl: string, title: string): Promise<Frame> {
  await app.evaluate(
    ([url, t]) =>
      (window as unknown as AppTestWindow).__appTest.toNamed('/webView', {
        webUrl: url,
        title: t,
      }),
    [webUrl, title] as const,
  )
  // Taps land where the page is once its slide-in has ended.
  const handle = await app.waitForSelector(
    '.nav-route[data-route="/webView"]:not(.nav-enter-active) iframe.web-view',
  )
  const inner = await handle.contentFrame()
  if (!inner) throw new Error('the web view has no frame')
  return inner
}

describe('the app shell under devhost', () => {
  it('mounts on "/splash" and shows the route as the only page', async () => {
    const app = await kit.openDevhost('handshake=nothing')
    expect(await currentRoute(app)).toBe('/splash')
    expect(await app.locator('.nav-route').count()).toBe(1)
    expect(await app.locator('.nav-route[data-route="/splash"]').isVisible()).toBe(true)
  })

  it('a page in the web view runs scripts and follows links inside the frame, but reaches neither storage nor bridge', async () => {
    const app = await kit.openDevhost('handshake=nothing')
    await app.evaluate(() => localStorage.setItem('app.e2e.secret', 'only-for-the-app'))
    // Resolved against the app's own address, so the probe has the same host as the app. The
    // "null" origin and the SecurityErrors expected below therefore come from how the frame is
    // isolated, not from a foreign host.
    const probeUrl = new URL('e2e/web_view_probe.html', app.url()).href
    const inner = await openWebView(app, probeUrl, '用户协议')

    await inner.waitForSelector('#report[data-done="1"]')
    const report = JSON.parse((await inner.textContent('#report')) ?? '{}')
    expect(report.scripts).toBe('ran')
    expect(report.origin).toBe('null')
    expect(report.storage).toBe('blocked:SecurityError')
    expect(report.parent).toBe('blocked:SecurityError')
    expect(report.hostBridge).not.toBe('visible')
    // Its forged bridge call reached no one: devhost logged nothing and nothing ended.
    await kit.page.waitForTimeout(300)
    // Read after a pause, because the absence of a message cannot be polled for.
    const log = await bridgeLog(kit.page)
    expect(log.some((e) => e.message.id === 9001)).toBe(false)
    expect(await app.evaluate(() => document.querySelector('#app')?.getAttribute('data-mounted'))).toBe('1')

    await inner.click('#link')
    await expect.poll(() => inner.url()).toMatch(/devhost-docs\/privacy\.html/)
    // Reading the heading can fail while the frame is navigating; the empty string lets the poll
    // try again.
    await expect.poll(() => inner.textContent('h1').catch(() => '')).toContain('隐私政策')
    // The bar keeps the title given at opening, whatever page the link led to.
    expect(await app.textContent('.nav-route[data-route="/webView"] .my-app-bar__title')).toContain(
      '用户协议',
    )
    expect(await currentRoute(app)).toBe('/webView')
  })

  it('the system back closes the web page, not the page history inside it', async () => {
    const app = await kit.openDevhost('handshake=nothing')
    const inner = await openWebView(app, new URL('e2e/web_view_probe.html', app.url()).href, '隐私政策')
    await inner.waitForSelector('#report[data-done="1"]')
    await inner.click('#link')
    await expect.poll(() => inner.url()).toMatch(/privacy\.html/)
    // The inner frame has a page to go back to at this point, so a single press tells the two
    // behaviours apart: the whole route must go, leaving the splash.
    await kit.page.click('#btn-back')
    await app.waitForSelector('.nav-route[data-route="/webView"]', { state: 'detached' })
    expect(await currentRoute(app)).toBe('/splash')
  })
})
