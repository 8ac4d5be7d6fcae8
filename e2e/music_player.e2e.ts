// The player screen and its tools as a new user meets them, in the built app under devhost: the
// first showing plays a catalogue track, the controls and the slider drive the real player, the
// drawer's modes skip tracks, and each tool sheet does what its buttons say. Long spans run on the
// page clock. Screenshots of each screen go to PLAYER_SHOTS when it is set.
import type { Frame, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Kit } from './kit'
import type { AppTestWindow } from '../src/dev/app_test'
import { runningAnimations, seedPrefs, startKit } from './kit'

const SHOTS = process.env.PLAYER_SHOTS ?? ''

/**
 * One kit serves all the tests here, so console lines and the server's scenario can carry over
 * from one test to the next. A test that changes the scenario has to put it back.
 */
let kit: Kit
beforeAll(async () => {
  kit = await startKit()
})
afterAll(async () => {
  // `kit` is still undefined when `startKit` rejects. The optional call keeps the teardown from
  // throwing a second error over the real one.
  await kit?.close()
})

/**
 * Order matters: the index is the engine's picture number, so entry 3 belongs to
 * `img_music_cover_3.png`. The letters are upper case because `screen` builds its hex that way and
 * the two are compared as strings.
 */
const colours = [
  '#3B999A',
  '#7286A6',
  '#F0B28D',
  '#B9D2E6',
  '#D7ADA4',
  '#AAC3C6',
  '#77B654',
  '#E3AD20',
  '#B8B4AF',
  '#B3C5DD',
]

/**
 * Reads the engine's own values inside the frame, as opposed to the DOM that `screen` reads. Only
 * plain data crosses back from `evaluate`, so tracks are reduced to their uri and title. `music`
 * and `title` are null while no track is set.
 */
function state(app: Frame) {
  return app.evaluate(() => {
    const v = (window as unknown as AppTestWindow).__appTest.playerValues
    return {
      playing: v.playing.value,
      position: v.playingPosition.value,
      duration: v.playingDuration.value,
      music: v.playingMusic.value?.uri ?? null,
      title: v.playingMusic.value?.title ?? null,
      list: v.playingList.value.map((p) => p.uri),
      randomNum: v.randomNum.value,
    }
  })
}

/** What the screen shows: the background colour, the cover, the title and the track name. */
function screen(app: Frame) {
  return app.evaluate(() => {
    const root = document.querySelector<HTMLElement>('.music-player')
    const text = (s: string) => document.querySelector(s)?.textContent?.trim() ?? null
    const rgb = root ? getComputedStyle(root).backgroundColor : ''
    // The computed style comes back as decimal channels: `rgb(59, 153, 154)` gives 59, 153, 154
    // and so `#3B999A`. Keeping three numbers drops an alpha part, and the padding keeps a channel
    // such as 5 two digits wide. Without a player on the page the result is a bare `#`, which
    // matches no entry of `colours`.
    const hex = `#${(rgb.match(/\d+/g) ?? [])
      .slice(0, 3)
      .map((n) => Number(n).toString(16).padStart(2, '0').toUpperCase())
      .join('')}`
    // Missing elements give null instead of throwing, so a poll can run while the page is still
    // being built. The cover is cut down to its file name, which makes the comparison independent
    // of the path it is served from.
    return {
      colour: hex,
      cover: document.querySelector('[data-player="cover"]')?.getAttribute('src')?.split('/').pop() ?? null,
      title: text('[data-player="title"]'),
      name: text('[data-player="name"]'),
      position: text('[data-player="position"]'),
      duration: text('[data-player="duration"]'),
    }
  })
}

/**
 * Runs `fn` again every 100 ms until the matcher passes or the time is up. The matcher's result
 * must be awaited, otherwise the test moves on without the check.
 */
const poll = <T>(fn: () => Promise<T>, timeout = 15000) => expect.poll(fn, { timeout, interval: 100 })

/** The icon style the phone frame's status bar shows, as the app last asked for it. */
function statusIcons(): Promise<string | null> {
  // The phone frame belongs to the devhost page, so this goes through `kit.page` and not through
  // the app's frame.
  return kit.page.locator('.phone').getAttribute('data-status-icons')
}

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return
  // With animations disabled, Playwright takes the picture with finite animations at their end, so
  // a fade or slide is not caught halfway.
  await page.locator('iframe#app-frame').screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' })
}

/** Opens the player page as a new user would first see it, and waits for its first track. */
async function openPlayer(query = ''): Promise<Frame> {
  const app = await kit.openDevhost(`handshake=nothing&adSeconds=1${query ? `&${query}` : ''}`)
  await app.evaluate(() => (window as unknown as AppTestWindow).__appTest.toNamed('/musicPlayer'))
  // The route carries `nav-enter-active` while it is entering. Waiting for it to go means that
  // later taps and bounding boxes meet the page at its final place.
  await app.waitForSelector('.nav-route[data-route="/musicPlayer"]:not(.nav-enter-active) .music-player')
  // Once this passes the tests treat the current track as set, which is what lets them cast
  // `music` to a string and look it up in the list.
  await poll(() => state(app)).toMatchObject({ playing: true })
  return app
}

/** The shown look follows the engine's picture index, and the name is the current track's. */
async function expectLookOf(app: Frame): Promise<void> {
  // Only the screen is read again on each try; the expected look is taken from the engine once,
  // when the matcher is called. Callers must therefore wait for the track change first, or this
  // would wait for the look of the old track. The name is the title without its last extension:
  // `a.b.mp3` becomes `a.b`.
  await poll(async () => {
    const v = await screen(app)
    return {
      colour: v.colour,
      cover: v.cover,
      name: v.name,
    }
  }).toEqual(
    await state(app).then((s) => ({
      colour: colours[s.randomNum],
      cover: `img_music_cover_${s.randomNum}.png`,
      name: (s.title ?? '').replace(/\.[^.]*$/, ''),
    })),
  )
}

async function tap(app: Frame, selector: string): Promise<void> {
  // A Playwright locator refuses to click when it matches several elements, so the first match is
  // taken. The click also waits until the element is visible, still and not covered.
  await app.locator(selector).first().click()
}

/** Drags with a finger from one point to another in steps, holding at the end until `release`. */
async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  // Touches are sent through the DevTools protocol, since Playwright's touchscreen offers only a
  // tap. This ties the helper to Chromium. Points are in the outer page's viewport, the same space
  // in which `boundingBox` reports elements inside the iframe.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  const steps = 8
  // Counting from 1 to 8 makes the last move land exactly on `to`. A drag from x 0 to x 80 moves
  // through 10, 20 and so on up to 80.
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps
    const y = from.y + ((to.y - from.y) * i) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  // The finger stays down until the caller runs `release`, so the state in mid-drag can be
  // checked. `release` must be called: it ends the touch and then detaches the session, in that
  // order, as the touch end goes through that session.
  return {
    release: async () => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await cdp.detach()
    },
  }
}

/**
 * Opens the app as a returning user who has consented and seen the greeting: splash, splash ad,
 * then the main frame on its player tab; the start chain's interstitial is closed.
 */
async function openMainFrame(query = ''): Promise<Frame> {
  // The preferences must be in the context before the app opens, because the start chain decides
  // from them whether to ask for consent and show the greeting.
  await seedPrefs(kit.context)
  const app = await kit.openDevhost(`adSeconds=1${query ? `&${query}` : ''}`)
  await app.waitForSelector('.main-frame [data-tab="1"] .music-player', { timeout: 20000 })
  // Ads are drawn by the host page around the iframe, so they are found through `kit.page`; a
  // locator on the app's frame would not see them.
  await kit.page.locator('.ad-interstitial .ad-close').click({ timeout: 15000 })
  // An overlay that is still on the page could take the clicks meant for the app, so the helper
  // returns only after it has gone.
  await poll(() => kit.page.locator('.ad-overlay').count()).toBe(0)
  await poll(() => state(app)).toMatchObject({ playing: true })
  return app
}

describe('the first showing and the controls', () => {
  it('plays a catalogue track at once; cover, colour and name follow every track change', async () => {
    const app = await openPlayer()
    const first = await state(app)
    expect(first.music).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/audio\/\d+\.wav$/)
    // With a single track, next would land on the same one and the waits for a different uri below
    // could not pass.
    expect(first.list.length).toBeGreaterThan(1)
    await expectLookOf(app)
    expect((await screen(app)).title).toBe('默认模式')

    // Every frame from here on: the colour, the cover (and whether it is drawn) and the name.
    await app.evaluate(() => {
      // The samples live on the frame's window because the sampling goes on after this `evaluate`
      // call has returned, and a later call has to collect them.
      const w = window as unknown as { __frames: string[][]; __sampling: boolean }
      w.__frames = []
      w.__sampling = true
      const sample = () => {
        const root = document.querySelector<HTMLElement>('.music-player')
        const img = document.querySelector<HTMLImageElement>('[data-player="cover"]')
        if (root && img)
          w.__frames.push([
            getComputedStyle(root).backgroundColor,
            img.getAttribute('src')?.split('/').pop() ?? '',
            img.complete && img.naturalWidth > 0 ? 'drawn' : 'blank',
            document.querySelector('[data-player="name"]')?.textContent?.trim() ?? '',
          ])
        // The sampler books its own next frame until the flag is cleared, so it covers the moments
        // between the taps that polling every 100 ms would miss.
        if (w.__sampling) requestAnimationFrame(sample)
      }
      requestAnimationFrame(sample)
    })
    // At least one sample must exist before the first tap, so that the first track's look is in
    // the record too.
    await poll(() =>
      app.evaluate(() => (window as unknown as { __frames: string[][] }).__frames.length),
    ).toBeGreaterThan(0)
    const names = new Set<string | null>([(await screen(app)).name])
    for (let i = 0; i < 3; i++) {
      const before = (await state(app)).music
      await tap(app, '[data-player="next"]')
      // The engine must have changed track before `expectLookOf` runs, as that takes its expected
      // values only once.
      await poll(async () => (await state(app)).music).not.toBe(before)
      await expectLookOf(app)
      names.add((await screen(app)).name)
    }
    // The first name and three after it. A repeated name would also spoil the check further down,
    // which files the looks by name.
    expect(names.size).toBe(4)
    const frames = await app.evaluate(() => {
      const w = window as unknown as { __frames: string[][]; __sampling: boolean }
      w.__sampling = false
      return w.__frames
    })
    // No frame shows a blank cover, and each name only ever appears with one colour and cover.
    expect(frames.length).toBeGreaterThan(10)
    expect(frames.filter((f) => f[2] !== 'drawn')).toEqual([])
    // Collects for each name the distinct pairs of colour and cover seen with it. If a single
    // frame showed the new name over the old colour, that name would hold two pairs and its size
    // would be 2. The four ones stand for the four names.
    const lookOfName = new Map<string, Set<string>>()
    for (const [colour, cover, , name] of frames)
      lookOfName.set(name, (lookOfName.get(name) ?? new Set()).add(`${colour} ${cover}`))
    expect([...lookOfName.values()].map((looks) => looks.size)).toEqual([1, 1, 1, 1])
    expect(kit.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([])
  })

  it('previous, play-pause and next drive the player along its list', async () => {
    const app = await openPlayer()
    const { list, music } = await state(app)
    const at = list.indexOf(music as string)
    await tap(app, '[data-player="next"]')
    // The remainder wraps the end of the list: with ten tracks, next from index 9 expects index 0.
    await poll(() => state(app)).toMatchObject({ music: list[(at + 1) % list.length], playing: true })
    await tap(app, '[data-player="previous"]')
    await poll(() => state(app)).toMatchObject({ music: list[at], playing: true })
    await tap(app, '[data-player="play-pause"]')
    await poll(() => state(app)).toMatchObject({ playing: false })
    expect(await app.getAttribute('[data-player="play-pause"]', 'data-playing')).toBe('0')
    const paused = (await state(app)).position
    // A pause cannot be polled for, since an unchanged position proves nothing at once. Waiting
    // more than a full second gives a player that is still running time to move on.
    await new Promise((r) => setTimeout(r, 1200))
    expect((await state(app)).position).toBe(paused)
    await tap(app, '[data-player="play-pause"]')
    await poll(() => state(app)).toMatchObject({ playing: true })
    await poll(async () => (await state(app)).position).toBeGreaterThan(paused)
  })

  it('dragging the slider seeks while the finger moves, and the thumb stays where the finger left it', async () => {
    const app = await openPlayer()
    // The slider's target is computed from the duration, so it has to be known first. It must also
    // be long enough for a tolerance of two seconds to mean something.
    await poll(async () => (await state(app)).duration).toBeGreaterThan(10)
    const { duration } = await state(app)
    const bar = (await app.locator('.player-progress .van-slider').boundingBox())!
    const thumb = (await app.locator('.player-progress .van-slider__button').boundingBox())!
    const from = { x: thumb.x + thumb.width / 2, y: thumb.y + thumb.height / 2 }
    // Three quarters along the bar, at the thumb's own height so that the drag is purely
    // horizontal. For a 200 s track the target is then 150 s.
    const to = { x: bar.x + bar.width * 0.75, y: from.y }
    const finger = await touchDrag(kit.page, from, to)
    const target = Math.round(duration * 0.75)
    // Still holding: the player has already moved there.
    await poll(async () => Math.abs((await state(app)).position - target)).toBeLessThanOrEqual(2)
    const held = Number(await app.getAttribute('.player-progress [role="slider"]', 'aria-valuenow'))
    expect(Math.abs(held - target)).toBeLessThanOrEqual(2)
    await finger.release()
    // Six readings over about half a second after the release. Only the lowest is checked, and
    // only from below: playback may carry the thumb forward, but a jump back to the old position
    // would show up as a small value.
    const after: number[] = []
    for (let i = 0; i < 6; i++) {
      after.push(Number(await app.getAttribute('.player-progress [role="slider"]', 'aria-valuenow')))
      await new Promise((r) => setTimeout(r, 100))
    }
    expect(Math.min(...after)).toBeGreaterThanOrEqual(target - 2)
  })
})

describe('the screen while a track plays', () => {
  it('animates nothing but transform and opacity, and the splash under it stands still', async () => {
    const app = await openPlayer()
    // 2.5 s of playback: the position moves on twice.
    const running = await runningAnimations(app, 2500)
    // Anything else costs a layout or a paint on the main thread in each of its frames.
    expect(running.filter((r) => !/: (opacity|transform)( (opacity|transform))?$/.test(r))).toEqual([])
    // The splash remains in the document under the player. The exact list demands one animation in
    // its progress bar, and that it is paused; a second one, or one still running, fails here.
    const splashBar = await app.evaluate(() =>
      [...document.querySelectorAll('.splash [role="progressbar"] *')].flatMap((el) =>
        el.getAnimations().map((a) => a.playState),
      ),
    )
    expect(splashBar).toEqual(['paused'])
  })
})

async function setCatalogueScenario(scenario: string): Promise<void> {
  // The scenario is held by the server, so it outlasts the page and the test that set it. The
  // status check stops a test from going on under the wrong scenario.
  const r = await fetch(`${kit.baseUrl}/api/__dev/scenario`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ scenario }),
  })
  expect(r.ok).toBe(true)
}

describe('with the catalogue down', () => {
  it('nothing plays: "暂无音乐", 00:00 twice, a still slider; a drawer choice retitles and opens nothing', async () => {
    // Set before the app opens, so that its very first request for the catalogue already fails.
    await setCatalogueScenario('html500')
    try {
      const app = await kit.openDevhost('handshake=nothing')
      await app.evaluate(() => (window as unknown as AppTestWindow).__appTest.toNamed('/musicPlayer'))
      await app.waitForSelector('.nav-route[data-route="/musicPlayer"]:not(.nav-enter-active) .music-player')
      // An empty player looks the same before the catalogue has answered as after it has failed.
      // Waiting for the logged failure makes the checks below describe the final state.
      await poll(async () => kit.consoleLines.some((l) => l.includes('player first showing failed'))).toBe(
        true,
      )
      expect(await screen(app)).toMatchObject({ name: '暂无音乐', position: '00:00', duration: '00:00' })
      expect(await app.locator('[data-player="add-to-menu"], [data-player="favourite"]').count()).toBe(0)
      expect(await app.getAttribute('.player-progress [role="slider"]', 'aria-readonly')).toBe('true')

      await tap(app, '[data-player="menu"]')
      await app.waitForSelector('.drawer-view [data-mode="3"]')
      await tap(app, '.drawer-view [data-mode="3"] button')
      await poll(async () => (await screen(app)).title).toBe('睡眠模式')
      // Nothing is expected to happen, so there is nothing to poll for. The pause gives a track
      // started by mistake time to show up in the engine's state.
      await new Promise((r) => setTimeout(r, 500))
      expect(await state(app)).toMatchObject({ music: null, list: [], playing: false })
      expect(kit.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([])
    } finally {
      // Runs even when an expectation above fails, otherwise the tests that follow would find no
      // tracks.
      await setCatalogueScenario('ok')
    }
  })
})

describe('the search button', () => {
  it('pushes the online search page over the player', async () => {
    const app = await openPlayer()
    await tap(app, '[data-player="search"] button')
    await poll(() => app.evaluate(() => (window as unknown as AppTestWindow).__appTest.routeStack())).toEqual(
      ['/splash', '/musicPlayer', '/OnlineSearchView'],
    )
    // The search page's top is light; the player below asks for its own icons again on return.
    await poll(() => statusIcons()).toBe('dark')
    // This back button is part of the devhost page outside the iframe, so the app receives the
    // step back from its host.
    await kit.page.locator('#btn-back').click()
    await poll(() => statusIcons()).toBe('light')
  })
})

describe('the listening-mode drawer', () => {
  it('"睡眠模式" retitles the page, closes the drawer and plays the next track', async () => {
    const app = await openPlayer()
    const { list, music } = await state(app)
    // Worked out before the tap, while `music` is still the track being left.
    const next = list[(list.indexOf(music as string) + 1) % list.length]
    await tap(app, '[data-player="menu"]')
    await app.waitForSelector('.drawer-view [data-mode="11"]')
    await new Promise((r) => setTimeout(r, 400))
    await shot(kit.page, 'player_drawer')
    expect(await statusIcons()).toBe('dark')
    await tap(app, '.drawer-view [data-mode="3"] button')
    await poll(async () => (await screen(app)).title).toBe('睡眠模式')
    await poll(() => state(app)).toMatchObject({ music: next, playing: true })
    await poll(() => app.locator('.drawer-view').count()).toBe(0)
    // The same two routes as before the drawer was opened: choosing a mode leaves no extra entry
    // to go back through.
    expect(await app.evaluate(() => (window as unknown as AppTestWindow).__appTest.routeStack())).toEqual([
      '/splash',
      '/musicPlayer',
    ])
    await poll(() => statusIcons()).toBe('light')
  })
})

async function openPlayingList(app: Frame): Promise<void> {
  await tap(app, '[data-player="playing-list"] button')
  // Waits for row 0, so the queue must not be empty. The short pause after it lets the sheet come
  // to rest before a picture or a tap.
  await app.waitForSelector('.playing-list-view [data-row="0"]')
  await new Promise((r) => setTimeout(r, 350))
}

async function openTool(
  app: Frame,
  tool: 'timer' | 'quality' | 'equalizer',
  selector: string,
): Promise<void> {
  // The tools are reached through the playing list, so that sheet opens first. The helper returns
  // once the tool is up and the list has left the document, which keeps the two sheets from being
  // mistaken for each other.
  await openPlayingList(app)
  await tap(app, `.playing-list-view [data-tool="${tool}"] button`)
  await app.waitForSelector(selector)
  await poll(() => app.locator('.playing-list-view').count()).toBe(0)
  await new Promise((r) => setTimeout(r, 350))
}

describe('the playing list', () => {
  it('lists the queue with the current row marked; a tapped row plays and the sheet closes', async () => {
    const app = await openPlayer()
    await openPlayingList(app)
    await shot(kit.page, 'player_playing_list')
    const { list, music } = await state(app)
    const current = list.indexOf(music as string)
    expect(await app.locator('.playing-list-view [data-row]').count()).toBe(list.length)
    expect(await app.getAttribute(`.playing-list-view [data-row="${current}"]`, 'data-current')).toBe('1')
    expect(await app.locator('.playing-list-view [data-tool="download"]').count()).toBe(1)
    // Two rows on, not one, so that merely skipping to the next track would not pass. With ten
    // rows and row 9 current, this picks row 1. In a queue of two it would pick the current row
    // again.
    const pick = (current + 2) % list.length
    await tap(app, `.playing-list-view [data-row="${pick}"] button`)
    await poll(() => state(app)).toMatchObject({ music: list[pick], playing: true })
    await poll(() => app.locator('.playing-list-view').count()).toBe(0)
  })

  it('offers no download while a device track is current', async () => {
    const app = await openPlayer()
    // The track is built inside the page, because an instance of the app's class would lose its
    // prototype on the way through `evaluate`.
    await app.evaluate(async () => {
      const t = (window as unknown as AppTestWindow).__appTest
      await t.PlayUtil.instance.open(
        new t.Playable({ uri: 'content://media/external/audio/media/12', title: '晨光.mp3' }),
      )
    })
    await poll(async () => (await state(app)).music).toBe('content://media/external/audio/media/12')
    await openPlayingList(app)
    // Compares the whole list, so this checks the order of the remaining tools as well as the
    // absence of the download.
    expect(
      await app
        .locator('.playing-list-view [data-tool]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-tool'))),
    ).toEqual(['timer', 'quality', 'equalizer', 'loop'])
  })
})

describe('the sleep timer on the page clock', () => {
  it('"10分钟" shows 10:00 and pauses 601 s later; "20分钟" restarts at 20:00; "关闭" shows 00:00 and nothing pauses', async () => {
    // The clock has to be in place before the app loads, so that the timers the app creates are
    // the ones `runFor` moves.
    await kit.page.clock.install()
    const app = await openPlayer()
    await openTool(app, 'timer', '.timer-view [data-choice="10分钟"]')
    await shot(kit.page, 'player_timer')
    const left = () => app.locator('[data-timer="left"]').innerText()
    expect(await left()).toBe('00:00')

    await tap(app, '.timer-view [data-choice="10分钟"] button')
    expect(await left()).toBe('10:00')
    await kit.page.clock.runFor(1000)
    expect(await left()).toBe('09:59')
    // Together with the second above this makes 600 s, where the display reaches 00:00 while the
    // track still plays. The pause comes with the next second, at 601 s.
    await kit.page.clock.runFor(599_000)
    expect(await left()).toBe('00:00')
    expect((await state(app)).playing).toBe(true)
    await kit.page.clock.runFor(1000)
    await poll(async () => (await state(app)).playing).toBe(false)

    // The timer sheet is still open over the player, so playback is resumed through the engine and
    // not with the button.
    await app.evaluate(() => (window as unknown as AppTestWindow).__appTest.PlayUtil.instance.playOrPause())
    await poll(async () => (await state(app)).playing).toBe(true)
    await tap(app, '.timer-view [data-choice="10分钟"] button')
    // Five seconds in, the first timer stands at 09:55. The new choice must show exactly 20:00,
    // neither adding the rest of the old timer nor counting from its start.
    await kit.page.clock.runFor(5000)
    await tap(app, '.timer-view [data-choice="20分钟"] button')
    expect(await left()).toBe('20:00')
    await tap(app, '.timer-view [data-choice="关闭"] button')
    expect(await left()).toBe('00:00')
    // 1300 s is past the end of both earlier choices, the longer of which would pause at 1201 s. A
    // countdown that survived "关闭" would have stopped the player by now.
    await kit.page.clock.runFor(1_300_000)
    expect(await left()).toBe('00:00')
    expect((await state(app)).playing).toBe(true)
  })
})

describe('the equaliser', () => {
  it('"恢复" moves the first and fifth sliders to 0.3 dB and the others to 0', async () => {
    const app = await openPlayer()
    await openTool(app, 'equalizer', '.equalizer-view [data-band="4"]')
    await shot(kit.page, 'player_equalizer')
    // One number for each band in document order, so index 2 is the third band and indexes 0 and 4
    // are the first and fifth.
    const gains = () =>
      app.$$eval('.equalizer-view [data-band] [role="slider"]', (els) =>
        els.map((e) => Number(e.getAttribute('aria-valuenow'))),
      )
    // A tap on the third band's bar moves its gain.
    const bar = (await app.locator('.equalizer-view [data-band="2"] .van-slider').boundingBox())!
    // A raw mouse click at 90% of the bar's width, far enough from the middle that the reset
    // afterwards has a visible change to undo.
    await kit.page.mouse.click(bar.x + bar.width * 0.9, bar.y + bar.height / 2)
    await poll(async () => (await gains())[2]).toBeGreaterThan(5)
    await tap(app, '.equalizer-view [data-tool="reset"] button')
    await poll(gains).toEqual([0.3, 0, 0, 0, 0.3])
  })
})

describe('the play-mode button', () => {
  it('cycles list loop → shuffle → single loop → list loop, with its picture', async () => {
    const app = await openPlayer()
    await openPlayingList(app)
    const picture = () => app.getAttribute('.playing-list-view [data-tool="loop"]', 'data-picture')
    const mode = () =>
      app.evaluate(() => {
        const v = (window as unknown as AppTestWindow).__appTest.playerValues
        return `${v.loopMode.value}/${v.shuffle.value}`
      })
    expect([await picture(), await mode()]).toEqual(['icon_play_mode_all_2.png', 'all/false'])
    // Each row depends on the tap before it, so the order is part of the test. Shuffle keeps the
    // loop mode at `all` and only sets its own flag, which is why both values are compared.
    for (const [expected, engine] of [
      ['icon_play_mode_shuffle_2.png', 'all/true'],
      ['icon_play_mode_one_2.png', 'one/false'],
      ['icon_play_mode_all_2.png', 'all/false'],
    ]) {
      await tap(app, '.playing-list-view [data-tool="loop"] button')
      await poll(async () => [await picture(), await mode()]).toEqual([expected, engine])
    }
    // The sheet stays open through the taps.
    expect(await app.locator('.playing-list-view').count()).toBe(1)
  })

  it('keeps the cover and colour through six taps: the track stays, so does its picture', async () => {
    const app = await openPlayer()
    await expectLookOf(app)
    const before = { look: await screen(app), randomNum: (await state(app)).randomNum }
    await openPlayingList(app)
    const mode = () =>
      app.evaluate(() => {
        const v = (window as unknown as AppTestWindow).__appTest.playerValues
        return `${v.loopMode.value}/${v.shuffle.value}`
      })
    // Two full rounds of the three modes. The picture number is checked after every tap, since a
    // new draw may by chance repeat the old number and pass unseen once.
    for (const engine of ['all/true', 'one/false', 'all/false', 'all/true', 'one/false', 'all/false']) {
      await tap(app, '.playing-list-view [data-tool="loop"] button')
      await poll(mode).toBe(engine)
      expect((await state(app)).randomNum).toBe(before.randomNum)
    }
    const after = await screen(app)
    // The position moves on while the track plays, so only colour and cover are compared and not
    // the whole screen.
    expect({ colour: after.colour, cover: after.cover }).toEqual({
      colour: before.look.colour,
      cover: before.look.cover,
    })
  })
})

describe('the favourite button', () => {
  it('marks the shown track as favourite and back, once the favourites have loaded', async () => {
    const app = await openPlayer()
    // The button is not in the document until the favourites have loaded, so its attribute cannot
    // be read straight after opening.
    await app.waitForSelector('[data-player="favourite"]')
    const liked = () => app.getAttribute('[data-player="favourite"]', 'data-liked')
    expect(await liked()).toBe('0')
    await tap(app, '[data-player="favourite"] button')
    await poll(liked).toBe('1')
    // The second tap also takes the track out of the favourites again, leaving them as the test
    // found them.
    await tap(app, '[data-player="favourite"] button')
    await poll(liked).toBe('0')
  })
})

describe('the player in the main frame', () => {
  it('is the page the frame opens on: it plays a catalogue track with its controls above the bar', async () => {
    const app = await openMainFrame()
    expect((await state(app)).music).toMatch(/\/api\/audio\/\d+\.wav$/)
    await expectLookOf(app)
    const controls = (await app.locator('.main-frame [data-player="play-pause"]').boundingBox())!
    const bar = (await app.locator('.main-frame .bottom-bar').boundingBox())!
    // Page coordinates grow downwards, so the button's lower edge must not pass the bar's upper
    // edge: 600 + 64 = 664 fits above a bar at 680.
    expect(controls.y + controls.height).toBeLessThanOrEqual(bar.y)
    await new Promise((r) => setTimeout(r, 500))
    await shot(kit.page, 'player')
  })
})

describe('the sound quality', () => {
  it('"无损音质" is chosen through a reward video, whose close shuts the sheet and nothing more', async () => {
    const app = await openMainFrame()
    await openTool(app, 'quality', '.music-quality-view [data-quality="4"]')
    await shot(kit.page, 'player_quality')
    expect(await app.locator('.music-quality-view [data-tool="reward-icon"]').count()).toBe(1)
    expect(await app.getAttribute('.music-quality-view [data-quality="0"]', 'data-checked')).toBe('1')

    await tap(app, '.music-quality-view [data-quality="4"] button')
    await kit.page.locator('.ad-reward .ad-close').click({ timeout: 15000 })
    await poll(() => app.locator('.music-quality-view').count()).toBe(0)
    // Closing the video must not also step back through the app: the main frame is still the only
    // route.
    expect(await app.evaluate(() => (window as unknown as AppTestWindow).__appTest.routeStack())).toEqual([
      '/main',
    ])
    // The sheet was closed, so it is opened afresh to see that the choice made through the video
    // was kept.
    await openTool(app, 'quality', '.music-quality-view [data-quality="4"]')
    expect(await app.getAttribute('.music-quality-view [data-quality="4"]', 'data-checked')).toBe('1')
    // A plain choice closes the sheet at once.
    await tap(app, '.music-quality-view [data-quality="2"] button')
    await poll(() => app.locator('.music-quality-view').count()).toBe(0)
  })

  it('a blacklisted user sees no reward icon and still goes through the reward action', async () => {
    // The flag travels in the devhost's query, so it is set for this opening of the app.
    const app = await openMainFrame('isBlack=1')
    await openTool(app, 'quality', '.music-quality-view [data-quality="4"]')
    expect(await app.locator('.music-quality-view [data-tool="reward-icon"]').count()).toBe(0)
    await tap(app, '.music-quality-view [data-quality="4"] button')
    await kit.page.locator('.ad-reward .ad-close').click({ timeout: 15000 })
    await poll(() => app.locator('.music-quality-view').count()).toBe(0)
  })
})
