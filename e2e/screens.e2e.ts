// Every screen of the app, walked under devhost at two phone sizes and compared with the pictures
// in docs/screens (375 × 812) and docs/screens/360x780. SAVE_SCREENS=1 writes the pictures instead.
// A restyle must leave every one of them as it was: the comparison allows only anti-aliasing noise
// (see `compareScreens`). Each screen starts from a fresh browser context, with audio paused at 0,
// the player's picture fixed and devhost's status-bar clock hidden, so a walk is repeatable.
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs'
import type { BrowserContext, Frame, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Kit } from './kit'
import type { AppTest, AppTestWindow } from '../src/dev/app_test'
import { startKit } from './kit'
import { compareScreens } from './screen_compare'

/**
 * Both the parameter table of `describe.each` and the source of each picture's folder. A further
 * entry runs the whole walk again at that size and needs its own set of stored pictures, because
 * `shoot` fails on a missing file.
 */
const SIZES = [
  { width: 375, height: 812, dir: 'docs/screens' },
  { width: 360, height: 780, dir: 'docs/screens/360x780' },
] as const
/**
 * Exactly "1" switches saving on; SAVE_SCREENS=true still compares.
 */
const SAVE = process.env.SAVE_SCREENS === '1'

let kit: Kit
beforeAll(async () => {
  kit = await startKit()
})
// `kit` is still undefined if `startKit` failed, hence the optional call: the start-up error is
// then not followed by a second one from here.
afterAll(async () => {
  await kit?.close()
})

/**
 * One running app. `context` is what gets closed at the end, `page` is devhost with its own
 * buttons, and `frame` is the app inside it. `frame` goes stale when the page navigates, so
 * whoever reloads must assign the new one before calling `shoot`.
 */
interface Scene {
  context: BrowserContext
  page: Page
  frame: Frame
}

/**
 * Preferences of a user who has already accepted the privacy terms and seen the guide. `open` uses
 * them when no third argument is given; an explicit null is different and stores nothing.
 */
const RETURNING = { privacy_accept: true, isShowGuide: 1 }

/** A fresh context with devhost sized to the phone, the given preferences and the app mounted. */
async function open(
  size: (typeof SIZES)[number],
  query: string,
  prefs: Record<string, unknown> | null = RETURNING,
): Promise<Scene> {
  // The viewport is devhost's window, larger than either phone; the phone itself gets its size
  // from the style injected below.
  const context = await kit.browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'zh-CN' })
  // An init script runs in every frame and again on every navigation, before the page's own
  // scripts. The app frame therefore gets the seeded random too, and a reload starts the sequence
  // over and writes the preferences again. The function is serialised, so the size and preferences
  // must be passed as its argument.
  await context.addInitScript(
    ({ width, height, prefs }) => {
      // The same "random" track and picture on every walk.
      let seed = 20261220
      // A 32-bit generator: `| 0` and `Math.imul` keep the state within 32 bits, and `>>> 0` makes
      // the result unsigned, so the division by 2^32 gives a value from 0 up to but not including
      // 1, as callers of Math.random expect. The same number of earlier calls yields the same
      // value.
      Math.random = () => {
        seed = (seed + 0x6d2b79f5) | 0
        let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
        t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
        return ((t ^ (t >>> 14)) >>> 0) / 4294967296
      }
      // Preferences and style belong to the outer devhost page alone; the app's iframe fails the
      // `window.top` test and gets just the random numbers.
      if (window.top === window && location.pathname.startsWith('/devhost/')) {
        // An empty object is not the same as null here: {} still stores the invitation time, null
        // leaves the new context's storage empty.
        if (prefs) {
          // The current time marks the teen-mode invitation as already offered, so it does not
          // cover the other screens. The spread comes last so that a caller can override it, as
          // the teen-mode walk does with 0.
          const all: Record<string, unknown> = { adolescent_mode_first_show_time: Date.now(), ...prefs }
          for (const [k, v] of Object.entries(all)) localStorage.setItem(`app.prefs.${k}`, JSON.stringify(v))
        }
        const style = document.createElement('style')
        style.textContent = `.phone{width:${width}px !important;height:${height}px !important}#clock{visibility:hidden}`
        // The document has no head yet when an init script runs, so the style is added once the
        // markup is parsed. `!important` lets it win over devhost's own phone size.
        document.addEventListener('DOMContentLoaded', () => document.head.append(style))
      }
    },
    { width: size.width, height: size.height, prefs },
  )
  const page = await context.newPage()
  await page.goto(`${kit.baseUrl}/devhost/?${query}`)
  const frame = await (await page.waitForSelector('iframe#app-frame')).contentFrame()
  if (!frame) throw new Error('devhost has no app frame')
  await frame.waitForSelector('#app[data-mounted="1"]', { timeout: 15000 })
  return { context, page, frame }
}

/**
 * Shared by `openMain`, the scenes that need other preferences, and the restart in the search
 * walk, so they all start devhost alike.
 */
const MAIN = 'handshake=startover&onlySplash=1&adSeconds=1'

/**
 * Opens the app as a returning user and waits for the main frame, then for `PlayUtil` on the test
 * handle, which `stillPlayer` depends on. The optional chaining makes a handle that is not there
 * yet count as "not ready" instead of throwing inside the wait.
 */
async function openMain(size: (typeof SIZES)[number]): Promise<Scene> {
  const s = await open(size, MAIN)
  await s.frame.waitForSelector('.main-frame', { timeout: 20000 })
  await s.frame.waitForFunction(() => !!(window as unknown as Partial<AppTestWindow>).__appTest?.PlayUtil)
  return s
}

/** Stops the audio at its start and fixes the player's picture, so the player draws the same. */
async function stillPlayer(frame: Frame): Promise<void> {
  const playing = () =>
    frame.evaluate(() => (window as unknown as AppTestWindow).__appTest.playerValues.playing.value)
  // Playback must have begun before it is paused; a pause sent earlier could be undone by the app
  // starting the track afterwards. A scene in which nothing plays fails here after 15 seconds.
  await expect.poll(playing, { timeout: 15000 }).toBe(true)
  await frame.evaluate(async () => {
    const t = (window as unknown as AppTestWindow).__appTest
    // Pause first, then seek, so the position cannot run on from 0 between the two.
    await t.PlayUtil.instance.player.pause()
    await t.PlayUtil.instance.player.seek(0)
    t.playerValues.randomNum.value = 7
  })
  // The pause shows up in `playerValues` on its own time, so wait for the state the buttons are
  // drawn from.
  await expect.poll(playing).toBe(false)
}

/** Waits until fonts and pictures are in and two frames have passed, then takes the phone's picture. */
async function shoot(s: Scene, size: (typeof SIZES)[number], name: string): Promise<void> {
  // A picture still loading is awaited through `decode`; one that fails to load is let through by
  // the catch, so it shows as broken in the comparison and does not abort the wait. The nested
  // animation frames give layout a chance to be painted with the final fonts.
  await s.frame.evaluate(async () => {
    await document.fonts.ready
    await Promise.all(
      Array.from(document.images, (img) => (img.complete ? undefined : img.decode().catch(() => undefined))),
    )
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
  })
  await s.page.waitForTimeout(300)
  // Taken from the devhost page, not the app frame, so the picture includes whatever devhost draws
  // inside the phone. Disabling animations and hiding the caret removes two sources of difference
  // between runs.
  const shot = await s.page.locator('.phone').screenshot({ animations: 'disabled', caret: 'hide' })
  const file = `${size.dir}/${name}.png`
  // Saving returns before any comparison, so such a run overwrites the stored pictures and says
  // nothing about whether they changed.
  if (SAVE) {
    mkdirSync(size.dir, { recursive: true })
    writeFileSync(file, shot)
    return
  }
  // A missing picture fails the test; it is not created silently, or a new screen would pass
  // without having been compared.
  expect(existsSync(file), `${file} is missing: run with SAVE_SCREENS=1 first`).toBe(true)
  const diff = compareScreens(readFileSync(file), shot)
  // The actual picture is kept for a mismatch alone. The width in its name keeps the two sizes
  // apart: "settings" becomes 375_settings.png or 360_settings.png.
  if (!diff.same) {
    mkdirSync('test-results/screens', { recursive: true })
    writeFileSync(`test-results/screens/${size.width}_${name}.png`, shot)
  }
  expect(diff, `${file} differs (actual in test-results/screens)`).toMatchObject({ same: true })
}

/**
 * Runs `fn` inside the app with its test handle. The function travels as source text, so it cannot
 * use variables or imports from this module: constants must be written into its body and classes
 * reached through `t`. Its result comes back serialised, and a returned promise is awaited.
 */
const app = <T>(frame: Frame, fn: (t: AppTest) => T | Promise<T>): Promise<T> =>
  frame.evaluate(`(${fn.toString()})(window.__appTest)`) as Promise<T>

async function tab(frame: Frame, label: '音乐' | '发现' | '我的'): Promise<void> {
  await frame.locator('.bottom-bar__label', { hasText: label }).click()
}

/**
 * Waits for the settings route without its enter class, since a tap during the slide-in could miss
 * its target.
 */
async function openSettings(frame: Frame): Promise<void> {
  await tab(frame, '我的')
  await frame.locator('.mine-page__settings button').click()
  await frame.waitForSelector('.nav-route[data-route="/SettingView"]:not(.nav-enter-active) .setting-view')
}

/**
 * A locator is looked up again at each use, so this follows whichever modal is last in the
 * document at that moment.
 */
const topDialog = (frame: Frame) => frame.locator('.nav-route.nav-modal').last()
/**
 * True as soon as no route is entering or leaving, which also holds before a transition has begun.
 * Wait for the new page or dialog first, then call this.
 */
const settled = (frame: Frame) =>
  frame.waitForFunction(() => document.querySelectorAll('.nav-enter-active, .nav-leave-active').length === 0)

describe.each(SIZES)('every screen at $width × $height', (size) => {
  let scene: Scene | null = null
  // Swaps in the next scene and closes the previous context, so one test can walk several starts
  // and the next test cleans up after the last. The argument is a promise already under way: the
  // new context is opening while the old one closes.
  const start = async (p: Promise<Scene>) => {
    await scene?.context.close()
    scene = await p
    return scene
  }
  afterAll(async () => {
    await scene?.context.close()
  })

  it('launch: the consent sheet in both forms and the first-run greeting', async () => {
    // With null preferences no consent is stored, so the app stops at the agreement sheet.
    let s = await start(open(size, 'adSeconds=1', null))
    await s.frame.locator('.agreement').waitFor()
    await shoot(s, size, 'splash_consent')

    s = await start(open(size, 'variableChannel=003&isBlack=1&adSeconds=1', null))
    await s.frame.locator('.agreement').waitFor()
    await shoot(s, size, 'splash_consent_checkbox')

    // Here {} is passed: the invitation is marked as offered, but neither the consent nor the
    // guide flag is set, and the greeting is what the test waits for.
    s = await start(open(size, MAIN, {}))
    await s.frame.locator('.guide').waitFor({ timeout: 20000 })
    await stillPlayer(s.frame)
    await shoot(s, size, 'new_user_greeting')
  })

  it('the main frame on each tab', async () => {
    const s = await start(openMain(size))
    await s.frame.waitForSelector('.main-frame [data-tab="1"] .music-player')
    await stillPlayer(s.frame)
    await shoot(s, size, 'main_frame')
    await tab(s.frame, '发现')
    await s.frame.locator('.home-page').waitFor()
    await s.frame.locator('.latest-card').first().waitFor()
    // The cards' own pictures arrive after the cards; waiting for a quiet network keeps
    // half-loaded ones out of the shot.
    await s.page.waitForLoadState('networkidle')
    await shoot(s, size, 'main_frame_discover')
    await tab(s.frame, '我的')
    await s.frame.locator('.mine-page').waitFor()
    await shoot(s, size, 'main_frame_mine')
  })

  it('discover: the themed cards, an online tab, the local list and its prompt', async () => {
    const s = await start(openMain(size))
    await stillPlayer(s.frame)
    await tab(s.frame, '发现')
    await s.frame.locator('.latest-card').first().waitFor()
    await s.page.waitForLoadState('networkidle')
    await shoot(s, size, 'discover')
    await s.frame.locator('.home-page__tab').getByText('震撼来袭', { exact: true }).click()
    await s.frame.locator('.asset-music-view[data-class-id="12"] .music-item-view').first().waitFor()
    await shoot(s, size, 'discover_online_tab')

    // Songs are stored while permission is withdrawn, so the local tab has to show its prompt.
    // Granting it below, with the feed switched on, turns the same page into the list without
    // reopening it.
    await app(s.frame, async (t) => {
      await t.library.storeLocal(7)
      t.library.setGranted(false)
    })
    await s.frame.locator('.home-page__tab').first().click()
    const local = s.frame.locator('.local-music-page')
    await expect.poll(() => local.getAttribute('data-mode')).toBe('prompt')
    await shoot(s, size, 'local_music_prompt')
    await app(s.frame, async (t) => {
      t.library.setGranted(true)
      await t.library.setFeed(true)
    })
    await expect.poll(() => local.getAttribute('data-mode')).toBe('list')
    // "attached" asks for presence in the document alone; the default would also demand that the
    // ad be visible.
    await local.locator('.feed-ads-page').first().waitFor({ state: 'attached' })
    await s.page.waitForLoadState('networkidle')
    await shoot(s, size, 'local_music_list')
  })

  it('search: local results and online results', async () => {
    const s = await start(openMain(size))
    await stillPlayer(s.frame)
    // Two of the three titles contain an "o", "love song" and "Lovely day"; the third does not.
    // That is where the expected count of 2 comes from.
    await app(s.frame, (t) =>
      t.musicDao().insertLocalMusic([
        { uri: 'content://media/external/audio/media/12', title: 'love song.mp3' },
        { uri: 'content://media/external/audio/media/15', title: 'Lovely day.mp3' },
        { uri: 'content://media/external/audio/media/18', title: '老街雨巷.mp3' },
      ]),
    )
    // A fresh start reads the library the way a user's next launch would.
    await s.page.goto(`${kit.baseUrl}/devhost/?${MAIN}`)
    // The navigation replaced the iframe, so the old frame is dead. `s.frame` must be reassigned
    // because `shoot` reads it, and the player has to be stilled again in the new document.
    const frame = await (await s.page.waitForSelector('iframe#app-frame')).contentFrame()
    if (!frame) throw new Error('no app frame after the restart')
    s.frame = frame
    await frame.waitForSelector('.main-frame', { timeout: 20000 })
    await frame.waitForFunction(() => !!(window as unknown as Partial<AppTestWindow>).__appTest?.PlayUtil)
    await stillPlayer(frame)
    await app(frame, (t) => t.toNamed('/search'))
    const input = frame.locator('.search-page__bar input')
    const rows = frame.locator('.search-page__results .music-item-view:visible')
    // The query is typed and submitted again on every attempt, so a search made before the library
    // is ready does not settle the result.
    await expect
      .poll(async () => {
        await input.fill('o')
        await input.press('Enter')
        return rows.count()
      })
      .toBe(2)
    await input.blur()
    await settled(frame)
    await shoot(s, size, 'search_local')

    // The back button is devhost's, outside the app frame. The route stack is then polled until
    // the search page is gone and the main frame's own search button can be tapped.
    await s.page.getByRole('button', { name: '◁ 返回' }).click()
    await expect.poll(() => app(frame, (t) => t.routeStack())).toEqual(['/main'])
    await frame.locator('[data-player="search"]').click()
    const online = frame.locator('.online-search__field input')
    await online.fill('雨')
    await online.press('Enter')
    await frame.locator('.online-search .music-item-view-3').first().waitFor()
    await online.blur()
    // Gives the keyword hint time to go away if it is showing; an absent hint passes at once. The
    // catch keeps this from being an assertion: a hint that stays is left to the picture
    // comparison.
    await frame
      .getByText('请输入关键词')
      .waitFor({ state: 'hidden' })
      .catch(() => undefined)
    await settled(frame)
    await shoot(s, size, 'search_online')
  })

  it('mine: the page with a menu, and the menu detail', async () => {
    const s = await start(openMain(size))
    await stillPlayer(s.frame)
    await app(s.frame, (t) => t.musicDao().insertMusicMenu({ name: '我的歌单', islike: false, desc: '' }))
    await tab(s.frame, '我的')
    await s.frame.locator('.mine-page').waitFor()
    // The menu was written straight through the DAO, so the list signal is refreshed by hand
    // before its row is looked for.
    await s.frame.evaluate(async () => {
      const lib = (window as unknown as AppTestWindow).__appTest.library
      await lib.signals.menuListSignal.refresh()
    })
    const row = s.frame.locator('.menu-list-view__row', { hasText: '我的歌单' })
    await row.waitFor()
    await shoot(s, size, 'mine')
    await row.click()
    await s.frame.locator('.menu-detail-page').waitFor()
    await settled(s.frame)
    await shoot(s, size, 'menu_detail')
  })

  it('settings, customer service, feedback and about', async () => {
    const s = await start(openMain(size))
    await stillPlayer(s.frame)
    await openSettings(s.frame)
    await shoot(s, size, 'settings')
    await s.frame.locator('.setting-row button', { hasText: '联系客服' }).click()
    await s.frame.locator('.qq-dialog').waitFor()
    await settled(s.frame)
    await shoot(s, size, 'settings_qq')
    await s.page.getByRole('button', { name: '◁ 返回' }).click()
    // The dialog must be gone before the next row is tapped, or it would take the click.
    await expect.poll(() => s.frame.locator('.nav-modal').count()).toBe(0)
    await s.frame.locator('.setting-row button', { hasText: '用户反馈' }).click()
    await s.frame.locator('.nav-route[data-route="/feedback"]').waitFor()
    await settled(s.frame)
    await shoot(s, size, 'feedback')
    // Opened on top of the feedback page, which is not closed first; the picture shows just the
    // upper route.
    await app(s.frame, (t) => t.toNamed('/aboutUs'))
    await s.frame.locator('.nav-route[data-route="/aboutUs"]').waitFor()
    await settled(s.frame)
    await shoot(s, size, 'about')
  })

  it('teen mode: the invitation and the PIN dialogs', async () => {
    // The 0 replaces the current time that `open` would store, so the invitation counts as not yet
    // offered today. `openMain` takes no preferences, which is why its two waits are repeated
    // here.
    let s = await start(
      open(size, MAIN, { privacy_accept: true, isShowGuide: 1, adolescent_mode_first_show_time: 0 }),
    )
    await s.frame.waitForSelector('.main-frame', { timeout: 20000 })
    await s.frame.waitForFunction(() => !!(window as unknown as Partial<AppTestWindow>).__appTest?.PlayUtil)
    await stillPlayer(s.frame)
    await s.frame.getByRole('dialog', { name: '青少年模式' }).waitFor({ timeout: 20000 })
    await settled(s.frame)
    await shoot(s, size, 'teen_invitation')

    s = await start(openMain(size))
    await stillPlayer(s.frame)
    await openSettings(s.frame)
    await s.frame.locator('.setting-view__teen-switch').click()
    await expect.poll(() => topDialog(s.frame).textContent()).toContain('设置密码')
    await settled(s.frame)
    await shoot(s, size, 'teen_set_password')
    // The fourth digit alone moves the dialog on to the confirmation; there is no button to press.
    await topDialog(s.frame).locator('.pin-field__input').pressSequentially('2468')
    await expect.poll(() => topDialog(s.frame).textContent()).toContain('再次确认')
    await settled(s.frame)
    await shoot(s, size, 'teen_confirm_password')
  })

  it('the player and its drawer and tool sheets', async () => {
    const s = await start(open(size, 'handshake=nothing&adSeconds=1'))
    await s.frame.waitForFunction(() => !!(window as unknown as Partial<AppTestWindow>).__appTest?.PlayUtil)
    await app(s.frame, (t) => t.toNamed('/musicPlayer'))
    await s.frame.waitForSelector(
      '.nav-route[data-route="/musicPlayer"]:not(.nav-enter-active) .music-player',
    )
    await expect.poll(() => app(s.frame, (t) => t.playerValues.playing.value)).toBe(true)
    await stillPlayer(s.frame)
    await shoot(s, size, 'player')
    const back = () => s.page.getByRole('button', { name: '◁ 返回' }).click()
    // Both waits are needed: the first for the modal to leave the document, the second for any
    // transition still running, before the next tap.
    const closed = async () => {
      await expect.poll(() => s.frame.locator('.nav-modal').count()).toBe(0)
      await settled(s.frame)
    }
    await s.frame.locator('[data-player="menu"]').click()
    await s.frame.waitForSelector('.drawer-view [data-mode="11"]')
    await settled(s.frame)
    await shoot(s, size, 'player_drawer')
    await back()
    await closed()

    const openList = async () => {
      await s.frame.locator('[data-player="playing-list"] button').click()
      await s.frame.waitForSelector('.playing-list-view [data-row="0"]')
      await settled(s.frame)
    }
    await openList()
    await shoot(s, size, 'player_playing_list')
    await back()
    await closed()
    // Choosing a tool takes the playing list away, so the list is reopened for each round and its
    // absence is awaited before the shot. Each selector names an element inside the sheet, which
    // shows that its content has been drawn and not just its frame.
    for (const [tool, selector] of [
      ['timer', '.timer-view [data-choice="10分钟"]'],
      ['quality', '.music-quality-view [data-quality="4"]'],
      ['equalizer', '.equalizer-view [data-band="4"]'],
    ] as const) {
      await openList()
      await s.frame.locator(`.playing-list-view [data-tool="${tool}"] button`).click()
      await s.frame.waitForSelector(selector)
      await expect.poll(() => s.frame.locator('.playing-list-view').count()).toBe(0)
      await settled(s.frame)
      await shoot(s, size, tool === 'equalizer' ? 'player_equalizer' : `player_${tool}`)
      await back()
      await closed()
    }

    // The lyrics in place of the cover: a local track with a timed .lrc, held on its first line.
    await app(s.frame, async (t) => {
      // `Playable` comes from the test handle because an import would not exist inside the app
      // frame.
      await t.PlayUtil.instance.open(
        new t.Playable({ uri: 'content://media/external/audio/media/12', title: '晨曦.mp3' }),
      )
    })
    // Wait for the new title first: otherwise `stillPlayer` could pause the previous track while
    // this one is still opening.
    await expect.poll(() => s.frame.locator('[data-player="name"]').textContent()).toContain('晨曦')
    await stillPlayer(s.frame)
    // Has to follow `stillPlayer`, which ends at position 0. With the audio paused, the position
    // and so the highlighted line stay put.
    await app(s.frame, (t) => t.PlayUtil.instance.player.seek(1))
    await s.frame.locator('[data-player="lyrics-toggle"]').click()
    await s.frame.waitForSelector('.lyrics__line--current')
    await settled(s.frame)
    await shoot(s, size, 'player_lyrics')

    // The playing list's edit form, opened by a long press on a row.
    await openList()
    // A right-button click stands in for the long press; the `data-edit-row` element proves that
    // the form opened.
    await s.frame.locator('.playing-list-view [data-row="0"]').click({ button: 'right' })
    await s.frame.waitForSelector('[data-edit-row="0"]')
    await settled(s.frame)
    await shoot(s, size, 'player_playing_list_edit')
  })
})
