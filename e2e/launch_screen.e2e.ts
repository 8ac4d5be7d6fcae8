/*
 * Compares the static launch screen with the app's splash view, first as screenshots at three
 * phone sizes and then at the moment one replaces the other, and finally measures the image bytes
 * of a first start. A shared kit supplies the server and browser, while each test makes its own
 * context and keeps it in one variable for the cleanup to close. The screenshot test needs two
 * contexts, so it closes the first itself before opening the second. Observers and listeners are
 * set up before navigation, since what they record happens while the page loads.
 */
import type { BrowserContext, Frame, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Kit } from './kit'
import { startKit } from './kit'

// The static launch screen of index.html against the splash view that takes over from it, and
// what a first start costs in pictures. Each test opens its own context (empty caches).
let kit: Kit
/**
 * Holds only the latest context. Whoever opens a second one in the same test must close the first,
 * as the cleanup cannot reach it any more.
 */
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

async function devhost(query: string, phone?: [number, number], blockApp = false) {
  context = await kit.browser.newContext({ viewport: { width: 1280, height: 1000 }, locale: 'zh-CN' })
  const page = await context.newPage()
  // Set before navigation, or the bundle could load before the rule applies. With it aborted, the
  // app's code cannot run and the static launch screen stays.
  if (blockApp) await page.route('**/assets/app-*.js', (r) => r.abort())
  await page.goto(`${kit.baseUrl}/devhost/?${query}`)
  // The size is forced onto the phone frame around the iframe, because the viewport is that of the
  // whole devhost page. It is added after the load and needs !important to win over devhost's own
  // rules.
  if (phone)
    await page.addStyleTag({
      content: `.phone{width:${phone[0]}px !important;height:${phone[1]}px !important}`,
    })
  const element = await page.waitForSelector('iframe#app-frame')
  const frame = (await element.contentFrame()) as Frame
  return { page, element, frame }
}

/** Share of pixels that differ clearly between two screenshots of the same size. */
async function differingShare(page: Page, a: Buffer, b: Buffer): Promise<number> {
  // The browser serves as the PNG decoder here; the page's own content plays no part. The buffers
  // travel as base64 text, because evaluate passes serialisable values.
  return page.evaluate(
    async ([a, b]) => {
      const pixels: Uint8ClampedArray[] = []
      for (const src of [a, b]) {
        const img = new Image()
        img.src = `data:image/png;base64,${src}`
        await img.decode()
        const canvas = document.createElement('canvas')
        canvas.width = img.width
        canvas.height = img.height
        const ctx = canvas.getContext('2d') as CanvasRenderingContext2D
        ctx.drawImage(img, 0, 0)
        pixels.push(ctx.getImageData(0, 0, img.width, img.height).data)
      }
      const [pa, pb] = pixels
      // Pictures of unequal size cannot be compared pixel by pixel, so they count as wholly
      // different.
      if (pa.length !== pb.length) return 1
      let differing = 0
      // Each pixel takes four bytes, red, green, blue and alpha; the step skips from pixel to
      // pixel and alpha is not compared.
      for (let i = 0; i < pa.length; i += 4) {
        const d = Math.max(
          Math.abs(pa[i] - pb[i]),
          Math.abs(pa[i + 1] - pb[i + 1]),
          Math.abs(pa[i + 2] - pb[i + 2]),
        )
        // The largest channel difference decides, which tolerates slight rendering noise: 100
        // against 124 is a match, 100 against 125 is not.
        if (d > 24) differing++
      }
      return differing / (pa.length / 4)
    },
    [a.toString('base64'), b.toString('base64')],
  )
}

describe('the launch screen looks exactly like the splash view', () => {
  it.each([
    [375, 812],
    [412, 915],
    [320, 600],
  ] as [number, number][])('at %i × %i', async (width, height) => {
    // Before any script: the app's code never arrives.
    const launch = await devhost('handshake=nothing', [width, height], true)
    await launch.frame.waitForSelector('#launch-screen .launcher')
    await launch.frame.waitForFunction(
      () => (document.querySelector('#launch-screen img') as HTMLImageElement).complete,
    )
    await launch.page.waitForTimeout(300)
    const before = await launch.element.screenshot({ animations: 'disabled' })
    // The next devhost call overwrites the variable, so this context has to be closed now.
    await context?.close()

    const app = await devhost('handshake=nothing', [width, height])
    await app.frame.waitForSelector('#app[data-mounted="1"] [data-launch-takeover]', { timeout: 15000 })
    await app.frame.waitForFunction(() => !document.getElementById('launch-screen'), undefined, {
      timeout: 15000,
    })
    await app.page.waitForTimeout(300)
    const after = await app.element.screenshot({ animations: 'disabled' })
    // The host's status bar clock may turn over between the two; everything else must match.
    expect(await differingShare(app.page, before, after)).toBeLessThan(0.002)
  })

  it('goes only once the splash view is there with its pictures decoded, the bar in the same phase', async () => {
    context = await kit.browser.newContext({ viewport: { width: 1280, height: 1000 }, locale: 'zh-CN' })
    // Runs in every document of the context before its own scripts, so the observer is in place
    // before the launch screen is even parsed. It watches the document itself, because there is no
    // body yet.
    await context.addInitScript(() => {
      const w = window as unknown as { __handOver?: unknown }
      new MutationObserver((records, observer) => {
        if (!records.some((r) => [...r.removedNodes].some((n) => (n as Element).id === 'launch-screen')))
          return
        observer.disconnect()
        // The callback runs as a microtask right after the script that removed the launch screen,
        // so this reads the state at the hand-over and not some frames later.
        const view = document.querySelector('[data-launch-takeover]')
        const bar = view?.querySelector('[role="progressbar"] > *')
        w.__handOver = {
          viewThere: view !== null,
          imagesComplete: [...(view?.querySelectorAll('img') ?? [])].every(
            (i) => i.complete && i.naturalWidth > 0,
          ),
          barStart: bar?.getAnimations()[0]?.startTime ?? null,
          launchBarStart: (window as unknown as { __launchBarStart?: number }).__launchBarStart ?? null,
        }
      }).observe(document, { childList: true, subtree: true })
      // An animation has no start time until its first frame: read it once it has one.
      const readLaunchBar = () => {
        const start = document.querySelector('#launch-screen .bar')?.getAnimations()[0]?.startTime
        // Retries on each frame while there is no bar or no start time, and stores the value once,
        // before the launch screen and its animation are gone.
        if (start === null || start === undefined) requestAnimationFrame(readLaunchBar)
        else (window as unknown as { __launchBarStart?: unknown }).__launchBarStart = start
      }
      document.addEventListener('DOMContentLoaded', readLaunchBar)
    })
    const page = await context.newPage()
    await page.goto(`${kit.baseUrl}/devhost/?handshake=nothing`)
    const frame = (await (await page.waitForSelector('iframe#app-frame')).contentFrame()) as Frame
    const handOver = await frame.waitForFunction(
      () => (window as unknown as { __handOver?: unknown }).__handOver,
      undefined,
      {
        timeout: 15000,
      },
    )
    const seen = (await handOver.jsonValue()) as Record<string, unknown>
    // Both are needed: with no view the image list is empty, and every() on an empty list is true.
    expect(seen).toMatchObject({ viewThere: true, imagesComplete: true })
    // Without this, two missing start times would both be null and pass as equal below.
    expect(typeof seen.barStart).toBe('number')
    // Equal start times on the same document timeline put both bars at the same point of their
    // run, so the change shows no jump.
    expect(seen.barStart).toBe(seen.launchBarStart)
  })
})

describe('a first start is light on pictures', () => {
  it('fetches at most 300 KiB of images up to the consent sheet over the splash', async () => {
    context = await kit.browser.newContext({ viewport: { width: 1280, height: 1000 }, locale: 'zh-CN' })
    const page = await context.newPage()
    const images: { url: string; bytes: number }[] = []
    page.on('response', (r) => {
      // Pictures fetched by the devhost page itself are left out; only those requested by frames
      // inside it count towards the limit.
      if (r.frame().name() === '' && r.frame() === page.mainFrame()) return
      if (!/\.png(\?|$)/.test(r.url())) return
      // The size is known only after the body has been read, so entries arrive later than their
      // responses and in any order.
      void r.body().then((b) => images.push({ url: r.url(), bytes: b.length }))
    })
    await page.goto(`${kit.baseUrl}/devhost/`)
    const frame = (await (await page.waitForSelector('iframe#app-frame')).contentFrame()) as Frame
    await frame.waitForSelector('#app[data-mounted="1"]', { timeout: 15000 })
    // The mounted mark alone would be too early, as pictures may still be loading and the sum
    // would come out too small.
    await page.waitForLoadState('networkidle')
    const total = images.reduce((s, i) => s + i.bytes, 0)
    // Proves that the listener caught the app's pictures; with nothing recorded, a total of 0
    // would pass the limit.
    expect(images.some((i) => i.url.endsWith('img_bg_splash.png'))).toBe(true)
    expect(total).toBeLessThanOrEqual(300 * 1024)
  })
})
