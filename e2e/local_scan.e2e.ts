// The storage permission, the local music scan and the download as a new user meets them under
// devhost: the rationale banner above the system prompt, allow and deny, the open-settings dialog
// and the system settings page, an empty device, and a catalogue track saved as a real file.
import { mkdirSync } from 'node:fs'
import type { Frame } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Kit } from './kit'
import type { AppTestWindow } from '../src/dev/app_test'
import { HOST_CALL_DEADLINE_MS } from '../src/platform/channels/deadline'
import { bridgeLog, startKit, storePrefs } from './kit'

/**
 * The part of devhost's device state that these tests read. It belongs to the outer page, whereas
 * `__appTest` belongs to the app frame.
 */
interface DevhostWindow {
  __devhostDevice: { permissions: { prompts: number; status: string } }
}

let kit: Kit
beforeAll(async () => {
  kit = await startKit()
  // Installs Playwright's controllable clock before the app is loaded, so that tests can run its
  // timers forward with runFor instead of waiting in real time.
  await kit.page.clock.install()
})
afterAll(async () => {
  await kit?.close()
})
afterEach(async () => {
  // A failure here is swallowed so that it does not hide the result of the test itself.
  await kit.page.clock.resume().catch(() => undefined)
})
beforeEach(async () => {
  // A new user: no preferences and no database from an earlier test.
  await kit.page.goto(`${kit.baseUrl}/favicon.png`)
  // The image page shares the app's origin, and so its storage, but runs none of the app's code
  // that could be using the files while they are removed.
  await kit.page.evaluate(async () => {
    localStorage.clear()
    // This is the root of the origin private file system. `recursive` is needed for entries that
    // are directories with content.
    const dir = await navigator.storage.getDirectory()
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys())
      await dir.removeEntry(name, { recursive: true })
  })
})

/** A user who has consented and seen the greeting, in only-splash mode: the frame is left alone. */
async function openApp(query = ''): Promise<Frame> {
  // Preferences must be stored before devhost loads the app, which starts with them. `query` is
  // appended as it is, so callers begin it with "&".
  await storePrefs(kit.page)
  const frame = await kit.openDevhost(`handshake=startover&onlySplash=1&adSeconds=1${query}`)
  // The clock is moved only once the splash is up: its timers have to exist before runFor can
  // carry them to their end.
  await kit.page.locator('.ad-overlay[data-ad-kind="splash"]').waitFor()
  await kit.page.clock.runFor(2000)
  await frame.locator('.main-frame').waitFor()
  return frame
}

async function openLocalMusic(frame: Frame): Promise<void> {
  await frame.getByRole('tab', { name: '发现' }).click()
  await frame.getByText('本地音乐', { exact: true }).first().waitFor()
}

/** With SAVE_SCREENS=1 the walk refreshes its screenshot in docs/screens. */
async function saveScreen(name: string): Promise<void> {
  // An ordinary run writes no files.
  if (process.env.SAVE_SCREENS !== '1') return
  mkdirSync('docs/screens', { recursive: true })
  await kit.page.locator('#phone').screenshot({ path: `docs/screens/${name}.png`, animations: 'disabled' })
}

const scanButton = (frame: Frame) => frame.getByText('扫描本地音乐', { exact: true })
/**
 * The system prompt, the settings page and the ads are drawn by devhost in the outer page; the
 * banner, toasts and dialogs belong to the app frame. A locator started from the wrong one finds
 * nothing.
 */
const prompt = () => kit.page.getByTestId('permission-prompt')
const banner = (frame: Frame) => frame.locator('.ovl-banner')
const toast = (frame: Frame, text: string) => frame.getByRole('alert').filter({ hasText: text })
/**
 * Reads the stored tracks from the database, so the result does not depend on what the list has
 * drawn.
 */
const rows = (frame: Frame) =>
  frame.evaluate(() => (window as unknown as AppTestWindow).__appTest.musicDao().getAllLocalMusic())
/**
 * The log keeps growing during a test, so a caller interested in one step compares with a count
 * taken before it.
 */
const invocations = async (method: string) =>
  (await bridgeLog(kit.page)).filter((e) => e.message.type === 'invoke' && e.message.method === method).length

async function closeAd(kind: 'interstitial' | 'reward'): Promise<void> {
  const ad = kit.page.locator(`.ad-overlay[data-ad-kind="${kind}"]`)
  await ad.waitFor()
  await ad.getByRole('button', { name: '关闭广告' }).click()
  // The overlay must be gone before the test goes on, or it would take the clicks meant for the
  // app.
  await ad.waitFor({ state: 'detached' })
}
const prompts = () =>
  kit.page.evaluate(() => (window as unknown as DevhostWindow).__devhostDevice.permissions.prompts)

/**
 * In the order in which the scan stores them, which the tests compare exactly, file extensions
 * included.
 */
const SAMPLE_TITLES = [
  '晨曦.mp3',
  '单车少年.mp3',
  '老街雨巷.mp3',
  '夜行列车.mp3',
  '松林晚风.m4a',
  '窗台上的猫.mp3',
]

describe('the first scan asks with the rationale banner above the system prompt', () => {
  it('allow: the banner goes, the tracks are listed and "扫描成功" shows; a second scan adds nothing', async () => {
    const frame = await openApp()
    await openLocalMusic(frame)
    await frame.getByText('当前本地歌曲为空').waitFor()
    await scanButton(frame).click()

    await prompt().waitFor()
    await expect.poll(() => banner(frame).textContent()).toContain('存储权限使用说明')
    expect(await banner(frame).textContent()).toContain(
      '悦听音乐需要使用存储空间权限, 以便访问音频文件,用于播放音频',
    )
    // Playwright gives both boxes relative to the main page's viewport, even for an element in the
    // iframe, so they can be compared directly. The banner must end where the card starts, or
    // above.
    const bannerBox = (await banner(frame).boundingBox())!
    const cardBox = (await kit.page.locator('.sys-prompt-card').boundingBox())!
    expect(bannerBox.y + bannerBox.height).toBeLessThanOrEqual(cardBox.y)
    await saveScreen('permission_banner')

    await prompt().getByRole('button', { name: '允许', exact: true }).click()
    await toast(frame, '扫描成功').waitFor()
    // The count on the next line does not wait, so the page's timers are first run 1.1 seconds
    // forward to let the banner leave.
    await kit.page.clock.runFor(1100)
    expect(await banner(frame).count()).toBe(0)
    expect((await rows(frame)).map((r) => r.title)).toEqual(SAMPLE_TITLES)
    await frame.getByText(/^晨曦/).first().waitFor()

    // The same device scanned again: same message, no new rows.
    const again = await frame.evaluate(() => (window as unknown as AppTestWindow).__appTest.scanLocalMusic())
    expect(again).toBeNull()
    expect(await rows(frame)).toHaveLength(6)
    // The second scan finds the permission granted, so the system prompt was shown once in all.
    expect(await prompts()).toBe(1)
  })
})

describe('a refusal, then the system settings', () => {
  it('deny: no list; next tap: the open-settings dialog; granted in the settings page, the list appears on return', async () => {
    const frame = await openApp()
    await openLocalMusic(frame)
    await scanButton(frame).click()
    await prompt().getByRole('button', { name: '拒绝', exact: true }).click()
    await kit.page.clock.runFor(1100)
    expect(await banner(frame).count()).toBe(0)
    await scanButton(frame).waitFor()
    expect(await rows(frame)).toEqual([])

    // After one refusal the same button leads to the app's own dialog. The prompt count below
    // stays at 1, so the system was not asked again.
    await scanButton(frame).click()
    const dialog = frame.getByRole('dialog', { name: '权限设置' })
    await dialog.waitFor()
    expect(await dialog.textContent()).toContain(
      '存储权限已关闭,悦听音乐需要使用存储空间权限, 以便访问音频文件,用于播放音频,是否前往设置打开?',
    )
    expect(await prompts()).toBe(1)
    expect(await banner(frame).count()).toBe(0)
    await dialog.getByText('确定', { exact: true }).click()

    const settings = kit.page.getByTestId('system-settings')
    await settings.waitFor()
    await settings.getByRole('radio', { name: '允许', exact: true }).check()
    // Coming back is enough to finish the scan: the button is not tapped again before the success
    // message.
    await settings.getByTitle('返回应用').click()
    await toast(frame, '扫描成功').waitFor()
    expect((await rows(frame)).map((r) => r.title)).toEqual(SAMPLE_TITLES)
    await frame.getByText(/^晨曦/).first().waitFor()
  })
})

describe('a device without audio files', () => {
  it('says "未识别到可导入的歌曲" and stores nothing', async () => {
    // The permission is granted from the start, so the scan gets as far as the empty library
    // without any prompt.
    const frame = await openApp('&mediaLibrary=empty&permissionGranted=1')
    await openLocalMusic(frame)
    await scanButton(frame).click()
    await toast(frame, '未识别到可导入的歌曲').waitFor()
    expect(await rows(frame)).toEqual([])
    expect(await prompts()).toBe(0)
    await scanButton(frame).waitFor()
  })
})

describe('a host call the scan waits on and the host never answers', () => {
  // Each row holds the silent method, an extra query and the limit to wait out. getAlbums needs
  // the permission granted beforehand, since otherwise the scan would stop at the permission step
  // and not reach it.
  it.each([
    ['checkStatus', '', HOST_CALL_DEADLINE_MS],
    ['request', '', 60000],
    ['getAlbums', '&permissionGranted=1', HOST_CALL_DEADLINE_MS],
  ])(
    'a silent %s ends the scan after its limit; the next tap asks the host again',
    async (method, query, limit) => {
      const frame = await openApp(`&silentMethod=${method}${query}`)
      await openLocalMusic(frame)
      // Runs out any call of this method still pending from the start of the app, so that `before`
      // is a steady base for the counts below.
      await kit.page.clock.runFor(HOST_CALL_DEADLINE_MS + 100)
      const before = await invocations(method)
      await scanButton(frame).click()
      await expect.poll(() => invocations(method)).toBe(before + 1)
      // The limit plus a margin of 1.2 seconds, so that the banner has left as well when it is
      // counted.
      await kit.page.clock.runFor(limit + 1200)
      expect(await banner(frame).count()).toBe(0)
      await scanButton(frame).click()
      // A scan still held as running would swallow this tap. The second new call shows that the
      // timeout has ended it.
      await expect.poll(() => invocations(method)).toBe(before + 2)
    },
  )
})

describe('a double tap on "扫描本地音乐" with ads on', () => {
  it('asks for one reward video and runs one scan', async () => {
    await storePrefs(kit.page)
    // Without onlySplash other ads appear too: one interstitial over the main frame and another
    // after the change of tab. Both must be closed before the scan button can be reached.
    const frame = await kit.openDevhost('handshake=startover&adSeconds=1&permissionGranted=1')
    await kit.page.locator('.ad-overlay[data-ad-kind="splash"]').waitFor()
    await kit.page.clock.runFor(2000)
    await frame.locator('.main-frame').waitFor()
    await closeAd('interstitial')
    await openLocalMusic(frame)
    await closeAd('interstitial')
    await scanButton(frame).dblclick()
    await closeAd('reward')
    await toast(frame, '扫描成功').waitFor()
    // One request for the pair of taps shows that the second tap did not start its own video.
    expect(await invocations('showRewardVideoAd')).toBe(1)
    expect(await rows(frame)).toHaveLength(6)
  })
})

/** The title of the track the player opened with, once it has one. */
async function playingTitle(frame: Frame): Promise<string> {
  return frame.evaluate(async () => {
    const w = window as unknown as AppTestWindow
    // Looks once per animation frame, for at most 200 frames, and then gives an empty string,
    // which the first download test rejects explicitly.
    for (let i = 0; i < 200 && !w.__appTest.playerValues.playingMusic.value; i++)
      await new Promise((r) => requestAnimationFrame(r))
    return w.__appTest.playerValues.playingMusic.value?.title ?? ''
  })
}

describe('downloading the playing catalogue track', () => {
  it('arrives as a real file named after the current title with ".mp3"', async () => {
    const frame = await openApp('&permissionGranted=1')
    const title = await playingTitle(frame)
    expect(title).not.toBe('')
    await frame.locator('[data-player="playing-list"]').click()
    await frame.locator('[data-tool="download"]').waitFor()
    // The wait is registered before the click and awaited after it, because a download that starts
    // at once would otherwise be missed.
    const download = kit.page.waitForEvent('download')
    await frame.locator('[data-tool="download"]').click()
    expect((await download).suggestedFilename()).toBe(`${title}.mp3`)
    await toast(frame, '已下载至本地').waitFor()
  })
})

describe('a download refused the permission, then allowed in the system settings', () => {
  it('goes on when the user comes back: the file arrives and "已下载至本地" shows', async () => {
    // With this status no system prompt is expected: the tap on download leads to the
    // open-settings dialog.
    const frame = await openApp('&permissionStatus=permanentlyDenied')
    const title = await playingTitle(frame)
    await frame.locator('[data-player="playing-list"]').click()
    await frame.locator('[data-tool="download"]').click()
    const dialog = frame.getByRole('dialog', { name: '权限设置' })
    await dialog.waitFor()
    await dialog.getByText('确定', { exact: true }).click()

    const settings = kit.page.getByTestId('system-settings')
    await settings.waitFor()
    await settings.getByRole('radio', { name: '允许', exact: true }).check()
    // Registered before the return to the app, since that return resumes the download; the
    // download button is not tapped a second time.
    const download = kit.page.waitForEvent('download')
    await settings.getByTitle('返回应用').click()
    expect((await download).suggestedFilename()).toBe(`${title}.mp3`)
    await toast(frame, '已下载至本地').waitFor()
  })
})
