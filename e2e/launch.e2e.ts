// The launch flow as a new user meets it under devhost: the splash with its consent sheet, the
// splash ad, the main frame's start chain, the first-run greeting, the double-back exit and the
// resume from the background. Time that matters is driven by the page clock.
import type { Frame } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Kit } from './kit'
import type { AppTestWindow } from '../src/dev/app_test'
import { bridgeLog, startKit, storePrefs } from './kit'

/**
 * All tests share this one page; what separates them is the navigation and storage clearing before
 * each test.
 */
let kit: Kit
beforeAll(async () => {
  kit = await startKit()
  // Installed before the app is first opened, so its timers run on the controllable clock from the
  // start. The clock still flows with real time until a test pauses it, and runFor adds time on
  // top.
  await kit.page.clock.install()
})
afterAll(async () => {
  await kit?.close()
})
afterEach(async () => {
  // A test that paused the clock, or failed while it was paused, would otherwise hand a standing
  // clock to the next one.
  await kit.page.clock.resume().catch(() => undefined)
})
beforeEach(async () => {
  // A new user: no preferences from an earlier test.
  await kit.page.goto(`${kit.baseUrl}/favicon.png`)
  // The image page has the app's origin but runs none of its scripts. Going there first unloads
  // the previous app, so nothing can write a preference back after the clear.
  await kit.page.evaluate(() => localStorage.clear())
})

/**
 * Ads are drawn by the devhost page over the iframe, so they are looked up in the page and not in
 * the app's frame.
 */
const overlay = (kind: string) => kit.page.locator(`.ad-overlay[data-ad-kind="${kind}"]`)

async function closeAd(kind: 'interstitial' | 'reward'): Promise<void> {
  const ad = overlay(kind)
  await ad.waitFor()
  await ad.getByRole('button', { name: '关闭广告' }).click()
  // Waits until the overlay is gone, because some flows show two interstitials in a row and the
  // next call could otherwise catch the one that is leaving.
  await ad.waitFor({ state: 'detached' })
}

/** Lets the simulated splash ad count itself down and report its end. */
async function finishSplash(): Promise<void> {
  await overlay('splash').waitFor()
  // The tests open devhost with adSeconds=1, so two seconds of page clock cover the whole
  // countdown.
  await kit.page.clock.runFor(2000)
  await overlay('splash').waitFor({ state: 'detached' })
}

/**
 * Counts the logged messages of type "invoke" for one method. The tests compare exact totals, so
 * ads shown on the way to a step are part of the number.
 */
async function invocations(method: string): Promise<number> {
  return (await bridgeLog(kit.page)).filter((e) => e.message.type === 'invoke' && e.message.method === method)
    .length
}

/**
 * Lists the open routes from bottom to top, dialogs included: the main frame under the teen-mode
 * invitation reads ['/main', '/dialog:adolescent_mode'].
 */
function routeStack(frame: Frame): Promise<string[]> {
  return frame.evaluate(() => (window as unknown as AppTestWindow).__appTest.routeStack())
}

/**
 * Returns the stored JSON text, not the parsed value, so expectations are strings such as 'true'
 * or '1'. A key that was never written gives null.
 */
function pref(key: string): Promise<string | null> {
  return kit.page.evaluate((k) => localStorage.getItem(`app.prefs.${k}`), key)
}

/** Stops the page clock a moment from now; later time passes only by `runFor`. */
async function pauseClock(frame: Frame): Promise<void> {
  // The page and the frame can read slightly different times, and the clock cannot be paused in
  // the past. The later reading is taken and 100 ms added for the delay of the calls: readings of
  // 5000 and 5040 pause at 5140.
  const now = Math.max(await frame.evaluate(() => Date.now()), await kit.page.evaluate(() => Date.now()))
  await kit.page.clock.pauseAt(now + 100)
}

const sheet = (frame: Frame) => frame.locator('.agreement')
const greeting = (frame: Frame) => frame.locator('.guide')

describe('first launch when the host asks for consent', () => {
  it('sheet, agree, splash ad, main frame, interstitial, greeting', async () => {
    const frame = await kit.openDevhost('adSeconds=1')
    await sheet(frame).waitFor()
    await expect(sheet(frame).textContent()).resolves.toContain('尊敬的用户伙伴（YT20261219）！')
    // No splash ad may be requested while consent is still open.
    expect(await invocations('showSplashAd')).toBe(0)

    // Without the pause, real time would leak into the count below and the 299 ms and 300 ms
    // checks would not be exact.
    await pauseClock(frame)
    await frame.getByRole('button', { name: /同意并进入/ }).click()
    // The ticked circle shows for 300 ms before the sheet enters.
    await frame.locator('.agreement__circle.van-icon-checked').waitFor()
    await kit.page.clock.runFor(299)
    expect(await sheet(frame).isVisible()).toBe(true)
    await kit.page.clock.runFor(1)
    // The sheet's route is gone from the stack before its element is. The clock then has to flow
    // again so that the element can finish leaving.
    await expect.poll(() => routeStack(frame)).toEqual(['/splash'])
    await kit.page.clock.resume()
    await sheet(frame).waitFor({ state: 'detached' })
    await expect.poll(() => pref('privacy_accept')).toBe('true')
    expect(await invocations('acceptedAgreementForSplash')).toBe(1)

    await finishSplash()
    await frame.locator('.main-frame').waitFor()
    expect(await routeStack(frame)).toEqual(['/main'])
    await expect.poll(() => frame.locator('[role=tab][aria-selected=true]').textContent()).toBe('音乐')

    await closeAd('interstitial')
    await greeting(frame).waitFor()
    expect(await pref('isShowGuide')).toBe('1')
    expect(await invocations('showSplashAd')).toBe(1)
    // Only the interstitial from before the greeting counts here; the second one comes after the
    // greeting is closed, further down.
    expect(await invocations('showInterstitialAd')).toBe(1)

    // The greeting shows nothing for a second and then counts 3, 2, 1, so its close button is
    // there after about four seconds.
    await kit.page.clock.runFor(4000)
    await frame.getByRole('button', { name: '关闭', exact: true }).click()
    await closeAd('interstitial')
    await frame.getByRole('dialog', { name: '青少年模式' }).waitFor()
    expect(await pref('adolescent_mode_first_show_time')).not.toBeNull()
  })

  it('a second tap on "同意并进入" arms nothing more', async () => {
    const frame = await kit.openDevhost('adSeconds=1')
    await sheet(frame).waitFor()
    const agree = frame.getByRole('button', { name: /同意并进入/ })
    await agree.click()
    // The sheet stays up for 300 ms after the first tap, so the second tap reaches the same button
    // while the entry is already pending.
    await agree.click()
    // Runs well past the 300 ms, so a second timer, had one been armed, would have fired before
    // the calls are counted.
    await kit.page.clock.runFor(1000)
    await finishSplash()
    await frame.locator('.main-frame').waitFor()
    expect(await invocations('acceptedAgreementForSplash')).toBe(1)
    expect(await invocations('showSplashAd')).toBe(1)
    expect(await routeStack(frame)).toEqual(['/main'])
  })
})

describe('first launch when the host says start over', () => {
  it('no sheet at the splash; the main frame asks after the greeting, and the sheet closes once', async () => {
    const frame = await startOverToFrameSheet('')
    await frame.getByRole('button', { name: /同意并进入/ }).click()
    await kit.page.clock.runFor(300)
    await sheet(frame).waitFor({ state: 'detached' })
    await expect.poll(() => pref('privacy_accept')).toBe('true')
    // A natural user's chain ends here: no further interstitial, and the frame stays.
    await kit.page.clock.runFor(1000)
    expect(await routeStack(frame)).toEqual(['/main'])
    expect(await frame.locator('.main-frame').isVisible()).toBe(true)
    // These are the two that startOverToFrameSheet closed, one before and one after the greeting.
    // Consent given in the frame must add no third.
    expect(await invocations('showInterstitialAd')).toBe(2)
    expect(await frame.getByRole('dialog', { name: '青少年模式' }).count()).toBe(0)
  })

  it('a paid user who agrees in the frame gets an interstitial, then the teen-mode invitation', async () => {
    const frame = await startOverToFrameSheet('&isAscribeUser=1')
    await frame.getByRole('button', { name: /同意并进入/ }).click()
    await kit.page.clock.runFor(300)
    // The third interstitial of this run. The invitation is expected only after it is closed, on
    // top of the main frame.
    await closeAd('interstitial')
    await frame.getByRole('dialog', { name: '青少年模式' }).waitFor()
    expect(await routeStack(frame)).toEqual(['/main', '/dialog:adolescent_mode'])
  })
})

/** "startover" on a first install, through the greeting, to the consent sheet the frame opens. */
async function startOverToFrameSheet(query: string): Promise<Frame> {
  // The extra query is appended as it stands, so it must be empty or begin with "&".
  const frame = await kit.openDevhost(`handshake=startover&adSeconds=1${query}`)
  await finishSplash()
  await frame.locator('.main-frame').waitFor()
  // On this path the splash and the main frame pass without consent, and nothing may have been
  // stored as if it had been given.
  expect(await pref('privacy_accept')).toBeNull()
  await closeAd('interstitial')
  await greeting(frame).waitFor()
  await kit.page.clock.runFor(4000)
  await frame.getByRole('button', { name: '关闭', exact: true }).click()
  await closeAd('interstitial')
  await sheet(frame).waitFor()
  // Returns with the sheet open and two interstitials already requested, which the callers' counts
  // rely on.
  return frame
}

describe('refusing consent', () => {
  it('ends the app with code 0, stores nothing, and the next start asks again', async () => {
    const frame = await kit.openDevhost('adSeconds=1')
    await sheet(frame).waitFor()
    await frame.getByRole('button', { name: '不同意并退出' }).click()
    await kit.page.locator('#exit-screen').waitFor()
    await expect(kit.page.locator('#exit-code').textContent()).resolves.toBe('退出码 0')
    expect(await pref('privacy_accept')).toBeNull()

    await kit.page.getByRole('button', { name: '重新打开应用' }).click()
    // The app was ended and opened again, so its frame is looked up afresh instead of reusing the
    // one from before the exit.
    const again = await (await kit.page.waitForSelector('iframe#app-frame')).contentFrame()
    await again!.locator('.agreement').waitFor()
    expect(await kit.page.locator('#exit-screen').isHidden()).toBe(true)
  })
})

describe('check-box mode: channel "003" and a blacklisted user', () => {
  it('the main button only warns until the box is ticked, then enters at once', async () => {
    // Both parameters are needed for the box: the next test keeps isBlack=1, drops the channel,
    // and gets the circle button.
    const frame = await kit.openDevhost('variableChannel=003&isBlack=1&adSeconds=1')
    await sheet(frame).waitFor()
    await expect(sheet(frame).textContent()).resolves.toContain('阅读并同意')
    const agree = frame.getByRole('button', { name: '同意并进入' })
    await agree.click()
    await frame.getByText('请先阅读并同意相关协议').waitFor()
    expect(await sheet(frame).isVisible()).toBe(true)
    // The system back leaves the sheet where it is.
    await kit.page.getByRole('button', { name: '◁ 返回' }).click()
    await kit.page.getByRole('button', { name: '◁ 返回' }).click()
    expect(await sheet(frame).isVisible()).toBe(true)
    // The two back presses neither closed the sheet nor ended the app, so both routes are still
    // there.
    expect(await routeStack(frame)).toEqual(['/splash', '/dialog:agreement'])

    // The exact match matters: the warning just shown contains the same words inside a longer
    // sentence and could be matched too.
    await frame.getByText('阅读并同意', { exact: true }).click()
    await expect(frame.getByRole('checkbox').getAttribute('aria-checked')).resolves.toBe('true')
    // Unlike the circle button, this one has no 300 ms delay to run off, so the clock is not moved
    // before the sheet is expected to go.
    await agree.click()
    await sheet(frame).waitFor({ state: 'detached' })
    await overlay('splash').waitFor()
  })

  it('any other channel shows the circle button, not the box', async () => {
    const frame = await kit.openDevhost('isBlack=1&adSeconds=1')
    await sheet(frame).waitFor()
    expect(await frame.getByRole('checkbox').count()).toBe(0)
    await expect(sheet(frame).textContent()).resolves.toContain('查看完整版')
    // The policy opens above the sheet and closes back onto it.
    await frame.getByRole('link', { name: '《隐私政策》' }).click()
    await expect.poll(() => routeStack(frame)).toEqual(['/splash', '/dialog:agreement', '/webView'])
    await frame.locator('[data-route="/webView"]').waitFor()
    // Back closes only the top route; the sheet beneath, which refuses back itself, must remain.
    await kit.page.getByRole('button', { name: '◁ 返回' }).click()
    await expect.poll(() => routeStack(frame)).toEqual(['/splash', '/dialog:agreement'])
  })
})

describe('only-splash mode', () => {
  it('the chain runs through at once: greeting without an interstitial request', async () => {
    const frame = await kit.openDevhost('onlySplash=1&handshake=startover&adSeconds=1')
    await finishSplash()
    await greeting(frame).waitFor()
    // Checked once the greeting is up: in the normal chain the first interstitial comes before the
    // greeting, so a request would already be in the log.
    expect(await invocations('showInterstitialAd')).toBe(0)
  })
})

describe('the greeting close button by ad role', () => {
  it('natural: nothing for a second, then 3, 2, 1, then the close button', async () => {
    const frame = await kit.openDevhost('handshake=startover&onlySplash=1&adSeconds=1')
    await finishSplash()
    await greeting(frame).waitFor()
    const badge = frame.locator('.guide__countdown')
    const close = frame.getByRole('button', { name: '关闭', exact: true })
    // Moves the samples off the ticks. They are taken at about 1100, 2100, 3100 and 4100 ms, which
    // read 3, 2, 1 and then the close button.
    await kit.page.clock.runFor(100)
    expect(await badge.count()).toBe(0)
    const seen: string[] = []
    for (let i = 0; i < 4; i++) {
      await kit.page.clock.runFor(1000)
      // The badge wins if it is present, then the close button is noted as "×"; an empty string
      // means neither was there, and fails the comparison.
      seen.push(
        (await badge.count()) ? ((await badge.textContent()) ?? '') : (await close.count()) ? '×' : '',
      )
    }
    expect(seen.slice(0, 3)).toEqual(['3', '2', '1'])
    expect(seen[3]).toBe('×')
    expect(await frame.locator('.guide__video').count()).toBe(1)
  })

  it('blacklisted: the close button at once and no video image', async () => {
    const frame = await kit.openDevhost('handshake=startover&onlySplash=1&isBlack=1&adSeconds=1')
    await finishSplash()
    await greeting(frame).waitFor()
    // No clock time is run first, since this role has no countdown to sit through.
    await frame.getByRole('button', { name: '关闭', exact: true }).waitFor()
    expect(await frame.locator('.guide__countdown').count()).toBe(0)
    expect(await frame.locator('.guide__video').count()).toBe(0)
    // Back presses while the greeting is up belong to the greeting, which refuses them.
    await kit.page.getByRole('button', { name: '◁ 返回' }).click()
    await kit.page.getByRole('button', { name: '◁ 返回' }).click()
    await kit.page.clock.runFor(500)
    expect(await greeting(frame).isVisible()).toBe(true)
    expect(await kit.page.locator('#exit-screen').isHidden()).toBe(true)
  })
})

/** A returning user who has seen the greeting and consented: the frame is left alone. */
async function openReturningUser(query = ''): Promise<Frame> {
  // beforeEach left the page on the app's origin with empty storage, so the preferences are in
  // place before the app starts and reads them.
  await storePrefs(kit.page)
  const frame = await kit.openDevhost(`adSeconds=1${query}`)
  await finishSplash()
  await frame.locator('.main-frame').waitFor()
  // Leaves one interstitial already requested, so later checks must compare against a count taken
  // after this.
  await closeAd('interstitial')
  return frame
}

describe('two back presses leave the app', () => {
  it('within 2.5 seconds the app ends; 2.6 seconds apart only the toast shows again', async () => {
    const frame = await openReturningUser()
    const back = kit.page.getByRole('button', { name: '◁ 返回' })
    // The gaps between presses must be exact, so only runFor may move time from here on.
    await pauseClock(frame)
    await back.click()
    await frame.getByText('再次点击退出应用').waitFor()
    // 2600 ms is too late to pair with the first press, so the second press only starts a new
    // wait. The third comes 2500 ms after the second, which still counts as in time and ends the
    // app.
    await kit.page.clock.runFor(2600)
    await back.click()
    await frame.getByText('再次点击退出应用').waitFor()
    expect(await kit.page.locator('#exit-screen').isHidden()).toBe(true)
    await kit.page.clock.runFor(2500)
    await back.click()
    await kit.page.locator('#exit-screen').waitFor()
  })
})

describe('resume from the background', () => {
  it.each([
    ['the host confirms the background', '回前台（后台过）', 1],
    ['the host denies it', '回前台（未后台）', 0],
  ])('when %s (%s), %i interstitial is requested', async (_name, button, expected) => {
    await openReturningUser()
    // Opening the app has already requested an interstitial, so the test measures the increase and
    // not the total.
    const before = await invocations('showInterstitialAd')
    await kit.page.getByRole('button', { name: '切到后台' }).click()
    await kit.page.getByRole('button', { name: button }).click()
    // The app asks the host whether it really was in the background. Waiting for that question
    // first keeps the zero case from passing before the resume has been handled at all.
    await expect.poll(() => invocations('isBackground')).toBe(1)
    await kit.page.clock.runFor(500)
    expect((await invocations('showInterstitialAd')) - before).toBe(expected)
    // Closes the ad so that the overlay does not outlast the test that caused it.
    if (expected) await closeAd('interstitial')
  })
})
