// Playback controlled from outside the app, as a user does it under devhost: the lock screen and
// notification, the headset button, calls, navigation prompts, headphones, the browser's media
// keys; a host without the channel; and the autoplay a configured WebView allows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Frame, Page } from 'playwright-core'
import { chromium } from 'playwright-core'
import type { Kit } from './kit'
import type { AppTestWindow } from '../src/dev/app_test'
import { chromiumPath, seedPrefs, startKit } from './kit'

/**
 * The last path segment does double duty: playQueue builds each title from it, so device(12) is
 * queued as 曲目12.mp3 and the tests expect the name 曲目12, without the extension.
 */
const device = (id: number) => `content://media/external/audio/media/${id}`
/**
 * The order is the queue's order. Playback starts at index 0, so a single skip in any test must
 * land on tracks[1], the one titled 曲目15.
 */
const tracks = [device(12), device(15), device(18)]

let kit: Kit
// Keeps the handlers the page gives the browser's media session, as the browser does.
function recordMediaHandlers(): void {
  // Playwright runs this function inside the page as an init script, so it can use nothing from
  // this module. The map hangs on window, where a later evaluate in the same frame finds it.
  const handlers = new Map<string, unknown>()
  Object.assign(window, { __mediaHandlers: handlers })
  const session = navigator.mediaSession
  // The browser's own method is kept before it is replaced, and bound because it throws when
  // called without its session as the receiver. Calling session.setActionHandler from the
  // replacement instead would recurse without end.
  const set = session.setActionHandler.bind(session)
  session.setActionHandler = (action, handler) => {
    // A null handler unregisters the action, so the map holds just the actions that are registered
    // at the moment.
    if (handler) handlers.set(action, handler)
    else handlers.delete(action)
    set(action, handler)
  }
}

beforeAll(async () => {
  kit = await startKit()
  // A returning user: no consent sheet, greeting or invitation over the player.
  await seedPrefs(kit.context)
  // An init script reaches only documents loaded after it is added, so this comes before any test
  // opens devhost. It runs in child frames too, which gives the app's frame a map of its own.
  await kit.context.addInitScript(recordMediaHandlers)
})
afterAll(async () => {
  await kit?.close()
})

async function playQueue(frame: Frame): Promise<void> {
  // The callback runs in the app's frame and cannot close over this module, so the track addresses
  // travel as an argument.
  await frame.evaluate(async (uris) => {
    const t = (window as unknown as AppTestWindow).__appTest
    const list = uris.map((uri) => new t.Playable({ uri, title: `曲目${uri.split('/').pop()}.mp3` }))
    await t.PlayUtil.instance.openList(list, { index: 0 })
  }, tracks)
  await waitPlaying(frame, true)
}

const waitPlaying = (frame: Frame, playing: boolean) =>
  frame.waitForFunction(
    (want) => (window as unknown as AppTestWindow).__appTest.playerValues.playing.value === want,
    playing,
    { timeout: 10000 },
  )

const current = (frame: Frame) =>
  frame.evaluate(() => (window as unknown as AppTestWindow).__appTest.playerValues.playingMusic.value?.uri)

const volume = (frame: Frame) =>
  frame.evaluate(() => (window as unknown as AppTestWindow).__appTest.PlayUtil.instance.player.volume)

/** The launch's own start, so the player's first showing cannot skip the queue a test sets. */
const appStarted = (frame: Frame) =>
  frame.waitForFunction(
    () => (window as unknown as Partial<AppTestWindow>).__appTest?.playerValues?.playingMusic.value != null,
    null,
    { timeout: 20000 },
  )

async function openPlayer(query = ''): Promise<Frame> {
  // The query is appended as it is, so a caller's extra parameters must begin with an ampersand.
  const frame = await kit.openDevhost(`onlySplash=1&adSeconds=1${query}`)
  await appStarted(frame)
  await playQueue(frame)
  return frame
}

describe('the lock screen and the notification show the track and drive the app', () => {
  it('shows the title and cover, and its next button moves the player and the history on', async () => {
    const frame = await openPlayer()
    const page = kit.page
    await page.click('#btn-lock')
    const card = page.locator('[data-media="lock-screen"]')
    await expect.poll(() => card.locator('.media-card-title').textContent()).toBe('曲目12')
    await expect.poll(() => card.getAttribute('data-state')).toBe('playing')
    const cover = card.locator('img')
    // A broken image also counts as complete; a natural width above zero shows that the cover was
    // decoded.
    await expect
      .poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true)
    expect(await cover.getAttribute('src')).toMatch(/img_music_cover_\d\.png$/)

    await card.getByRole('button', { name: '下一首' }).click()
    await expect.poll(() => current(frame)).toBe(tracks[1])
    await expect.poll(() => card.locator('.media-card-title').textContent()).toBe('曲目15')
    // The history is read from the app's database, which may be written a little after the player
    // changes track, hence the poll. Other tracks may be in it as well, so only membership is
    // checked.
    await expect
      .poll(() =>
        frame.evaluate(async () =>
          (await (window as unknown as AppTestWindow).__appTest.musicDao().queryRecentlyMusic()).map(
            (r) => r.uri,
          ),
        ),
      )
      .toContain(tracks[1])
    await page.click('[data-screen="lock-screen"] .media-close')
    // The player screen itself shows the new track.
    await expect.poll(() => frame.locator('[data-player="name"]').textContent()).toContain('曲目15')

    await page.click('#btn-shade')
    const shade = page.locator('[data-media="notification"]')
    await shade.getByRole('button', { name: '播放/暂停' }).click()
    await waitPlaying(frame, false)
    await expect.poll(() => shade.getAttribute('data-state')).toBe('paused')
  })

  it('sends the playback state on changes, never once per tick', async () => {
    const frame = await openPlayer()
    // Counts the setPlaybackState messages in devhost's log. The log belongs to the outer page, so
    // this evaluates there and not in the app's frame.
    const states = async () =>
      (await kit.page.evaluate(
        () =>
          (
            window as unknown as { __devhost: { log: { message: { method?: string } }[] } }
          ).__devhost.log.filter((e) => e.message.method === 'setPlaybackState').length,
      )) as number
    const before = await states()
    // Long enough for several position updates during playback; the count must not move by even
    // one.
    await frame.waitForTimeout(2500)
    expect(await states()).toBe(before)
    // The pause proves that the counter does see messages. Without it, a log that never recorded
    // any would satisfy the check above.
    await frame.evaluate(() => (window as unknown as AppTestWindow).__appTest.PlayUtil.instance.pause())
    await expect.poll(states).toBeGreaterThan(before)
  })
})

describe('the headset button', () => {
  it('a double press skips to the next track, a single press pauses', async () => {
    const frame = await openPlayer()
    // The two clicks follow each other with no wait between them, so that they are taken as one
    // double press. A pause here could turn them into two single presses.
    await kit.page.click('#btn-headset')
    await kit.page.click('#btn-headset')
    await expect.poll(() => current(frame)).toBe(tracks[1])
    // Playback has to be running again before the next press, or the wait for a paused state could
    // be met without that press doing anything.
    await waitPlaying(frame, true)
    await kit.page.click('#btn-headset')
    await waitPlaying(frame, false)
  })
})

describe('audio focus', () => {
  it('a call pauses and its end resumes; a call after the user paused does not resume', async () => {
    const frame = await openPlayer()
    await kit.page.click('#btn-call-in')
    await waitPlaying(frame, false)
    await kit.page.click('#btn-call-end')
    await waitPlaying(frame, true)

    await frame.evaluate(() => (window as unknown as AppTestWindow).__appTest.PlayUtil.instance.pause())
    await waitPlaying(frame, false)
    await kit.page.click('#btn-call-in')
    await kit.page.click('#btn-call-end')
    // Nothing observable marks a resume that does not happen, and a poll for false would pass at
    // once. The fixed wait gives a wrong resume time to show.
    await frame.waitForTimeout(500)
    expect(
      await frame.evaluate(() => (window as unknown as AppTestWindow).__appTest.playerValues.playing.value),
    ).toBe(false)
  })

  it('a navigation prompt lowers the volume and restores it; headphones out pause', async () => {
    const frame = await openPlayer()
    expect(await volume(frame)).toBe(1)
    await kit.page.click('#btn-nav-prompt')
    // toBeCloseTo compares to two decimals, so a volume within 0.005 of 0.2 passes.
    await expect.poll(() => volume(frame)).toBeCloseTo(0.2)
    // No click ends the prompt: it finishes by itself, which is why this poll has a longer
    // timeout. The check after it tells a lowered volume from a pause.
    await expect.poll(() => volume(frame), { timeout: 6000 }).toBe(1)
    expect(
      await frame.evaluate(() => (window as unknown as AppTestWindow).__appTest.playerValues.playing.value),
    ).toBe(true)

    await kit.page.click('#btn-unplug')
    await waitPlaying(frame, false)
  })
})

describe("the browser's own media session", () => {
  // Headless Chromium receives no hardware media keys: the test calls the action handlers the
  // browser calls for them, as the app registered them.
  it('carries the track, its cover and the state; its play and pause handlers drive the player', async () => {
    const frame = await openPlayer()
    // Each document has its own media session, so this reads the one in the app's frame, where the
    // app sets it.
    const web = () =>
      frame.evaluate(() => ({
        title: navigator.mediaSession.metadata?.title,
        art: navigator.mediaSession.metadata?.artwork[0]?.src ?? '',
        state: navigator.mediaSession.playbackState,
      }))
    await expect.poll(async () => (await web()).title).toBe('曲目12')
    // The pattern demands an absolute http address, not a path relative to the app.
    await expect.poll(async () => (await web()).art).toMatch(/^http:.*img_music_cover_\d\.png$/)
    expect((await web()).state).toBe('playing')
    const mediaKey = (action: string) =>
      frame.evaluate((a) => {
        const handlers = (window as unknown as { __mediaHandlers: Map<string, (d: object) => void> })
          .__mediaHandlers
        handlers.get(a)?.({ action: a })
        // Reports whether the action has a handler, so a missing registration fails here and not
        // as a timeout in the wait that follows.
        return handlers.has(a)
      }, action)
    expect(await mediaKey('pause')).toBe(true)
    await waitPlaying(frame, false)
    await expect.poll(async () => (await web()).state).toBe('paused')
    expect(await mediaKey('play')).toBe(true)
    await waitPlaying(frame, true)
    expect(await mediaKey('nexttrack')).toBe(true)
    await expect.poll(() => current(frame)).toBe(tracks[1])
  })
})

describe('a host without the media-session channel', () => {
  it('still plays, logs the missing channel once and shows no page error', async () => {
    // The console log is shared by the tests in this file. It is emptied in place, keeping the
    // same array, and before the app starts, because the start itself may log the missing channel.
    kit.consoleLines.length = 0
    const frame = await openPlayer(
      '&missingMethod=setMetadata,setPlaybackState,setActions,requestAudioFocus,abandonAudioFocus',
    )
    await frame.evaluate(() => (window as unknown as AppTestWindow).__appTest.PlayUtil.instance.pause())
    await waitPlaying(frame, false)
    expect(kit.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([])
    // Five methods are missing, and both the start and the pause may need them, yet one line is
    // the limit for all of them together.
    expect(kit.consoleLines.filter((l) => l.includes('has no app.platform/media_session'))).toHaveLength(1)
  })
})

describe('autoplay on launch', () => {
  // Chromium with its own autoplay policy: sound only after a tap on the page.
  async function withDefaultPolicy(run: (page: Page) => Promise<void>): Promise<void> {
    // The autoplay policy is a launch switch and cannot be set per context, so these tests need a
    // browser apart from the kit's.
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--autoplay-policy=document-user-activation-required'],
    })
    try {
      const context = await browser.newContext({ viewport: { width: 1280, height: 900 } })
      await seedPrefs(context)
      const page = await context.newPage()
      await run(page)
    } finally {
      await browser.close()
    }
  }

  // Playwright's evaluations count as a user gesture in the frame they run in (and so for its
  // child frames): until the start being tested has happened, these tests only watch the console.
  const refusals = (lines: string[]) =>
    lines.filter((l) => l.includes('playback refused by the platform')).length
  // The devhost page's address ends in its query, so it does not match; only the app's document
  // does. Tests call this again after a restart instead of keeping a frame that may have been
  // replaced.
  const appFrameOf = (page: Page) => {
    const frame = page.frames().find((f) => f.url().endsWith('/index.html'))
    if (!frame) throw new Error('no app frame')
    return frame
  }
  const playingIn = (frame: Frame) =>
    frame.evaluate(() => (window as unknown as AppTestWindow).__appTest.playerValues.playing.value)

  it('devhost asks for one "power on" tap; every later start of the app plays by itself', async () => {
    await withDefaultPolicy(async (page) => {
      const lines: string[] = []
      // Both listeners are attached before the navigation, so nothing logged or requested during
      // loading is missed.
      page.on('console', (m) => lines.push(m.text()))
      const audioRequests: string[] = []
      page.on('request', (r) => {
        if (r.url().includes('/api/audio/')) audioRequests.push(r.url())
      })
      await page.goto(`${kit.baseUrl}/devhost/?onlySplash=1&adSeconds=1`)
      await page.locator('#power-on').waitFor()
      // The frame has no source until the tap, so the app cannot try to play before the page has
      // had its gesture.
      expect(await page.locator('#app-frame').getAttribute('src')).toBeNull()
      await page.click('#power-on-button')
      // The audio request is the sign that the app has started, seen without evaluating anything
      // in the page. Only then is it harmless to ask the frame whether it plays.
      await expect.poll(() => audioRequests.length, { timeout: 20000 }).toBeGreaterThan(0)
      await expect.poll(() => playingIn(appFrameOf(page)), { timeout: 10000 }).toBe(true)

      // The app starts again inside the powered-on phone: nothing but the app's own start plays it.
      audioRequests.length = 0
      await page.click('#btn-restart')
      await expect.poll(() => audioRequests.length, { timeout: 20000 }).toBeGreaterThan(0)
      // Polling the playing flag here would itself grant the gesture, so the test waits passively
      // for the start to settle or be refused, and then reads the flag once.
      await page.waitForTimeout(1500)
      expect(await playingIn(appFrameOf(page))).toBe(true)
      expect(refusals(lines)).toBe(0)
      expect(await page.locator('#power-on').isHidden()).toBe(true)
    })
  })

  it('a refused start is logged once, shows paused, and the first tap on play plays', async () => {
    await withDefaultPolicy(async (page) => {
      const lines: string[] = []
      page.on('console', (m) => lines.push(m.text()))
      // A host that left "media playback requires a user gesture" on.
      await page.goto(`${kit.baseUrl}/devhost/?onlySplash=1&adSeconds=1&gestureRequired=1`)
      await expect.poll(() => refusals(lines), { timeout: 20000, interval: 200 }).toBe(1)
      const frame = appFrameOf(page)
      expect(await playingIn(frame)).toBe(false)
      await frame.locator('[data-player="play-pause"]').click()
      await waitPlaying(frame, true)
      // The flag must still be true after a while: a start refused late would turn it back, and
      // would raise the count of refusals checked below from 1 to 2.
      await frame.waitForTimeout(800)
      expect(await playingIn(frame)).toBe(true)
      expect(refusals(lines)).toBe(1)
    })
  })
})
