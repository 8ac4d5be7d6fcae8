// The settings list and its pages as a user walks them under devhost: the customer-service copy,
// the feedback form and the about page.
import type { Frame } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Kit } from './kit'
import type { AppTestWindow } from '../src/dev/app_test'
import { startKit, storePrefs } from './kit'

/**
 * One kit, and so one page and one storage, serves all tests of the file; `launch` is what
 * separates them.
 */
let kit: Kit
beforeAll(async () => {
  kit = await startKit()
})
afterAll(async () => {
  await kit?.close()
})

/** Starts the app on the main frame (consent, greeting and the day's invitation already done). */
async function launch(query = ''): Promise<Frame> {
  // A plain document on the same origin shares the app's localStorage but does not run the app, so
  // preferences can be cleared and rewritten without a running app writing its own back.
  await kit.page.goto(`${kit.baseUrl}/devhost-docs/privacy.html`)
  await storePrefs(kit.page, {}, { clear: true })
  // The extra parameters come last. An empty query leaves a trailing "&", which adds no parameter.
  const app = await kit.openDevhost(`handshake=startover&onlySplash=1&adSeconds=1&${query}`)
  await app.waitForSelector('.nav-route[data-route="/main"]', { timeout: 15000 })
  return app
}

/**
 * The third bottom-bar item, counted from 0, leads to the page with the settings button. Waiting
 * out the enter class keeps later taps on target.
 */
async function openSettings(app: Frame): Promise<void> {
  await app.locator('.bottom-bar__item').nth(2).click()
  await app.locator('.mine-page__settings button').click()
  await app.waitForSelector('.nav-route[data-route="/SettingView"]:not(.nav-enter-active) .setting-view')
}

const row = (app: Frame, label: string) => app.locator('.setting-row button', { hasText: label })
const toast = (app: Frame) => app.locator('.ovl-toast')
/**
 * What devhost's platform side received from the app, as distinct from the browser's clipboard
 * that the test reads separately.
 */
const clipboard = () =>
  kit.page.evaluate(
    () => (window as unknown as { __devhostPlatform: { clipboard: string } }).__devhostPlatform.clipboard,
  )

describe('settings', () => {
  it('shows version and channel, and "联系客服" copies exactly the configured number', async () => {
    const app = await launch('version=2.0.1&variableChannel=huawei_01')
    await openSettings(app)
    await expect
      .poll(() => app.locator('.setting-view__version').textContent())
      .toBe('版本号2.0.1｜渠道号huawei_01｜')

    // Reading the clipboard from a script needs this permission; without it `readText` below could
    // be refused.
    await kit.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: kit.baseUrl })
    await row(app, '联系客服').click()
    const dialog = app.locator('.qq-dialog')
    await expect.poll(() => dialog.textContent()).toContain('官方客服QQ: 800123456')
    await dialog.locator('button', { hasText: '复制QQ号码并添加' }).click()
    await expect.poll(() => toast(app).textContent()).toBe('已复制到剪切板')
    expect(await clipboard()).toBe('800123456')
    // A tester can paste it: the desktop's clipboard has it too.
    expect(await kit.page.evaluate(() => navigator.clipboard.readText())).toBe('800123456')
    await expect.poll(() => dialog.count()).toBe(0)
  })

  it('a feedback of three spaces is thanked and the page closes; an empty one is not', async () => {
    const app = await launch()
    await openSettings(app)
    await row(app, '用户反馈').click()
    const page = app.locator('.nav-route[data-route="/feedback"]')
    // Submitted while still empty: the page must answer with a prompt and stay open, which the
    // next step relies on when it fills the textarea.
    await page.locator('.feedback-page__submit button').click()
    await expect.poll(() => toast(app).textContent()).toBe('请输入内容')
    // Spaces count as content: the check is not made on trimmed text, so three of them are
    // accepted and the route closes.
    await page.locator('textarea').fill('   ')
    await page.locator('.feedback-page__submit button').click()
    await expect.poll(() => toast(app).textContent()).toBe('感谢您的反馈')
    await expect.poll(() => app.locator('.nav-route[data-route="/feedback"]').count()).toBe(0)
  })

  it('the about page shows the package version and the channel', async () => {
    const app = await launch('version=2.0.1&variableChannel=huawei_01')
    await app.evaluate(() => (window as unknown as AppTestWindow).__appTest.toNamed('/aboutUs'))
    const version = app.locator('.about-page__version')
    // Text content joins neighbouring elements without a gap, so "v2.0.1" and "huawei_01" read as
    // one word.
    await expect.poll(() => version.textContent()).toBe('v2.0.1huawei_01')
    expect(await app.locator('.about-page__name').textContent()).toBe('悦听音乐')
  })
})
