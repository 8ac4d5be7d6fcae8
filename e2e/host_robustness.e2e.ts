/*
 * Starts the app against hosts that drop a call, garble an answer or never report an ad, and
 * checks that it still gets through. The misbehaviour is chosen by query parameters of devhost,
 * such as silentMethod or garbledMethod. freshPage supplies the page and its console lines, and
 * openWithClock builds on it with stored preferences and a clock the test moves. The waits are
 * driven by the app's own deadline constants, so they follow if those change.
 */
import type { BrowserContext, Frame, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Kit } from './kit'
import { AD_SHOW_LIMIT_MS, HOST_CALL_DEADLINE_MS } from '../src/platform/channels/deadline'
import { bridgeLog, startKit } from './kit'

// Start-up against a host that misbehaves: it drops a call, or answers with a value that does not
// decode, or takes an ad and never reports it. Each test runs in a fresh context with its own
// lines and clock.

let kit: Kit
let context: BrowserContext | null = null
beforeAll(async () => {
  kit = await startKit()
})
afterEach(async () => {
  await context?.close()
  context = null
})
afterAll(async () => {
  await kit?.close()
})

/**
 * Call this once per test: the context is kept in the shared variable for afterEach, and a second
 * call would lose hold of the first. The listeners are attached before any navigation, so start-up
 * output is caught from the beginning.
 */
async function freshPage(): Promise<{ page: Page; lines: string[] }> {
  context = await kit.browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'zh-CN' })
  const page = await context.newPage()
  const lines: string[] = []
  page.on('console', (m) => lines.push(m.text()))
  page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`))
  return { page, lines }
}

async function appFrame(page: Page): Promise<Frame> {
  const frame = await (await page.waitForSelector('iframe#app-frame')).contentFrame()
  if (!frame) throw new Error('devhost has no app frame')
  return frame
}

const invoked = async (page: Page, method: string) =>
  (await bridgeLog(page)).some((e) => e.message.type === 'invoke' && e.message.method === method)

describe('a host that never answers getProductFlavor', () => {
  it('still reaches the splash with the fallback flavour once the bounded wait is over', async () => {
    const { page, lines } = await freshPage()
    // Must come before goto, so that the app's timers are created on the controlled clock.
    await page.clock.install()
    await page.goto(`${kit.baseUrl}/devhost/?silentMethod=getProductFlavor&handshake=nothing`)
    const frame = await appFrame(page)
    await expect.poll(() => invoked(page, 'getProductFlavor'), { timeout: 15000 }).toBe(true)
    // The app must not have mounted yet, which shows that it really is waiting for the dropped
    // call.
    expect(await frame.locator('#app[data-mounted="1"]').count()).toBe(0)
    // Jumps over the deadline instead of sitting through it in real time.
    await page.clock.fastForward(HOST_CALL_DEADLINE_MS)
    await frame.waitForSelector('#app[data-mounted="1"] .splash', { timeout: 15000 })
    expect(lines.some((l) => l.includes('getProductFlavor unanswered'))).toBe(true)
    // A later call did go out, so giving up on the first one did not end the start-up sequence.
    expect(await invoked(page, 'getAll')).toBe(true)
  })
})

describe('a first answer whose value does not decode', () => {
  it('fails only that call: no page error, and start-up completes', async () => {
    const { page, lines } = await freshPage()
    await page.goto(`${kit.baseUrl}/devhost/?garbledMethod=getProductFlavor&handshake=nothing`)
    const frame = await appFrame(page)
    await frame.waitForSelector('#app[data-mounted="1"] .splash', { timeout: 15000 })
    // The garbled call is the first one answered, so the first message towards the app is the one
    // to look at.
    const first = (await bridgeLog(page)).find((e) => e.direction === 'host→app')
    // On the bridge the call counts as a success with ok true; only the value inside can't be
    // decoded.
    expect(first?.message).toMatchObject({ type: 'result', ok: true, value: { $bytes: 42 } })
    expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([])
  })
})

/** Opens devhost on a fresh page whose clock the test drives, with `prefs` stored beforehand. */
async function openWithClock(query: string, prefs: Record<string, string> = {}) {
  const { page, lines } = await freshPage()
  await page.clock.install()
  // Local storage belongs to an origin, so a page of that origin must be open to fill it; an image
  // does that without starting the app.
  await page.goto(`${kit.baseUrl}/favicon.png`)
  await page.evaluate((p) => {
    for (const [k, v] of Object.entries(p)) localStorage.setItem(`app.prefs.${k}`, v)
  }, prefs)
  await page.goto(`${kit.baseUrl}/devhost/?${query}`)
  const frame = await appFrame(page)
  await frame.waitForSelector('#app[data-mounted="1"]', { timeout: 15000 })
  return { page, frame, lines }
}

describe('consent never waits on an interstitial the host cannot end', () => {
  // The third column is the fake time an interstitial takes to be given up: 0 where the bad answer
  // ends it directly, the show limit where only the timeout does.
  it.each([
    ['whose show answer does not decode', 'garbledMethod=showInterstitialAd', 0],
    ['that the host never answers', 'silentMethod=showInterstitialAd', AD_SHOW_LIMIT_MS],
    ['that the host takes and never reports (the splash too)', 'adSilent=1', AD_SHOW_LIMIT_MS],
  ])(
    'an interstitial %s: greeting, then the consent sheet, and consent is stored',
    async (_n, query, wait) => {
      const { page, frame, lines } = await openWithClock(`handshake=startover&isBlack=1&adSeconds=1&${query}`)
      // The wait is added here as well, because in the last case the splash ad is not reported
      // either and has to run out first.
      await page.clock.runFor(2000 + wait)
      await frame.locator('.main-frame').waitFor()
      // Another ad may stand before each next step, so the clock moves by one more limit, plus 100
      // ms of slack.
      await page.clock.runFor(wait + 100)
      await frame.locator('.guide').waitFor()
      await frame.getByRole('button', { name: '关闭', exact: true }).click()
      await page.clock.runFor(wait + 100)
      await frame.locator('.agreement').waitFor()
      await frame.getByRole('button', { name: /同意并进入/ }).click()
      await page.clock.runFor(500)
      // Preferences are stored as strings, so consent reads back as the text true.
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('app.prefs.privacy_accept')))
        .toBe('true')
      expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([])
    },
  )
})

describe('the local tab offers the scan on anything but a granted answer', () => {
  // The second column is the name of a query parameter, so its last row becomes
  // silentMethod=checkStatus, the one case that has to sit out the deadline.
  it.each([
    ['fails', 'failMethod', 0],
    ['answers a value that does not decode', 'garbledMethod', 0],
    ['is not implemented', 'missingMethod', 0],
    ['is never answered', 'silentMethod', HOST_CALL_DEADLINE_MS],
  ])('a checkStatus that %s', async (_n, rule, wait) => {
    const { page, frame } = await openWithClock(
      `handshake=startover&onlySplash=1&adSeconds=1&${rule}=checkStatus`,
      { privacy_accept: 'true', isShowGuide: '1', adolescent_mode_first_show_time: String(Date.now()) },
    )
    // Consent and greeting are already stored, so moving the clock past the splash is enough to
    // reach the main frame.
    await page.clock.runFor(2000)
    await frame.locator('.main-frame').waitFor()
    await frame.getByRole('tab', { name: '发现' }).click()
    await frame.getByText('本地音乐', { exact: true }).first().waitFor()
    // For the three cases that are answered this is just 100 ms; the silent one needs the full
    // deadline before the scan is offered.
    await page.clock.runFor(wait + 100)
    await frame.getByText('扫描本地音乐', { exact: true }).waitFor()
    // The empty-list text must stand beside the scan offer, and only once.
    expect(await frame.getByText('当前本地歌曲为空').count()).toBe(1)
  })
})
