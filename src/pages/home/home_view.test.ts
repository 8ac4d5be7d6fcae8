// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { Swipe } from 'vant'
import { BrickKit } from '@/brick'
import { RespMusicListItem } from '@/chopper/generated_code/music_models'
import { GlobalConfig } from '@/config/global_config'
import { ProductFlavorType } from '@/config/product_config'
import { LogUtil } from '@/gromore/util/log_util'
import { routeFetch } from '@/test_kit/network'
import { installDevHost } from '@/test_kit/host'
import { recordToasts } from '@/test_kit/toast_recorder'
import { Playable } from '@/model/playable'
import { ZuMainLogic } from '@/pages/main/main_logic'
import { installFakeAudioOutput, settle } from '@/test_kit/fake_audio_output'
import { Get } from '@/platform/nav'
import { PlayUtil, playingList, playingMusic } from '@/utils/play_util'
import AssetMusicView from './asset_music_view.vue'
import { curTabIndex, LATEST_COLLECTIONS } from './discover_state'
import { findHomeLogic } from './home_logic'
import HomePage from './home_view.vue'
import LatestItemView from './latest_item_view.vue'

const uris = (list: readonly { uri: string }[]) => list.map((p) => p.uri)
/**
 * The musicUrl becomes the uri of the playable track, which is what the queue checks below
 * compare.
 */
const item = (n: number) => new RespMusicListItem({ name: `曲${n}`, musicUrl: `http://music.test/${n}.wav` })
const items = (count: number) => Array.from({ length: count }, (_, i) => item(i + 1))

/** Answers the library controller's list requests as the test gives them per call: a list, or an error. */
function scriptedSource(...answers: (RespMusicListItem[] | Error)[]) {
  const asked: number[] = []
  const waiting: { release(): void }[] = []
  // Spies on the registered controller instance, so this has to run before a view is mounted: the
  // views ask for their list as they are created.
  vi.spyOn(findHomeLogic(), 'getOnlineMusicList').mockImplementation((classId) => {
    asked.push(classId)
    // Answers are used up in call order. A request beyond the script gets an error, so it shows up
    // as a failure instead of hanging.
    const answer = answers.shift() ?? new Error('no more answers')
    // The request stays pending until releaseAll, which lets a test act while a list is still
    // loading.
    return new Promise((resolve, reject) =>
      waiting.push({ release: () => (answer instanceof Error ? reject(answer) : resolve(answer)) }),
    )
  })
  const releaseAll = async () => {
    // splice(0) empties the queue while handing it over, so a later releaseAll answers only
    // requests made since.
    for (const w of waiting.splice(0)) w.release()
    await flushPromises()
  }
  return { asked, releaseAll }
}

/**
 * The whole queue at the start of each test; finding it there alone afterwards shows that nothing
 * was played.
 */
const queued = new Playable({ uri: 'http://music.test/queued.wav', title: '已在队列' })

beforeAll(async () => {
  BrickKit.init('channel_quor/assets/drawable', 'channel_quor/assets')
  installFakeAudioOutput()
  await PlayUtil.instance.init()
})
let main: ZuMainLogic
let played = 0
beforeEach(async () => {
  // The selected tab is module state that outlives the page, so the previous test's choice would
  // carry over.
  curTabIndex.value = 0
  played = 0
  // The main frame's start chain is not what these tests are about.
  vi.spyOn(ZuMainLogic.prototype, 'onReady').mockImplementation(() => {})
  // Registered before any mount because useShowFeedView looks for the main frame once, at
  // creation, and stays false for good if there is none.
  main = Get.put(new ZuMainLogic(), { permanent: true })
  await PlayUtil.instance.openList([queued])
  await settle()
})
afterEach(() => Get.reset())

/** The real client pipeline over a transport that answers every list with one track of its class. */
function catalogueOverFakeTransport() {
  installDevHost({ onlySplash: true })
  GlobalConfig.initProductConfig(ProductFlavorType.tamber)
  const asked: number[] = []
  routeFetch(async (input, init) => {
    // Wrapping the arguments in a Request reads the body the same way whether fetch was given a
    // URL with options or a Request.
    const { classId } = JSON.parse(await new Request(input, init).text()) as { classId: number }
    asked.push(classId)
    // Name and URL carry the class number, so the rendered text tells which list a view received.
    const list = [
      { classId, id: classId, name: `第${classId}类`, musicUrl: `http://music.test/c${classId}.wav` },
    ]
    return new Response(JSON.stringify({ code: 200, msg: '', data: { list } }), {
      headers: { 'content-type': 'application/json' },
    })
  })
  return asked
}

const printer = LogUtil.printer
beforeEach(() => {
  // Failed lists and refused plays are logged where they start; this keeps the tests that provoke
  // them quiet.
  LogUtil.printer = () => {}
})
afterEach(() => {
  routeFetch(null)
  LogUtil.printer = printer
})

describe('the discover page asks for its seven lists once per creation', () => {
  it('five collections and both online tabs at creation; rebuilds and tab changes ask nothing more', async () => {
    const asked = catalogueOverFakeTransport()
    const page = mount(HomePage, { attachTo: document.body })
    await settle(20)
    // Classes 1 to 5 are the collection cards, 12 and 13 the online tabs. The numeric comparator
    // matters: the default sort compares as text and would put 12 before 2.
    expect([...asked].sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 12, 13])
    // This tab change, the forced render and the main frame's announcement are the three events
    // that must not ask for a list again.
    curTabIndex.value = 2
    await nextTick()
    page.vm.$forceUpdate()
    main.update(['idShowFeedView', 'page'])
    await settle(20)
    expect(asked).toHaveLength(7)
    expect(page.find('.asset-music-view[data-class-id="12"]').text()).toContain('第12类')
    page.unmount()
    mount(HomePage, { attachTo: document.body }).unmount()
    await settle(20)
    // The second page adds its own seven requests, 7 + 7 = 14, even though it is unmounted at
    // once, because the lists are requested during creation.
    expect(asked).toHaveLength(14)
  })
})

describe('tab row and pages agree on curTabIndex', () => {
  it('a tab tap selects it; a swipe to another page selects that tab', async () => {
    catalogueOverFakeTransport()
    const page = mount(HomePage, { attachTo: document.body })
    await settle()
    const tabs = () => page.findAll('.home-page__tab').map((t) => t.classes('home-page__tab--selected'))
    await page.findAll('.home-page__tab button')[2].trigger('click')
    expect(curTabIndex.value).toBe(2)
    expect(tabs()).toEqual([false, false, true])
    // Raises the Swipe component's own event directly, since happy-dom does no layout for a real
    // drag to act on.
    page.findComponent(Swipe).vm.$emit('change', 0)
    await nextTick()
    expect(curTabIndex.value).toBe(0)
    expect(tabs()).toEqual([true, false, false])
    page.unmount()
  })
})

describe('an online tab', () => {
  it.each([
    [true, ['曲2', '曲7', '曲12']],
    [false, []],
  ])('with isShowFeedView %s, feed ads follow %j of 12 rows', async (flag, after) => {
    // Set before mounting, so the first render already sees the flag.
    main.isShowFeedView = flag
    const s = scriptedSource(items(12))
    const tab = mount(AssetMusicView, {
      props: { classId: 12, tabIndex: 1 },
    })
    await s.releaseAll()
    const children = [...tab.element.children]
    // An ad may be the row element itself or sit inside a wrapper, so both are checked.
    const isAd = (el: Element | undefined) =>
      !!el && (el.classList.contains('feed-ads-page') || el.querySelector('.feed-ads-page') !== null)
    // Keeps the text of each child whose next sibling is an ad. With 12 rows that is 2, then 2 + 5
    // = 7, then 7 + 5 = 12; the last row counts only because an ad comes after it.
    const followed = children.flatMap((el, i) => (isAd(children[i + 1]) ? [el.textContent?.trim()] : []))
    expect(tab.findAll('.music-item-view')).toHaveLength(12)
    expect(followed).toEqual(after)
  })

  it('stays empty after a failure and asks again when its tab is selected, once', async () => {
    // The first answer goes to the request made at creation, the second to the retry. Tab 0 is
    // selected at that point, so the failure happens while this tab is not on show.
    const s = scriptedSource(new Error('no response'), items(3))
    const tab = mount(AssetMusicView, {
      props: { classId: 13, tabIndex: 2 },
    })
    await s.releaseAll()
    expect(tab.text()).toBe('')
    curTabIndex.value = 2
    await nextTick()
    await s.releaseAll()
    expect(tab.findAll('.music-item-view')).toHaveLength(3)
    // Leaves the tab and comes back with its list loaded. Only a failed list is asked again, so
    // the total stays at two requests.
    curTabIndex.value = 0
    await nextTick()
    curTabIndex.value = 2
    await nextTick()
    await s.releaseAll()
    expect(s.asked).toEqual([13, 13])
  })

  it('a row tap plays that track and brings the player forward', async () => {
    const s = scriptedSource(items(3))
    const tab = mount(AssetMusicView, {
      props: { classId: 12, tabIndex: 1, onPlayed: () => void played++ },
    })
    await s.releaseAll()
    await tab.findAll('.music-item-view button')[1].trigger('click')
    await settle()
    expect(played).toBe(1)
    expect(playingMusic.value?.uri).toBe('http://music.test/2.wav')
    // Only the tapped track joins the queue, ahead of the one already there; the other two rows
    // are not added.
    expect(uris(playingList.value)).toEqual(['http://music.test/2.wav', queued.uri])
  })
})

describe('a themed collection card', () => {
  // Its list is asked for at creation: script the answers first.
  const mountCard = () =>
    mount(LatestItemView, {
      props: { collection: LATEST_COLLECTIONS[0], onPlayed: () => void played++ },
    })

  it('plays its whole list from the first track once the list has arrived; a tap before does nothing', async () => {
    const s = scriptedSource(items(4))
    const card = mountCard()
    // The list is still pending, so there is nothing to play and the queue must survive the tap.
    await card.trigger('click')
    await settle()
    expect(uris(playingList.value)).toEqual([queued.uri])
    expect(played).toBe(0)
    await s.releaseAll()
    await card.trigger('click')
    await settle()
    // The earlier queued track is gone: a card replaces the queue, unlike a row tap, which adds to
    // it.
    expect(uris(playingList.value)).toEqual(uris(items(4).map((t) => ({ uri: t.musicUrl! }))))
    expect(PlayUtil.instance.player.currentIndex).toBe(0)
    expect(played).toBe(1)
    // The first collection has class 1, and neither the early tap nor the later one caused another
    // request.
    expect(s.asked).toEqual([1])
  })

  it('its "合集" badge takes the tap and does nothing', async () => {
    const s = scriptedSource(items(2))
    const card = mountCard()
    await s.releaseAll()
    // The badge sits inside the card, so its click would bubble up and play the list. The list is
    // released first, so that only the badge can be what prevents it.
    await card.find('.latest-card__badge button').trigger('click')
    await settle()
    expect(uris(playingList.value)).toEqual([queued.uri])
    expect(played).toBe(0)
  })

  it.each([
    ['an empty list', [[]] as RespMusicListItem[][], ['暂无歌曲']],
    ['an empty list after a failure', [new Error('no response'), []], ['暂无歌曲']],
    ['a failure twice', [new Error('no response'), new Error('no response')], []],
  ])('with %s a tap leaves the queue alone and the player where it is', async (_name, answers, shown) => {
    const toasts = recordToasts()
    const s = scriptedSource(...answers)
    const card = mountCard()
    await s.releaseAll()
    await card.trigger('click')
    // Answers the retry that a tap on a failed card starts. In the first case the list has already
    // arrived empty, so nothing is waiting here.
    await s.releaseAll()
    await settle()
    expect(uris(playingList.value)).toEqual([queued.uri])
    expect(played).toBe(0)
    // The toast belongs to a list that arrived empty. After two failures no toast appears.
    expect(toasts.toasts).toEqual(shown)
    toasts.stop()
  })

  it('one tap on a failed card asks again and plays when that answer arrives; more taps meanwhile ask nothing', async () => {
    const s = scriptedSource(new Error('no response'), items(2))
    const card = mountCard()
    await s.releaseAll()
    await card.trigger('click')
    // The first tap has already put the list back into loading, and a loading list is not asked
    // again.
    await card.trigger('click')
    expect(played).toBe(0)
    await s.releaseAll()
    await settle()
    // One request at creation and one retry, although the card was tapped twice.
    expect(s.asked).toEqual([1, 1])
    expect(uris(playingList.value)).toHaveLength(2)
    // Both taps wait on the same answer, yet the player is brought forward once.
    expect(played).toBe(1)
  })
})
