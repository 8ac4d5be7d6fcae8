// The Brick kit and the shared controls in a real Chromium: the demo screen renders with its
// images, hits count in the padding and not in the margin, combo texts size as they should, and
// the dialogs open and close as their rules say.
import type { Frame } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Kit } from './kit'
import type { AppTestWindow } from '../src/dev/app_test'
import { startKit } from './kit'

/**
 * Must end in ".png": the dialog tests build their own names by replacing that ending, so
 * "/tmp/kit_screen.png" also gives "/tmp/kit_screen_dialog.png" and
 * "/tmp/kit_screen_permission.png". Without the ending, all three shots would overwrite one file.
 */
const SHOT = process.env.KIT_SCREEN_SHOT ?? '/tmp/kit_screen.png'

/**
 * One server, page and mounted demo screen serve all the tests here, and nothing resets them. The
 * counters on the screen carry over, so the tests depend on running in file order.
 */
let kit: Kit
let frame: Frame

beforeAll(async () => {
  kit = await startKit()
  // No handshake answer keeps the app on its first screen, so nothing replaces the demo route.
  frame = await kit.openDevhost('handshake=nothing')
  // openDevhost waits only for the mounted mark, so the test hook is awaited separately before it
  // is called.
  await frame.waitForFunction(
    () => typeof (window as unknown as Partial<AppTestWindow>).__appTest?.openKitDemo === 'function',
  )
  await frame.evaluate(() => (window as unknown as AppTestWindow).__appTest.openKitDemo())
  await frame.waitForSelector('.kit-demo [data-demo="tap-count"]')
  // "complete" is also true for an image that failed to load. This only waits for loading to
  // settle; the first test checks naturalWidth to tell success from failure.
  await frame.waitForFunction(() =>
    [...document.querySelectorAll('.kit-demo img')].every((i) => (i as HTMLImageElement).complete),
  )
})
afterAll(async () => {
  // If startKit threw, kit is still undefined, and the optional call keeps the teardown from
  // adding a second error.
  await kit?.close()
})

const text = (selector: string) => frame.locator(selector).first().innerText()

describe('the demo screen renders from the kit', () => {
  it('every kit image resolves under "packages/channel_quor/assets/drawable/"; the error icon shows', async () => {
    // Reads the attribute rather than the src property, because the property would give the
    // resolved absolute URL and the pattern below expects the relative path.
    const images = await frame.$$eval('.kit-demo img', (els) =>
      els.map((e) => ({ src: e.getAttribute('src'), loaded: (e as HTMLImageElement).naturalWidth > 0 })),
    )
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(images.length).toBeGreaterThan(5)
    for (const i of images) {
      expect(i.src).toMatch(/^packages\/channel_quor\/assets\/drawable\/[a-z0-9_]+\.png$/)
      expect(i.loaded, i.src ?? '').toBe(true)
    }
    const icon = await frame.locator('[data-demo="error-icon"] .bk-error-icon').boundingBox()
    // A missing icon has a null box, and null fails toBe(24) as a wrong width would.
    expect(icon && icon.width).toBe(24)
    await kit.page.locator('iframe#app-frame').screenshot({ path: SHOT, animations: 'disabled' })
  })

  it('combo text: content-sized with the gap before its arrow; isWrap false spans the width', async () => {
    const wrap = await frame.locator('[data-demo="combo-wrap"]').boundingBox()
    const row = await frame.locator('[data-demo="combo-row"]').boundingBox()
    const gap = await frame.locator('[data-demo="combo-wrap"] .bk-gap').boundingBox()
    expect(wrap!.width).toBeLessThan(row!.width / 2)
    expect(gap!.width).toBe(5)
    // The long text breaks into several lines inside the row, between its two icons.
    const lines = await frame.locator('[data-demo="combo-row"] .bk-text').evaluate((el) => {
      // A line height of "normal" parses to NaN, so the fallback is 1.2 times the font size. With
      // a 16px font that is 19.2px, and a box 38.4px high counts as 2 lines.
      const lh =
        parseFloat(getComputedStyle(el).lineHeight) || parseFloat(getComputedStyle(el).fontSize) * 1.2
      return Math.round(el.getBoundingClientRect().height / lh)
    })
    expect(lines).toBeGreaterThan(1)
  })

  it('the gradient button is filled with the brand gradient from its stylesheet', async () => {
    const fill = await frame
      .locator('[data-demo="dialog-buttons"] .dialog-buttons__confirm')
      .evaluate((el) => getComputedStyle(el).backgroundImage)
    // Computed styles give colours as rgb(), whatever notation the stylesheet uses, so the
    // expected string must stay in this form.
    expect(fill).toBe('linear-gradient(to right, rgb(10, 47, 173), rgb(116, 1, 255))')
  })

  it('a flow of tags breaks into more than one run', async () => {
    // Each child's top edge is rounded and put in a Set, so its size is the number of distinct
    // rows: tops of 100, 100 and 132 give 2.
    const tops = await frame.$$eval(
      '[data-demo="tags"] .bk-wrap > *',
      (els) => new Set(els.map((e) => Math.round(e.getBoundingClientRect().top))).size,
    )
    expect(tops).toBeGreaterThan(1)
  })
})

describe('hits on a tappable box', () => {
  it('count in the padding and not in the margin; a long press is not a tap', async () => {
    // boundingBox measures from the main page's viewport even for an element inside the iframe, so
    // its numbers can go straight to the page's mouse.
    const box = (await frame.locator('[data-demo="tap-target"]').boundingBox())!
    await kit.page.mouse.click(box.x + 4, box.y + 4) // padding corner area, inside the rounded border
    await kit.page.mouse.click(box.x + box.width / 2, box.y + 6)
    expect(await text('[data-demo="tap-count"]')).toBe('点击 2 次，长按 0 次')
    await kit.page.mouse.click(box.x - 8, box.y + box.height / 2) // the 20w margin at the left
    await kit.page.mouse.click(box.x + box.width / 2, box.y + box.height + 8) // margin below
    expect(await text('[data-demo="tap-count"]')).toBe('点击 2 次，长按 0 次')
    await kit.page.mouse.move(box.x + 20, box.y + box.height / 2)
    // The button is held for 700 ms of real time, since this file installs no page clock. The
    // release must raise only the long-press count and leave the taps at 2.
    await kit.page.mouse.down()
    await kit.page.waitForTimeout(700)
    await kit.page.mouse.up()
    expect(await text('[data-demo="tap-count"]')).toBe('点击 2 次，长按 1 次')
  })
})

describe('the dialogs', () => {
  it('CustomDialog opens over the screen; its confirm (which closes it here) runs once', async () => {
    await frame.locator('[data-demo="dialog-buttons"] .dialog-buttons__confirm button').click()
    const dialog = frame.locator('.custom-dialog')
    await dialog.waitFor()
    expect(await dialog.innerText()).toContain('删除歌单')
    await kit.page
      .locator('iframe#app-frame')
      .screenshot({ path: SHOT.replace(/\.png$/, '_dialog.png'), animations: 'disabled' })
    await dialog.locator('button', { hasText: '确定' }).click()
    // Waiting for removal from the DOM, not just for invisibility, shows that the close has
    // finished before the counter is read.
    await dialog.waitFor({ state: 'detached' })
    expect(await text('[data-demo="confirmed"]')).toBe('已确认 1 次')
  })

  it('the permission dialog ignores the back key and the host back button; "取消" closes it', async () => {
    await frame.locator('button', { hasText: '权限弹窗' }).click()
    const dialog = frame.locator('.permission-dialog')
    await dialog.waitFor()
    await kit.page
      .locator('iframe#app-frame')
      .screenshot({ path: SHOT.replace(/\.png$/, '_permission.png'), animations: 'disabled' })
    // Escape is pressed inside the app's frame, while the back button next to it belongs to the
    // devhost page around the iframe. The two reach the app by different ways, so both are tried.
    await frame.locator('body').press('Escape')
    await kit.page.locator('#btn-back').click()
    // A dialog that stays open gives no event to wait for, so a wrong close gets 400 ms to show
    // itself.
    await kit.page.waitForTimeout(400)
    expect(await dialog.count()).toBe(1)
    await dialog.locator('.bk-text', { hasText: '取消' }).click()
    await dialog.waitFor({ state: 'detached' })
    // Still the 1 left by the CustomDialog test: cancelling must not run the confirm action. Run
    // alone, this test would not find that count.
    expect(await text('[data-demo="confirmed"]')).toBe('已确认 1 次')
  })
})

describe('a feed ad on the screen', () => {
  it('takes the height of the host render report, and shrinks away when the user closes it', async () => {
    const box = frame.locator('[data-demo="feed"] .feed-ads-page')
    // Polls the devhost page, not the frame, until its log holds an onRenderSuccess call with a
    // height. Null or 0 is falsy and keeps the wait going; the result is a handle, read with
    // jsonValue.
    const reported = await kit.page.waitForFunction(() => {
      const log = (
        window as unknown as {
          __devhost: { log: { message: { type: string; method?: string; args?: { height?: number } } }[] }
        }
      ).__devhost.log
      const call = log.find((e) => e.message.type === 'call' && e.message.method === 'onRenderSuccess')
      return call?.message.args?.height ?? null
    })
    const height = (await reported.jsonValue()) as number
    expect(height).toBeGreaterThan(50)
    // Zero digits of precision accept a difference below 0.5px, and polling lets the box reach its
    // height first.
    await expect.poll(async () => (await box.boundingBox())?.height).toBeCloseTo(height, 0)
    await frame
      .locator('[data-demo="feed"] [data-platform-view-id]')
      .first()
      .evaluate((host) => {
        // The ad may be drawn in a shadow root, which a plain query on the host element would not
        // enter. If there is no close button the click is skipped, and the poll below then fails.
        const close = (host.shadowRoot ?? host).querySelector<HTMLButtonElement>('.close')
        close?.click()
      })
    // A box taken out of the DOM has no bounding box and counts as height 0, so both shrinking and
    // removal pass.
    await expect.poll(async () => (await box.boundingBox())?.height ?? 0).toBeLessThan(1)
  })
})
