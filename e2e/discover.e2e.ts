/*
 * Walks through the music pages as a user would: discover with its cards, online tabs and feed
 * ads, the two searches, and the swipes of the mine page. Most tests start with openMain, and
 * openDiscover then waits for the tab's own requests to be answered. Expected lists come from
 * catalogue, which asks the same server through the app's client, and playback is read through
 * playerValues. The browser context is shared, so stored data lasts from test to test, while the
 * app is loaded afresh by each openDevhost.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import type { Kit } from './kit'
import type { AppTestWindow } from '../src/dev/app_test'
import { bridgeLog, seedPrefs, startKit } from './kit'

// The discover page, the local search and the online search, walked as a new user would (their
// screenshots come from the screen walk, screens.e2e.ts). The app reaches the main frame with
// consent given and the greeting already offered; only-splash mode keeps interstitials out of the way.

let kit: Kit
beforeAll(async () => {
  kit = await startKit()
  // Stored on the context before any page opens, so the first start of the app already finds the
  // preferences.
  await seedPrefs(kit.context)
})
afterAll(async () => {
  await kit?.close()
})

/**
 * Loads the whole app again, so a Frame from an earlier call must not be used afterwards.
 */
async function openMain(): Promise<Frame> {
  const frame = await kit.openDevhost('handshake=startover&onlySplash=1&adSeconds=1')
  await frame.waitForSelector('.main-frame', { timeout: 15000 })
  return frame
}

/** Shows the discover tab and waits until every list it asked for has been answered. */
async function openDiscover(frame: Frame): Promise<void> {
  const answered: Promise<unknown>[] = []
  const onRequest = (r: { url(): string; response(): Promise<unknown> }) => {
    if (r.url().includes('/music/musicList')) answered.push(r.response())
  }
  // Attached before the click, since the requests may leave as soon as the tab is shown.
  kit.page.on('request', onRequest)
  await frame.locator('.bottom-bar').getByText('发现', { exact: true }).click()
  await frame.locator('.home-page').waitFor()
  // All seven requests must have been sent before Promise.all is called: it takes the list as it
  // is then and would not wait for later ones.
  await expect.poll(() => answered.length).toBe(7)
  // A failed request resolves with null, so this waits for the requests to end, not for them to
  // succeed.
  await Promise.all(answered)
  // The page outlives the test, so a listener left on it would go on collecting requests during
  // later ones.
  kit.page.off('request', onRequest)
}

/**
 * Throws when the call fails, so a test never compares the screen with an empty expectation. To
 * keep its request out of the seven that openDiscover counts, call it after that has returned.
 */
async function catalogue(frame: Frame, classId: number, keyword = '') {
  const answer = await frame.evaluate(
    ([c, k]) => (window as unknown as AppTestWindow).__appTest.catalogue.getMusicList(c, k),
    [classId, keyword] as const,
  )
  if (!answer.ok) throw new Error(`no list: ${answer.error}`)
  return answer.list.map((t) => ({ name: String(t.name), musicUrl: String(t.musicUrl) }))
}
/**
 * Picks plain values in the page, reducing the list to its URIs, so that the result can be
 * serialised.
 */
const playerValues = (frame: Frame) =>
  frame.evaluate(() => {
    const v = (window as unknown as AppTestWindow).__appTest.playerValues
    return { current: v.playingMusic.value, list: v.playingList.value.map((p) => p.uri) }
  })
/**
 * isVisible answers at once without waiting, so callers first poll for the player's new track and
 * only then ask this.
 */
const playerTabShown = (frame: Frame) => frame.locator('.main-frame__page[data-tab="1"]').isVisible()

describe('discover page', () => {
  it('a themed card plays its whole list from the first track and brings the player to the front', async () => {
    const frame = await openMain()
    await openDiscover(frame)
    const expected = await catalogue(frame, 2)
    await frame.locator('.latest-card[data-class-id="2"]').click()
    // Compares the whole list in order, so a card that queued only its first track would fail.
    await expect.poll(async () => (await playerValues(frame)).list).toEqual(expected.map((t) => t.musicUrl))
    expect((await playerValues(frame)).current?.title).toBe(expected[0].name)
    expect(await playerTabShown(frame)).toBe(true)
    await expect
      .poll(() => frame.locator('.main-frame__page[data-tab="1"]').innerText())
      .toContain(expected[0].name)
  })

  it('the online tabs list the tracks of classes 12 and 13; a row plays and shows the player', async () => {
    const frame = await openMain()
    await openDiscover(frame)
    // The order matters after the loop too: it ends on class 13, and the row clicked below is in
    // that tab.
    for (const [label, classId] of [
      ['震撼来袭', 12],
      ['自然之力', 13],
    ] as const) {
      await frame.locator('.home-page__tab').getByText(label, { exact: true }).click()
      const rows = frame.locator(`.asset-music-view[data-class-id="${classId}"] .music-item-view`)
      await expect
        .poll(() => rows.allInnerTexts())
        .toEqual((await catalogue(frame, classId)).map((t) => t.name))
    }
    // The third row, not the first, so a click that just started the list from the top would show
    // the wrong title.
    const row = frame.locator('.asset-music-view[data-class-id="13"] .music-item-view').nth(2)
    const title = await row.innerText()
    await row.click()
    await expect.poll(async () => (await playerValues(frame)).current?.title).toBe(title)
    expect(await playerTabShown(frame)).toBe(true)
  })
})

/** A quick finger swipe across the page, as a fling: few moves, no pause. */
async function swipe(from: { x: number; y: number }, dx: number): Promise<void> {
  // Touches sent through the DevTools protocol go through the browser's own input handling, so its
  // gestures can react too; events dispatched from a script would not set those off.
  const cdp = await kit.page.context().newCDPSession(kit.page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  // Five equal steps at a constant height: a dx of -200 puts the finger at -40, -80, -120, -160
  // and -200 from its start.
  for (let i = 1; i <= 5; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x + (dx * i) / 5, y: from.y }],
    })
  }
  // The end of a touch carries no points, as the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

type Box = { x: number; y: number; width: number; height: number }
/**
 * boundingBox gives null for an element that isn't visible; throwing here names the cause before
 * any arithmetic on it.
 */
const onScreen = (box: Box | null): Box => {
  if (!box) throw new Error('not on screen')
  return box
}
const centre = (box: Box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 })

describe('the discover pages with feed ads', () => {
  it("a swipe beside an ad or on the list changes the page; one on the ad is the ad's; none leaves the app", async () => {
    // A page behind the app in the history, for a stray swipe to go back to.
    await kit.page.goto(`${kit.baseUrl}/api/__dev/scenario`)
    // Unlike openMain this leaves out onlySplash, so interstitials do appear and must be closed
    // before the app can be used.
    const frame = await kit.openDevhost('handshake=startover&adSeconds=1')
    await frame.waitForSelector('.main-frame', { timeout: 15000 })
    await kit.page.locator('.ad-interstitial .ad-close').click({ timeout: 15000 })
    await expect.poll(() => kit.page.locator('.ad-overlay').count()).toBe(0)
    await openDiscover(frame)
    // The discover tab brings an interstitial of its own.
    await kit.page.locator('.ad-interstitial .ad-close').click({ timeout: 15000 })
    await expect.poll(() => kit.page.locator('.ad-overlay').count()).toBe(0)
    await frame.locator('.home-page__tab').getByText('震撼来袭', { exact: true }).click()
    const tab = (classId: number) => frame.locator(`.asset-music-view[data-class-id="${classId}"]`)
    /** The first feed ad of a tab, once the host has drawn it. */
    const renderedAd = async (classId: number) => {
      const ad = tab(classId).locator('.feed-ads-page [data-platform-view-id]').first()
      // A missing box counts as height 0, so the poll goes on until the ad has been drawn to more
      // than 100 pixels.
      await expect.poll(async () => (await ad.boundingBox())?.height ?? 0).toBeGreaterThan(100)
      return ad
    }
    const selected = () => frame.locator('.home-page__tab--selected').innerText()
    // Any load of the top page (a history swipe going back) would unload the app.
    const loads: string[] = []
    // The event fires for frames of all levels, so only the top one is recorded; the app's own
    // frame may navigate without failing the test.
    const onLoad = (f: Frame) => {
      if (f === kit.page.mainFrame()) loads.push(f.url())
    }
    kit.page.on('framenavigated', onLoad)
    // Checks both signs of having left: a load of the top page, and an app frame that is no longer
    // attached.
    const stillInApp = () => {
      expect(loads).toEqual([])
      expect(frame.isDetached()).toBe(false)
    }
    // No page of the site behind the app may take a swipe that nobody used.
    for (const el of ['html', 'body']) {
      expect(await frame.locator(el).evaluate((e) => getComputedStyle(e).overscrollBehaviorX)).toBe('none')
    }

    const ad = await renderedAd(12)
    const adBox = onScreen(await ad.boundingBox())
    const listBox = onScreen(await tab(12).boundingBox())
    /** Waits until the pager has brought a tab's page fully into place. */
    const inPlace = (classId: number) =>
      expect.poll(async () => (await tab(classId).boundingBox())?.x).toBe(listBox.x)
    // The ad keeps the side margins of the rows' content, and the host is offered the width between.
    const cover = onScreen(await tab(12).locator('.music-item-view__cover').first().boundingBox())
    const margin = cover.x - listBox.x
    // The swipes beside the ads start in the middle of this margin, so it has to be wide enough to
    // be hit.
    expect(margin).toBeGreaterThan(10)
    // With a cover 16 pixels in from the list's edge, the ad must also start 16 pixels in, to
    // within half a pixel.
    expect(adBox.x - listBox.x).toBeCloseTo(margin, 0)
    expect(listBox.x + listBox.width - (adBox.x + adBox.width)).toBeCloseTo(margin, 0)
    // The id on the element leads to the create call in the bridge log that made this very ad, and
    // so to the width offered to the host.
    const viewId = Number(await ad.getAttribute('data-platform-view-id'))
    const creation = (await bridgeLog(kit.page)).find(
      (e) =>
        e.message.type === 'invoke' &&
        e.message.method === 'create' &&
        (e.message.args as { id?: number } | undefined)?.id === viewId,
    )
    const params = (creation?.message.args as { params?: { width?: string } } | undefined)?.params
    // The width crosses the bridge as a string, hence the conversion; the tolerance here is 0.05
    // pixel.
    expect(Number(params?.width)).toBeCloseTo(adBox.width, 1)

    // The ad keeps its touches either way: the pager never sees them, nor may the browser's history.
    for (const dx of [-200, 200]) {
      await swipe(centre(adBox), dx)
      // Nothing is supposed to change, so there is nothing to poll for; the pause gives a wrong
      // page change time to show itself.
      await new Promise((r) => setTimeout(r, 500))
      expect(await selected()).toBe('震撼来袭')
      stillInApp()
    }

    // Leftwards from the strip right of the ad, then back rightwards from the strip left of the next tab's.
    await swipe({ x: listBox.x + listBox.width - margin / 2, y: adBox.y + adBox.height / 2 }, -200)
    await expect.poll(selected).toBe('自然之力')
    stillInApp()
    // A box read while the page is still sliding would put the next swipe's start in the wrong
    // place.
    await inPlace(13)
    const next = onScreen(await (await renderedAd(13)).boundingBox())
    // The left edge measured for class 12 holds for class 13 as well, because inPlace has just
    // waited for this page to reach the same x.
    await swipe({ x: listBox.x + margin / 2, y: next.y + next.height / 2 }, 200)
    await expect.poll(selected).toBe('震撼来袭')
    stillInApp()

    const rowCentre = async (classId: number) => {
      await inPlace(classId)
      return centre(onScreen(await tab(classId).locator('.music-item-view').first().boundingBox()))
    }
    await swipe(await rowCentre(12), -200)
    await expect.poll(selected).toBe('自然之力')
    await swipe(await rowCentre(13), 200)
    await expect.poll(selected).toBe('震撼来袭')
    // The second swipe rightwards in a row, from 震撼来袭 on to the first tab, 本地音乐.
    await swipe(await rowCentre(12), 200)
    await expect.poll(selected).toBe('本地音乐')
    // A fast swipe past the first page goes nowhere (the pager lets it go by).
    await swipe(centre(listBox), 200)
    await new Promise((r) => setTimeout(r, 1000))
    expect(await selected()).toBe('本地音乐')
    stillInApp()
    kit.page.off('framenavigated', onLoad)
  })
})

describe('local search', () => {
  it('matches titles case-sensitively on submit; an empty submit lists every track', async () => {
    let frame = await openMain()
    const device = (id: number) => `content://media/external/audio/media/${id}`
    await frame.evaluate(
      (list) => (window as unknown as AppTestWindow).__appTest.musicDao().insertLocalMusic(list),
      [
        { uri: device(12), title: 'love song.mp3' },
        { uri: device(15), title: 'Lovely day.mp3' },
        { uri: device(18), title: '老街雨巷.mp3' },
      ],
    )
    // A fresh start reads the library the way a user's next launch would.
    frame = await openMain()
    // Opens the page by its route, without going through a button of the main frame.
    await frame.evaluate(() => (window as unknown as AppTestWindow).__appTest.toNamed('/search'))
    const input = frame.locator('.search-page__bar input')
    const rows = frame.locator('.search-page__results .music-item-view:visible')
    // fill replaces the whole text, so one submit leaves nothing behind for the next.
    const submit = async (text: string) => {
      await input.fill(text)
      await input.press('Enter')
    }

    // A submit before the library has loaded finds nothing; the user submits again.
    await expect
      .poll(async () => {
        await submit('')
        // The rows show the titles without their .mp3 ending, though the stored titles have it.
        return rows.allInnerTexts()
      })
      .toEqual(['love song', 'Lovely day', '老街雨巷'])
    await submit('Love')
    await expect.poll(() => rows.allInnerTexts()).toEqual(['Lovely day'])
    await submit('love')
    await expect.poll(() => rows.allInnerTexts()).toEqual(['love song'])
    // The leading space counts: no title contains a space followed by love, so trimming the
    // keyword would wrongly find love song.
    await submit(' love')
    await expect.poll(() => frame.locator('.search-page').innerText()).toContain('暂无数据~')
    expect(await rows.count()).toBe(0)
    await submit('')
    await expect.poll(() => rows.allInnerTexts()).toEqual(['love song', 'Lovely day', '老街雨巷'])
    // The letter o is in love song and in Lovely day but not in the Chinese title, which makes two
    // rows, with love song first for the click below.
    await submit('o')
    await expect.poll(() => rows.count()).toBe(2)

    await rows.first().click()
    await expect.poll(async () => (await playerValues(frame)).current?.uri).toBe(device(12))
    // Playing a result leaves the local search open on top, unlike the online search, which
    // closes.
    expect(
      await frame.evaluate(() => (window as unknown as AppTestWindow).__appTest.routeStack().at(-1)),
    ).toBe('/search')
  })
})

describe('online search', () => {
  // Runs four submits on one page, in this order: a blank one, a hit, a miss and the hit again,
  // ending with the click that plays a result.
  it('two spaces only toast; a keyword lists the catalogue answer; a result plays and the player shows it', async () => {
    const frame = await openMain()
    await frame.locator('[data-player="search"]').click()
    const page = frame.locator('.online-search')
    await page.waitFor()
    const input = frame.locator('.online-search__field input')
    await input.fill('  ')
    await frame.locator('.online-search__go button').click()
    await frame.getByText('请输入关键词').waitFor()
    // This heading appears with the results further down, so its absence here shows that the blank
    // keyword brought none up.
    expect(await page.innerText()).not.toContain('搜你想要')

    await input.fill('雨')
    await input.press('Enter')
    const rows = frame.locator('.online-search .music-item-view-3')
    const expected = (await catalogue(frame, 0, '雨')).map((t) => t.name)
    // The second result is clicked later on, so one match would not be enough.
    expect(expected.length).toBeGreaterThan(1)
    await expect.poll(() => rows.allInnerTexts()).toEqual(expected)
    expect(await page.innerText()).toContain('搜你想要')
    await frame.getByText('请输入关键词').waitFor({ state: 'hidden' })

    await input.fill('')
    await input.fill('没有这样的歌')
    await input.press('Enter')
    // The miss also clears the rows, so the count polled after the next submit can only come from
    // a new answer.
    await expect.poll(() => page.innerText()).toContain('暂无歌曲')

    await input.fill('雨')
    await input.press('Enter')
    await expect.poll(() => rows.count()).toBe(expected.length)
    await rows.nth(1).click()
    await expect.poll(async () => (await playerValues(frame)).current?.title).toBe(expected[1])
    // The search page removes itself once a result plays, and the player tab beneath comes into
    // view.
    await expect.poll(() => page.count()).toBe(0)
    expect(await playerTabShown(frame)).toBe(true)
    await expect
      .poll(() => frame.locator('.main-frame__page[data-tab="1"]').innerText())
      .toContain(expected[1])
  })
})

describe('the mine page pager', () => {
  it('a swipe past either page stays in the app', async () => {
    // Puts a page into the history behind the app; without one a stray back swipe would have
    // nowhere to go, and the test would prove nothing.
    await kit.page.goto(`${kit.baseUrl}/api/__dev/scenario`)
    const frame = await kit.openDevhost('handshake=startover&onlySplash=1&adSeconds=1')
    await frame.waitForSelector('.main-frame', { timeout: 15000 })
    await frame.locator('.bottom-bar__label', { hasText: '我的' }).click()
    const pager = frame.locator('.mine-page__pager')
    await pager.waitFor()
    const loads: string[] = []
    const onLoad = (f: Frame) => {
      if (f === kit.page.mainFrame()) loads.push(f.url())
    }
    kit.page.on('framenavigated', onLoad)
    // The page is shared with the rest of the file, so the listener has to go even when a check in
    // between fails.
    try {
      const box = onScreen(await pager.boundingBox())
      const middle = centre(box)
      // Rightwards past the first page, then to the second and leftwards past it.
      await swipe({ x: box.x + 20, y: middle.y }, 250)
      // The first and third swipes should change nothing that could be polled, so fixed pauses let
      // the pager come to rest between them.
      await frame.waitForTimeout(600)
      await swipe({ x: box.x + box.width - 20, y: middle.y }, -250)
      await frame.waitForTimeout(600)
      await swipe({ x: box.x + box.width - 20, y: middle.y }, -250)
      await frame.waitForTimeout(600)
      expect(loads).toEqual([])
      expect(frame.isDetached()).toBe(false)
      // Tab 1 proves that the middle swipe did turn the page, so the pager was really receiving
      // these touches.
      await expect.poll(() => frame.locator('.mine-page__panel').getAttribute('data-tab')).toBe('1')
    } finally {
      kit.page.off('framenavigated', onLoad)
    }
  })
})
