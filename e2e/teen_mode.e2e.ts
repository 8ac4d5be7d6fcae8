// Teen mode as a user walks it under devhost: the PIN set up from the settings switch, switching on
// and off with it, and the two stops of the accounting. The world clock of the dev server is set
// frozen, and the page clock drives the one-second ticks, so each boundary second is exact.
import type { Frame, Locator } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createPasswordRecord } from '../src/common/password_record'
import type { Kit } from './kit'
import { bridgeLog, startKit, storePrefs } from './kit'

let kit: Kit
beforeAll(async () => {
  kit = await startKit()
})
afterAll(async () => {
  await kit?.close()
})

// Shanghai noon on the device; any zone from UTC−4 to UTC+12 gives the same local date.
const DEVICE_TIME = new Date('2026-12-19T04:00:00Z')
const PIN = '2468'

type Prefs = Record<string, boolean | number | string>

/** Starts the app on the main frame with only the given preferences (consent, greeting and the day's invitation done). */
async function launch(prefs: Prefs = {}): Promise<Frame> {
  await kit.page.goto(`${kit.baseUrl}/devhost-docs/privacy.html`)
  // The page's own clock (faked or not) says when today's invitation was offered.
  await storePrefs(kit.page, prefs, { clear: true })
  const app = await kit.openDevhost('handshake=startover&onlySplash=1&adSeconds=1')
  await app.waitForSelector('.nav-route[data-route="/main"]', { timeout: 15000 })
  return app
}

async function openSettings(app: Frame): Promise<void> {
  await app.locator('.bottom-bar__item').nth(2).click()
  await app.locator('.mine-page__settings button').click()
  await app.waitForSelector('.nav-route[data-route="/SettingView"]:not(.nav-enter-active) .setting-view')
}

async function setWorldClock(datetime: string): Promise<void> {
  const res = await fetch(`${kit.baseUrl}/api/__dev/clock`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ scenario: 'ok', datetime, frozen: true }),
  })
  expect(res.status).toBe(200)
}

const teenSwitch = (app: Frame) => app.locator('.setting-view__teen-switch')
const topDialog = (app: Frame) => app.locator('.nav-route.nav-modal').last()
const toast = (app: Frame) => app.locator('.ovl-toast')

/** Types on the keyboard as a user does: the dialog must have opened with its PIN field focused. */
async function enterPin(app: Frame, pin: string): Promise<void> {
  const field = topDialog(app).locator('.pin-field__input')
  await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true)
  await kit.page.keyboard.type(pin)
}

/** Switches teen mode on with the PIN; the world clock has answered when this returns. */
async function switchOn(app: Frame): Promise<void> {
  await teenSwitch(app).click()
  await expect.poll(() => topDialog(app).textContent()).toContain('将同时开启时间锁')
  const seen = kit.consoleLines.length
  await enterPin(app, PIN)
  await expect.poll(() => teenSwitch(app).getAttribute('aria-checked')).toBe('true')
  await expect.poll(() => kit.consoleLines.slice(seen).some((l) => l.includes('qel网络时间'))).toBe(true)
}

/** The toast's box and the card's box do not meet. */
async function expectClearOf(shown: Locator, card: Locator): Promise<void> {
  const [a, b] = [await shown.boundingBox(), await card.boundingBox()]
  if (!a || !b) throw new Error('toast or card not on screen')
  const apart = a.y >= b.y + b.height || b.y >= a.y + a.height || a.x >= b.x + b.width || b.x >= a.x + a.width
  expect(apart, `toast ${JSON.stringify(a)} over card ${JSON.stringify(b)}`).toBe(true)
}

const stopDialog = (app: Frame) => app.locator('.nav-route[data-route="/dialog:indulge_mode"] .indulge-card')

describe('the teen-mode switch', () => {
  it('sets a PIN (mismatch, then success), switches on and off with it; a dismissed dialog changes nothing', async () => {
    const app = await launch()
    await openSettings(app)
    expect(await teenSwitch(app).getAttribute('aria-checked')).toBe('false')

    await teenSwitch(app).click()
    await expect.poll(() => topDialog(app).textContent()).toContain('设置密码')
    await enterPin(app, PIN)
    await expect.poll(() => topDialog(app).textContent()).toContain('再次确认')
    await enterPin(app, '1357')
    await expect.poll(() => toast(app).textContent()).toBe('两次输入密码不一致')
    await expectClearOf(toast(app), topDialog(app).locator('.password-card'))
    await topDialog(app).locator('.pin-field__input').fill('')
    await enterPin(app, PIN)
    await expect.poll(() => toast(app).textContent()).toBe('密码设置成功')
    await expect.poll(() => app.locator('.nav-modal').count()).toBe(0)
    // The next dialog comes up while the toast is still there: its PIN cells stay in view.
    await teenSwitch(app).click()
    await expect.poll(() => topDialog(app).textContent()).toContain('将同时开启时间锁')
    expect(await toast(app).textContent()).toBe('密码设置成功')
    await expectClearOf(toast(app), topDialog(app).locator('.password-card'))
    await topDialog(app)
      .locator('.nav-barrier')
      .click({ position: { x: 10, y: 10 } })
    await expect.poll(() => app.locator('.nav-modal').count()).toBe(0)
    const record = await app.evaluate(() => localStorage.getItem('app.prefs.isShowAdolescentMode'))
    expect(record).toMatch(/^"pbkdf2-sha256\$/)
    expect(record).not.toContain(PIN)
    expect(await teenSwitch(app).getAttribute('aria-checked')).toBe('false')

    await setWorldClock('2026-12-19T12:00:00')
    await switchOn(app)
    await expect.poll(() => toast(app).textContent()).toBe('青少年模式开启成功')

    await teenSwitch(app).click()
    await expect.poll(() => topDialog(app).textContent()).toContain('将同时关闭时间锁')
    await enterPin(app, PIN)
    await expect.poll(() => toast(app).textContent()).toBe('青少年模式关闭成功')
    await expect.poll(() => teenSwitch(app).getAttribute('aria-checked')).toBe('false')

    await teenSwitch(app).click()
    await expect.poll(() => topDialog(app).textContent()).toContain('将同时开启时间锁')
    await topDialog(app)
      .locator('.nav-barrier')
      .click({ position: { x: 10, y: 10 } })
    await expect.poll(() => app.locator('.nav-modal').count()).toBe(0)
    expect(await teenSwitch(app).getAttribute('aria-checked')).toBe('false')
    expect(await app.evaluate(() => localStorage.getItem('app.prefs.adolescent_switch_state'))).toBe('false')
  })
})

describe('the stops of the accounting', () => {
  beforeAll(async () => {
    await kit.page.clock.install({ time: DEVICE_TIME })
  })

  async function launchWithPin(prefs: Prefs = {}): Promise<Frame> {
    return launch({ isShowAdolescentMode: await createPasswordRecord(PIN, 1000), ...prefs })
  }

  /** Stops the page clock, so only runFor moves it from here on. */
  async function pauseClock(app: Frame): Promise<void> {
    const now = await app.evaluate(() => Date.now())
    await kit.page.clock.pauseAt(now + 1000)
  }

  it('the curfew stops the app at 22:00:01 network time, not at 22:00:00', async () => {
    await setWorldClock('2026-12-19T21:59:58')
    const app = await launchWithPin()
    await openSettings(app)
    await pauseClock(app)
    await switchOn(app)
    await kit.page.clock.runFor(2000)
    expect(await stopDialog(app).count()).toBe(0)
    await kit.page.clock.runFor(1000)
    await expect
      .poll(() => stopDialog(app).textContent())
      .toContain('晚上22点到次日6点无法使用，请合理安排使用时间。')
    expect(await stopDialog(app).textContent()).not.toContain('悦听音乐')

    await kit.page.clock.resume()
    await stopDialog(app).locator('button').click()
    await expect.poll(() => kit.page.locator('#exit-screen').isVisible()).toBe(true)
    const exits = (await bridgeLog(kit.page)).filter((e) => e.message.method === 'exit')
    expect(exits.map((e) => e.message.args)).toEqual([{ code: 0 }])
  })

  it('the daily limit stops the app on the 2401st counted second', async () => {
    await setWorldClock('2026-12-19T10:00:00')
    const dayKey = DEVICE_TIME.toLocaleDateString('sv-SE')
    const app = await launchWithPin({ [dayKey]: 2399 })
    await openSettings(app)
    await pauseClock(app)
    await switchOn(app)
    await kit.page.clock.runFor(1000)
    expect(await app.evaluate((k) => localStorage.getItem(`app.prefs.${k}`), dayKey)).toBe('2400')
    expect(await stopDialog(app).count()).toBe(0)
    await kit.page.clock.runFor(1000)
    await expect
      .poll(() => stopDialog(app).textContent())
      .toContain('今日您已累计使用悦听音乐40分钟。根据青少年模式规则，今日无法继续使用，请合理安排使用时间。')
    expect(await app.evaluate((k) => localStorage.getItem(`app.prefs.${k}`), dayKey)).toBe('2401')
  })
})
