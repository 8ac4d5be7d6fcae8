// The library screens in a real Chromium, walked as a new user: menus created, filled, renamed
// and deleted on the mine page; favourites toggled from a menu row and from the favourites page;
// the play history newest first; the local music list with its feed ads and its virtualised rows.
import type { BrowserContext, Frame, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Kit } from './kit'
import type { AppTest, AppTestWindow } from '../src/dev/app_test'
import { startKit } from './kit'

/**
 * The smallest description of a track these tests need. It holds plain strings because it is
 * handed to the page as an evaluate argument, which is serialised on the way.
 */
interface TrackLike {
  uri: string
  title: string
}
/**
 * Callbacks that run inside the app frame cast `window` to this type to reach `__appTest`. The
 * cast is erased at compile time, so openApp waits for the hook to exist before a test uses it.
 */
type Win = AppTestWindow & { __albumArtCalls?: number }

// Tracks 1 to 3 are devhost's sample media items, so they really play.
const SAMPLE_IDS = [12, 15, 18]
/**
 * `n` counts from 1 and must stay within SAMPLE_IDS: device(2) gives the uri ending in /15 and the
 * title 歌曲2.mp3, while device(4) would put "undefined" into the uri.
 */
const device = (n: number) => ({
  uri: `content://media/external/audio/media/${SAMPLE_IDS[n - 1]}`,
  title: `歌曲${n}.mp3`,
})

/**
 * One kit, and so one browser, serves the whole file. The context, page and frame below are
 * replaced by every openApp call, and the helpers read them at call time, so openApp must come
 * first in a test.
 */
let kit: Kit
let context: BrowserContext | null = null
let page: Page
let frame: Frame

beforeAll(async () => {
  kit = await startKit()
})
afterAll(async () => {
  // The optional call covers a startKit that failed: `kit` is then still undefined, and the hook
  // would otherwise add a second error on top of the real one.
  await kit?.close()
})
afterEach(async () => {
  // Closing the context also closes its page and drops its storage. Resetting it to null keeps the
  // next run of this hook from closing the same context again if a test fails before opening its
  // own.
  await context?.close()
  context = null
})

/** A fresh browser context (empty database and preferences) with the app under devhost. */
async function openApp(query = 'handshake=startover&onlySplash=1&adSeconds=1'): Promise<Frame> {
  // The viewport is part of what the tests measure: the limits on built rows and album art calls
  // further down depend on how many rows fit the screen.
  context = await kit.browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'zh-CN' })
  page = await context.newPage()
  await page.goto(`${kit.baseUrl}/devhost/?${query}`)
  // contentFrame gives null for an element that is not an iframe, hence the check on the next
  // line.
  const f = await (await page.waitForSelector('iframe#app-frame')).contentFrame()
  if (!f) throw new Error('devhost has no app frame')
  // Two waits are needed: the mounted mark says that the app is drawn, the second that the
  // `library` test hook exists. `frame` is set only after both, so helpers do not reach a
  // half-started app.
  await f.waitForSelector('#app[data-mounted="1"]', { timeout: 15000 })
  await f.waitForFunction(() => !!(window as unknown as Partial<Win>).__appTest?.library)
  frame = f
  return f
}

/** Through the first-run greeting and the consent into the main frame. */
async function enterMain(f: Frame): Promise<void> {
  // The greeting and the consent must be clicked in this order. The last wait lets the modals
  // leave the document, so that they cannot catch the first click of the test.
  await f.waitForSelector('.main-frame', { timeout: 20000 })
  await f.getByText('开启音乐之旅').click()
  await f.getByText('同意并进入').click()
  await f.waitForFunction(() => document.querySelectorAll('.nav-modal').length === 0)
}

/**
 * Sends the source text of `fn` to the frame and calls it there with `__appTest`. The callback
 * therefore cannot see variables, imports or helpers of this file; values must be written into it
 * as literals, or frame.evaluate used with an argument, as play does. A returned promise is
 * awaited, and its result must be serialisable.
 */
const app = <T>(fn: (t: AppTest) => T | Promise<T>): Promise<T> =>
  frame.evaluate(`(${fn.toString()})(window.__appTest)`) as Promise<T>

async function toast(text: string): Promise<void> {
  // `hasText` matches part of the text, and `first()` keeps the wait from failing when more than
  // one toast matches at the same time.
  await frame.locator('.ovl-toast', { hasText: text }).first().waitFor({ timeout: 5000 })
}

/**
 * Passes plain tracks and builds the `Playable` objects inside the page, because class instances
 * would lose their prototype when serialised. `index` counts from 0, unlike the argument of
 * device.
 */
async function play(tracks: TrackLike[], index = 0): Promise<void> {
  await frame.evaluate(
    async ({ tracks, index }) => {
      // Resolved in the page, not in the test process: this function sees nothing but its argument
      // and the frame's own globals.
      const t = (window as unknown as Win).__appTest
      await t.PlayUtil.instance.openList(
        tracks.map((x) => new t.Playable(x)),
        { index },
      )
    },
    { tracks, index },
  )
}

/**
 * A locator is looked up again at each use, so it still fits after the list is redrawn. The name
 * matches as a substring.
 */
const menuRow = (name: string) => frame.locator('.menu-list-view__row', { hasText: name })
/**
 * Reads the list once, without waiting, and gives an empty array when nothing matches. Callers
 * poll it where the list may still be changing.
 */
const rowNames = (selector: string) =>
  frame.locator(selector).evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.trim()))

/**
 * Opens the row's "more" popover and picks an action. The popover is looked for in the whole
 * frame, not inside the row, so only one may be open at a time.
 */
async function openMenuActions(name: string, action: '修改歌单' | '删除歌单'): Promise<void> {
  await menuRow(name).locator('.menu-list-view__more').click()
  await frame.locator('.van-popover__action', { hasText: action }).click()
}

describe('menus on the mine page', () => {
  it('create "我的歌单" once for a double tap, add the current track twice (count stays 1), rename, delete', async () => {
    await openApp()
    await enterMain(frame)
    await frame.locator('.bottom-bar__label', { hasText: '我的' }).click()

    await frame.locator('.mine-page__create').click()
    await frame.locator('.edit-menu-dialog__input').fill('我的歌单')
    await expect.poll(() => frame.locator('.edit-menu-dialog__counter').innerText()).toBe('4/50')
    // The two clicks of the double tap both reach for the confirm button. The database read below
    // must still find exactly one menu of this name.
    await frame.locator('.edit-menu-dialog__ok button').dblclick()
    await toast('创建成功')
    await menuRow('我的歌单').waitFor()
    expect(
      await app((t) =>
        t
          .musicDao()
          .queryMusicMenu()
          .then((m) => m.map((x) => x.name)),
      ),
    ).toEqual(['我的歌单'])
    // The dialog has to be gone before the rename opens it again, or the input locator could match
    // the leaving dialog as well as the new one.
    await expect.poll(() => frame.locator('.edit-menu-dialog').count()).toBe(0)

    // The sheet is opened for the track that is playing, so `playingMusic` needs a value before
    // the loop dereferences it.
    await play([device(1), device(2)])
    for (let i = 0; i < 2; i++) {
      await app((t) => t.library.logic().onAddMusicToMenu([t.playerValues.playingMusic.value!]))
      // Confirming with no menu ticked is refused and leaves the sheet open. Since this runs in
      // both passes, it also shows that the tick of the first pass is not carried into the second.
      await frame.locator('.add-to-menu-sheet__confirm button').click()
      await toast('请选择歌单')
      await frame.locator('.add-to-menu-sheet__menu', { hasText: '我的歌单' }).click()
      // Confirm reads the ticked menu, so the tick must have arrived before the button is pressed
      // again.
      await frame.locator('.add-to-menu-sheet__menu [data-checked="1"]').waitFor()
      await frame.locator('.add-to-menu-sheet__confirm button').click()
      await toast('添加成功')
      // The second pass also reports success, yet the count stays at one: adding a track the menu
      // already holds makes no second entry.
      await expect.poll(() => menuRow('我的歌单').locator('.menu-row__count').innerText()).toBe('1首')
      await expect.poll(() => frame.locator('.add-to-menu-sheet').count()).toBe(0)
    }

    await openMenuActions('我的歌单', '修改歌单')
    const input = frame.locator('.edit-menu-dialog__input')
    // The rename dialog starts from the present name, and its counter already includes it: four
    // characters give 4/50.
    expect(await input.inputValue()).toBe('我的歌单')
    expect(await frame.locator('.edit-menu-dialog__counter').innerText()).toBe('4/50')
    // 49 letters and a runner: 51 UTF-16 units, cut to 49 without leaving half a surrogate pair.
    await input.fill(`${'a'.repeat(49)}🏃`)
    expect(await input.inputValue()).toBe('a'.repeat(49))
    expect(await frame.locator('.edit-menu-dialog__counter').innerText()).toBe('49/50')
    // Three spaces are not empty, yet they count as no name. The dialog stays open after the
    // refusal, which is why the same input can be filled again.
    await input.fill('   ')
    await frame.locator('.edit-menu-dialog__ok button').click()
    await toast('请输入歌单名')
    // The counter works in UTF-16 units: one space, two Chinese characters and two units for the
    // runner make 5.
    await input.fill(' 夜跑🏃')
    expect(await frame.locator('.edit-menu-dialog__counter').innerText()).toBe('5/50')
    await frame.locator('.edit-menu-dialog__ok button').click()
    await toast('修改成功')
    await menuRow('夜跑🏃').waitFor()
    // The blank check does not change what is stored: the leading space is still in the database,
    // although the row is found by the name without it.
    expect(
      await app((t) =>
        t
          .musicDao()
          .queryMusicMenu()
          .then((m) => m.map((x) => x.name)),
      ),
    ).toEqual([' 夜跑🏃'])

    await openMenuActions('夜跑🏃', '删除歌单')
    await frame.getByText('确定删除此歌单？').waitFor()
    // An exact match is needed, because the question "确定删除此歌单？" in the same dialog also contains
    // 确定.
    await frame.locator('.custom-dialog').getByText('确定', { exact: true }).click()
    await expect.poll(() => menuRow('夜跑🏃').count()).toBe(0)
    await expect.poll(() => frame.locator('.custom-dialog').count()).toBe(0)
  })

  it('a pager built again opens on the selected tab; menu A then menu B shows only B', async () => {
    await openApp()
    await enterMain(frame)
    // Each menu gets a different track, so that a detail page showing the wrong menu can be told
    // by its rows. The destructuring relies on A being returned before B.
    await app(async (t) => {
      const dao = t.musicDao()
      await dao.insertMusicMenu({ name: 'A', islike: false, desc: '' })
      await dao.insertMusicMenu({ name: 'B', islike: false, desc: '' })
      const [a, b] = await dao.queryMusicMenu()
      await dao.insertMusic([
        { menuId: Number(a.id), uri: 'content://media/external/audio/media/1', title: '甲.mp3' },
        { menuId: Number(b.id), uri: 'content://media/external/audio/media/2', title: '乙.mp3' },
      ])
      await t.library.open('mine')
    })
    await frame.locator('.nav-route').last().getByText('播放历史', { exact: true }).click()
    // Opens the page a second time while the first still has 播放历史 selected. The new pager must
    // start on that tab, number 1, and not on its default.
    await app((t) => t.library.open('mine'))
    // `last()` is resolved at each use and means the route on top, so clicks do not land in the
    // earlier mine page still lying underneath.
    const top = frame.locator('.nav-route').last()
    await expect.poll(() => top.locator('.mine-page__panel').getAttribute('data-tab')).toBe('1')
    // Tells which page is really in view from its box, not from an attribute. In a 400 px window
    // with tab 1 chosen, a page at -400 fails the left test and the page from 0 to 400 passes.
    // Halfway through a slide neither passes, so polling goes on until the pager rests. The extra
    // pixel allows for fractional widths.
    const visiblePage = () =>
      top.locator('.mine-page__page').evaluateAll((els) =>
        els
          .filter((e) => {
            const r = e.getBoundingClientRect()
            return r.left >= 0 && r.right <= window.innerWidth + 1
          })
          .map((e) => e.getAttribute('data-page')),
      )
    await expect.poll(visiblePage).toEqual(['1'])

    await top.getByText('歌单', { exact: true }).click()
    await expect.poll(visiblePage).toEqual(['0'])
    await top.locator('.menu-list-view__row', { hasText: 'A' }).click()
    await frame.locator('.menu-detail-page .collection-track-list__name', { hasText: '甲' }).waitFor()
    await frame.locator('.menu-detail-page .custom-app-bar__leading').click()
    // Menu A was opened just before, so any of its rows left behind would show up here. The exact
    // comparison below fails if 甲 is still listed beside 乙.
    await top.locator('.menu-list-view__row', { hasText: 'B' }).click()
    await frame.locator('.menu-detail-page .collection-track-list__name', { hasText: '乙' }).waitFor()
    expect(await rowNames('.menu-detail-page .collection-track-list__name')).toEqual(['乙'])
  })
})

describe('favourites', () => {
  it('marked from a menu row: only the switch changes and the kept-alive count follows; unmarked on the favourites page: the row leaves, numbers shift', async () => {
    await openApp()
    await enterMain(frame)
    await app(async (t) => {
      const dao = t.musicDao()
      await dao.insertMusicMenu({ name: '通勤', islike: false, desc: '' })
      const [menu] = await dao.queryMusicMenu()
      await dao.insertMusic(
        [1, 2, 3].map((n) => ({
          menuId: Number(menu.id),
          uri: `content://media/external/audio/media/${n}`,
          title: `歌曲${n}.mp3`,
        })),
      )
      // The rows above were written straight through the DAO, so the signals that the screens read
      // are refreshed by hand before the mine page is opened.
      await t.library.signals.menuListSignal.refresh()
      await t.library.signals.allMenuMusicListSignal.refresh()
    })
    await frame.locator('.bottom-bar__label', { hasText: '我的' }).click()
    // Taking the count at zero first makes sure that the page exists before the marks are made;
    // the later 3首 is then an update of it, not a first load.
    await expect.poll(() => frame.locator('.mine-page__favorites .menu-row__count').innerText()).toBe('0首')
    await menuRow('通勤').click()

    const detail = frame.locator('.menu-detail-page')
    // Marked in the order 2, 1, 3 on purpose of comparison: the menu must keep showing 1, 2, 3,
    // while the favourites page lists 2, 1, 3. Equal orders could not tell the two apart.
    for (const n of [2, 1, 3]) {
      await detail.locator(`[data-uri$="/${n}"] .collection-track-list__like`).click()
      await toast('歌曲收藏成功')
      // Waits for the switch of this very row. The toast has the same text each time and cannot
      // say which track it belongs to.
      await detail.locator(`[data-uri$="/${n}"] [data-like="1"]`).waitFor()
    }
    expect(await rowNames('.menu-detail-page .collection-track-list__name')).toEqual([
      '歌曲1',
      '歌曲2',
      '歌曲3',
    ])
    await detail.locator('.custom-app-bar__leading').click()
    await expect.poll(() => frame.locator('.mine-page__favorites .menu-row__count').innerText()).toBe('3首')

    await frame.locator('.mine-page__favorites').click()
    const fav = frame.locator('.favorite-view')
    await fav.getByText('我喜欢的音乐').waitFor()
    await expect
      .poll(() => rowNames('.favorite-view .collection-track-list__name'))
      .toEqual(['歌曲2', '歌曲1', '歌曲3'])
    await fav.locator('[data-uri$="/2"] .collection-track-list__like').click()
    await toast('歌曲取消收藏成功')
    await expect
      .poll(() => rowNames('.favorite-view .collection-track-list__name'))
      .toEqual(['歌曲1', '歌曲3'])
    // With 歌曲2 gone, 歌曲1 moves from number 2 to 1 and 歌曲3 from 3 to 2, so the badges follow the
    // position in the list.
    expect(await rowNames('.favorite-view .collection-track-list__badge')).toEqual(['1', '2'])
    await fav.locator('.custom-app-bar__leading').click()
    await expect.poll(() => frame.locator('.mine-page__favorites .menu-row__count').innerText()).toBe('2首')
  })
})

describe('play history', () => {
  it('newest first: a replayed track moves to the top; the current row is drawn blue', async () => {
    await openApp()
    await enterMain(frame)
    // Each track is recorded once it is ready; the next starts only after that write.
    for (const index of [1, 2, 0]) {
      // Starts 歌曲2, then 歌曲3, then 歌曲1, since the indexes count from 0. Read newest first, that
      // gives 歌曲1, 歌曲3, 歌曲2, an order that neither the list nor its reverse would produce.
      await play([device(1), device(2), device(3)], index)
      await frame.waitForFunction(
        (uri) =>
          (window as unknown as Win).__appTest.library.signals.recentlyMusicSignal.value?.[0]?.uri === uri,
        device(index + 1).uri,
      )
    }
    await frame.locator('.bottom-bar__label', { hasText: '我的' }).click()
    await frame.getByText('播放历史', { exact: true }).click()
    // Below them, whatever the player tab played on its own before.
    const names = async () => (await rowNames('.recently-played-view .music-item-view__name')).slice(0, 3)
    await expect.poll(names, { timeout: 10000 }).toEqual(['歌曲1', '歌曲3', '歌曲2'])
    // Collects every row marked current, so the comparison also fails when two rows carry the
    // mark. The colour is the computed one, which the browser reports in rgb() form whatever the
    // stylesheet uses.
    const current = await frame
      .locator('.recently-played-view .music-item-view__name[data-current="1"]')
      .evaluateAll((els) => els.map((e) => [(e as HTMLElement).innerText, getComputedStyle(e).color]))
    expect(current).toEqual([['歌曲1', 'rgb(47, 94, 227)']])
  })
})

describe('local music page', () => {
  it('the scan prompt without permission; 7 tracks with ads on: feed ads after rows 2 and 7; a tap plays and shows the player', async () => {
    await openApp()
    await enterMain(frame)
    await app(async (t) => {
      // Tracks are already stored when the permission is taken away, so the prompt must come from
      // the missing permission and not from an empty list.
      await t.library.storeLocal(7)
      t.library.setGranted(false)
    })
    await frame.locator('.bottom-bar__label', { hasText: '发现' }).click()
    const local = frame.locator('.local-music-page')
    await expect.poll(() => local.getAttribute('data-mode')).toBe('prompt')
    await app(async (t) => {
      t.library.setGranted(true)
      await t.library.setFeed(true)
    })
    await expect.poll(() => local.getAttribute('data-mode')).toBe('list')
    // `data-index` counts from 0, so the ads in rows with index 1 and 6 are reported as rows 2 and
    // 7. The following place, row 12, lies beyond the seven tracks.
    const followedByAd = () =>
      local
        .locator('.lazy-list__row')
        .evaluateAll((els) =>
          els
            .filter((e) => e.querySelector('.feed-ads-page'))
            .map((e) => Number(e.getAttribute('data-index')) + 1),
        )
    await expect.poll(followedByAd).toEqual([2, 7])
    // Switching the feed off must remove the ads from the list that is already open, without a
    // reload.
    await app((t) => t.library.setFeed(false))
    await expect.poll(followedByAd).toEqual([])

    // The name matches as a substring, which is unique among seven tracks. With 30 or more, 本地歌曲30
    // would match too and the click would fail as ambiguous.
    await local.locator('.music-item-view', { hasText: '本地歌曲3' }).click()
    await expect
      .poll(() => app((t) => t.playerValues.playingMusic.value?.uri))
      .toBe('content://media/external/audio/media/3')
    await expect.poll(() => frame.locator('.main-frame__page[data-tab="1"]').isVisible()).toBe(true)
  })

  it('10,000 tracks: only rows near the screen exist and ask for album art', async () => {
    await openApp('handshake=nothing')
    await app(async (t) => {
      await t.library.storeLocal(10000)
      t.library.setGranted(true)
      await t.library.open('local')
    })
    await frame.locator('.local-music-page .music-item-view').first().waitFor()
    // The rows on screen, those built around them at rest and the slots kept for the next
    // scroll: a few dozen of the 10,000.
    const built = () => frame.locator('.local-music-page .music-item-view').count()
    // Gives the list time to build the rows it adds around the screen once it is at rest, so that
    // the upper limit is tested against the full number.
    await frame.waitForTimeout(300)
    const rows = await built()
    // The lower limit matters as well: an empty list would pass the upper one.
    expect(rows).toBeGreaterThan(5)
    expect(rows).toBeLessThan(60)
    // Counts the calls in devhost's log, which lives in the outer page and not in the app frame.
    // The number is a total since the page was loaded.
    const artCalls = async () =>
      (
        await page.evaluate(() =>
          (
            window as unknown as { __devhost: { log: { message: { method?: string } }[] } }
          ).__devhost.log.filter((e) => e.message.method === 'getAlbumArt'),
        )
      ).length
    expect(await artCalls()).toBeLessThan(40)
    await frame.locator('.local-music-page .lazy-list').evaluate((el) => (el.scrollTop = 300000))
    // Rows are about 60 px: half-way down shows tracks near number 5000 (rows whose feed ad was
    // shown stay built, out of sight, for their ad).
    const onScreen = () =>
      frame.locator('.local-music-page .lazy-list').evaluate((el) => {
        // Compares boxes because being in the document is not enough: rows built outside the
        // visible part are left out here.
        const box = el.getBoundingClientRect()
        return [...el.querySelectorAll<HTMLElement>('.music-item-view__name')]
          .filter(
            (n) => n.getBoundingClientRect().bottom > box.top && n.getBoundingClientRect().top < box.bottom,
          )
          .map((n) => n.innerText.trim())
      })
    // Accepts 4900 to 5099, since rows are only about 60 px high and ads take room too. The length
    // test is needed because `every` is true for an empty list.
    await expect
      .poll(onScreen)
      .toSatisfy((names: string[]) => names.length > 0 && names.every((n) => /^本地歌曲(49|50)\d\d$/.test(n)))
    await frame.waitForTimeout(300)
    expect(await built()).toBeLessThan(60)
    // The total still includes the calls made at the top, so this limit leaves about as many for
    // the new position as the first check allowed there.
    expect(await artCalls()).toBeLessThan(80)
  })
})

describe('the local list with host-drawn feed ads', () => {
  const list = () => frame.locator('.local-music-page .lazy-list')
  // Gives the method names in the order they were logged, with an empty string for messages that
  // have none, so tests can filter and count them.
  const devhostLog = () =>
    page.evaluate(() =>
      (window as unknown as { __devhost: { log: { message: { method?: string } }[] } }).__devhost.log.map(
        (e) => e.message.method ?? '',
      ),
    )

  /** The main frame with real feed ads (not only the splash), `n` stored tracks, the list open. */
  async function openWithAds(n: number): Promise<void> {
    // The default query starts in splash-only mode. The box is unticked only after the main frame
    // is reached, so the walk through greeting and consent still runs in that mode.
    await openApp()
    await enterMain(frame)
    await page.locator('input[name="onlySplash"]').uncheck()
    await frame.evaluate(async (count) => {
      const t = (window as unknown as Win).__appTest
      await t.library.storeLocal(count)
      t.library.setGranted(true)
      await t.library.setFeed(true)
      await t.library.open('local')
    }, n)
    // An ad page may exist while still empty. The tests below need at least one with content, so
    // this waits for a filled one.
    await frame.locator('.local-music-page .feed-ads-page:not(.feed-ads-page--empty)').first().waitFor()
  }

  /** The first row whose top is on screen, and that top relative to the list's. */
  const firstVisible = () =>
    list().evaluate((el) => {
      // Positions are taken relative to the list and sorted, so the order of the rows in the
      // document does not matter. With names at -20, 40 and 100 px it returns the one at 40; with
      // none on screen it returns undefined.
      const top = el.getBoundingClientRect().top
      const rows = [...el.querySelectorAll<HTMLElement>('.music-item-view__name')]
        .map((n) => ({ name: n.innerText.trim(), y: n.getBoundingClientRect().top - top }))
        .filter((r) => r.y >= 0)
        .sort((a, b) => a.y - b.y)
      return rows[0]
    })

  it('scrolled up 100 px at a time, the rows move 100 px each step while the ads above grow', async () => {
    await openWithAds(400)
    // Jumping straight down skips the rows between, so the ads above are met for the first time on
    // the way up. Their growth is what could push the visible rows.
    await list().evaluate((el) => (el.scrollTop = 20000))
    await frame.waitForTimeout(600)
    for (let step = 0; step < 12; step++) {
      const before = await firstVisible()
      // Less scrollTop moves the content down: a row at 30 px must be found at 130 px afterwards,
      // even if an ad above it changed its height meanwhile.
      await list().evaluate((el) => (el.scrollTop -= 100))
      // Long enough for the ads built above the screen to be drawn and report their height.
      await frame.waitForTimeout(250)
      // Looks the row up again by its name, as the element may have been replaced. A row that is
      // gone gives null, which fails the comparison.
      const moved = await list().evaluate((el, name) => {
        const n = [...el.querySelectorAll<HTMLElement>('.music-item-view__name')].find(
          (e) => e.innerText.trim() === name,
        )
        return n ? n.getBoundingClientRect().top - el.getBoundingClientRect().top : null
      }, before.name)
      // Putting `step` into both objects makes a failure say at which step it happened. A
      // precision of 0 digits allows less than half a pixel of difference.
      expect({ step, moved }).toEqual({ step, moved: expect.closeTo(before.y + 100, 0) })
    }
  })

  it('an ad scrolled away and back is the same host view: created once, never disposed', async () => {
    await openWithAds(400)
    // Index 1 is the second row, the first one followed by an ad.
    const firstAd = frame.locator('.lazy-list__row[data-index="1"] [data-platform-view-id]')
    const id = await firstAd.getAttribute('data-platform-view-id')
    await list().evaluate((el) => (el.scrollTop = 4000))
    await frame.waitForTimeout(400)
    await list().evaluate((el) => (el.scrollTop = 0))
    await frame.waitForTimeout(400)
    expect(await firstAd.getAttribute('data-platform-view-id')).toBe(id)
    const methods = await devhostLog()
    expect(methods).not.toContain('dispose')
    // Taken after the first trip, because that trip may create views for ads further down. The
    // second trip covers the same 4000 px and so must add none.
    const created = methods.filter((m) => m === 'create').length
    await list().evaluate((el) => (el.scrollTop = 4000))
    await frame.waitForTimeout(400)
    expect((await devhostLog()).filter((m) => m === 'create').length).toBe(created)
  })

  it('a fling of 60 frames at 400 px asks for the ads near and the art of the rows on screen when it stops, no others', async () => {
    await openWithAds(10000)
    // Lets the requests of the first screen finish, so that they fall into the counts taken before
    // the fling and not into the difference.
    await frame.waitForTimeout(500)
    const count = async (method: string) => (await devhostLog()).filter((m) => m === method).length
    const before = await count('getAlbumArt')
    const adsBefore = await count('createChannelAndRegisterPlatformView')
    // Scrolls once per animation frame inside the page, which leaves the list no rest between
    // steps: 60 steps of 400 px make 24,000 px.
    await list().evaluate(
      (el) =>
        new Promise<void>((resolve) => {
          let frames = 0
          const step = () => {
            el.scrollTop += 400
            if (++frames < 60) requestAnimationFrame(step)
            else resolve()
          }
          requestAnimationFrame(step)
        }),
    )
    // Requests made only after the list has come to rest must be in the log before the difference
    // is taken.
    await frame.waitForTimeout(600)
    const asked = (await count('getAlbumArt')) - before
    const adsAsked = (await count('createChannelAndRegisterPlatformView')) - adsBefore
    // Ads follow every fifth row; the fling passed some 80 of them. Those near the screen at the
    // top (before the fling) and at the end may ask.
    const adsNear = await list().evaluate((el) => {
      // Near means within one list height above or below: for a list from 0 to 800 px, an ad
      // counts if it ends below -800 and starts above 1600.
      const box = el.getBoundingClientRect()
      return [...el.querySelectorAll('.feed-ads-page')].filter((a) => {
        const b = a.getBoundingClientRect()
        return b.bottom > box.top - box.height && b.top < box.bottom + box.height
      }).length
    })
    expect(adsAsked).toBeGreaterThan(0)
    expect(adsAsked).toBeLessThanOrEqual(adsNear)
    const onScreen = await list().evaluate((el) => {
      const box = el.getBoundingClientRect()
      // A row with its ad counts while either part shows.
      return [...el.querySelectorAll('.lazy-list__row')].filter((r) => {
        const b = r.getBoundingClientRect()
        return b.bottom > box.top && b.top < box.bottom
      }).length
    })
    expect(onScreen).toBeGreaterThan(0)
    expect(asked).toBeLessThanOrEqual(onScreen)
  })

  it('rows built at rest carry a scroll from the tall ads at the top: no track row is built while it runs', async () => {
    await openWithAds(10000)
    // The rows that should carry the scroll are built while the list rests, so this pause is a
    // condition of the test and not only a margin.
    await frame.waitForTimeout(800)
    const built = await list().evaluate(
      (el) =>
        new Promise<number>((resolve) => {
          const content = el.querySelector<HTMLElement>('.lazy-list__content')!
          let plain = 0
          // Watches direct children of the content only, so a change inside a row is not counted.
          // Rows containing an ad are left out; what remains are plain track rows.
          const watch = new MutationObserver((records) => {
            for (const r of records)
              for (const n of r.addedNodes) if (n instanceof Element && !n.querySelector('.feed-ads-page')) plain++
          })
          watch.observe(content, { childList: true })
          let frames = 0
          const step = () => {
            el.scrollTop += 40
            if (++frames < 60) requestAnimationFrame(step)
            else {
              watch.disconnect()
              resolve(plain)
            }
          }
          requestAnimationFrame(step)
        }),
    )
    expect(built).toBe(0)
  })

  it('a fling measures every ad row it passes at its estimate: the list height never changes under it', async () => {
    await openWithAds(10000)
    await frame.waitForTimeout(500)
    const heights = await list().evaluate(
      (el) =>
        new Promise<number[]>((resolve) => {
          const content = el.querySelector<HTMLElement>('.lazy-list__content')!
          const seen: number[] = []
          let frames = 0
          const step = () => {
            // The height is read before each step, so the first value is that of the resting list
            // and the others are compared with it.
            seen.push(content.offsetHeight)
            el.scrollTop += 400
            if (++frames < 40) requestAnimationFrame(step)
            else resolve(seen)
          }
          requestAnimationFrame(step)
        }),
    )
    expect(heights).toHaveLength(40)
    // A set drops repeated values, so it equals a set of the first height only if all 40 readings
    // agree.
    expect(new Set(heights)).toEqual(new Set([heights[0]]))
  })
})
