// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { BrickKit } from '@/brick'
import { LocalMusic } from '@/db_manager/bean/local_music'
import { LogUtil } from '@/gromore/util/log_util'
import { localMusicsSignal } from '@/pages/home/home_logic'
import { Get } from '@/platform/nav'
import { ScreenUtil } from '@/platform/screen'
import { flushBridge, installDevHost } from '@/test_kit/host'
import { mountNavigator } from '@/test_kit/mount'
import ZuSearchPage from './search_view.vue'

const printer = LogUtil.printer
beforeAll(() => BrickKit.init('channel_quor/assets/drawable', 'channel_quor/assets'))
beforeEach(() => {
  LogUtil.printer = () => {}
})
// Pending bridge replies are drained while the printer is still silent; only then are the printer
// and the navigation state put back.
afterEach(async () => {
  await flushBridge()
  LogUtil.printer = printer
  Get.reset()
})

const track = (id: number, title: string) =>
  new LocalMusic({ id, uri: `content://media/external/audio/media/${id}`, title })

/**
 * Opens the search page over `library` and returns helpers bound to the mounted page. The host and
 * the track list are in place before navigation, because the controller requests its ad and reads
 * the list as soon as it is initialised.
 */
async function openSearch(library: LocalMusic[]) {
  installDevHost({ onlySplash: true })
  localMusicsSignal.set(library)
  const nav = await mountNavigator()
  void Get.to(ZuSearchPage)
  await nav.settle()
  const page = () => nav.wrapper.find('.search-page')
  // With `settle` false this waits for one Vue tick only, so a test can look at the DOM before
  // work deferred to a later frame has run.
  const submit = async (text: string, settle = true) => {
    await nav.wrapper.find('.search-page__bar input').setValue(text)
    await nav.wrapper.find('.search-page__bar').trigger('submit')
    if (settle) await nav.settle()
    else await nextTick()
  }
  // A hidden list keeps its rows built; its wrapper's flag is what hides them (content-visibility),
  // as its own style hides a row kept past the end of a shorter list.
  const list = () => page().find<HTMLElement>('.search-page__list')
  // Row texts that count as shown: none when the wrapper is flagged hidden, otherwise those of
  // rows not hidden by their own style. Counting the row elements alone would include rows merely
  // kept for reuse.
  const visibleTitles = () =>
    list().attributes('data-hidden') === '1'
      ? []
      : list()
          .findAll<HTMLElement>('.lazy-list__row')
          .filter((r) => r.element.style.contentVisibility !== 'hidden')
          .map((r) => r.text())
  return { page, submit, visibleTitles, settle: () => nav.settle() }
}

describe('the result area: nothing, the empty view, or the rows of the last submit', () => {
  // An empty submit over an empty library leaves empty results and an empty submitted text, the
  // same state as before a submit, so the two must look alike.
  it('shows nothing before a submit and after an empty submit over an empty library', async () => {
    const s = await openSearch([])
    expect(s.page().find('.no-data-view').exists()).toBe(false)
    await s.submit('')
    expect(s.page().find('.no-data-view').exists()).toBe(false)
    expect(s.visibleTitles()).toEqual([])
  })

  it('a miss with text shows the empty view; clearing the text and submitting lists every track again', async () => {
    const s = await openSearch([track(1, 'love song.mp3'), track(2, '晨曦.mp3')])
    // The capital L makes this a miss, as the search is case-sensitive and the title holds 'love'.
    await s.submit('Love')
    expect(s.page().find('.no-data-view').exists()).toBe(true)
    expect(s.visibleTitles()).toEqual([])
    await s.submit('')
    expect(s.page().find('.no-data-view').exists()).toBe(false)
    expect(s.visibleTitles()).toEqual(['love song', '晨曦'])
    await s.submit('晨')
    expect(s.visibleTitles()).toEqual(['晨曦'])
  })

  it('typing alone changes nothing on screen', async () => {
    const s = await openSearch([track(1, 'love song.mp3')])
    await s.submit('')
    // Sets the field without the submit event, so the results and the submitted text stay those of
    // the earlier empty submit.
    await s.page().find('.search-page__bar input').setValue('zzz')
    expect(s.visibleTitles()).toEqual(['love song'])
    expect(s.page().find('.no-data-view').exists()).toBe(false)
  })

  it('a miss after a hit hides the earlier rows; the next hit shows only its own', async () => {
    const s = await openSearch([track(1, 'love song.mp3'), track(2, '晨曦.mp3'), track(3, '晨光.mp3')])
    await s.submit('晨')
    expect(s.visibleTitles()).toEqual(['晨曦', '晨光'])
    await s.submit('zzz')
    expect(s.visibleTitles()).toEqual([])
    expect(s.page().find('.no-data-view').exists()).toBe(true)
    // '晨' had two hits and 'love' has one, so a leftover row that was not hidden would appear here
    // as a second title.
    await s.submit('love')
    expect(s.visibleTitles()).toEqual(['love song'])
  })
})

describe('a whole library costs a screenful of rows', () => {
  it('lists 10,000 tracks with only the rows near the screen built', async () => {
    const s = await openSearch(Array.from({ length: 10_000 }, (_, i) => track(i + 1, `歌 ${i}.mp3`)))
    await s.submit('')
    const titles = s.visibleTitles()
    expect(titles.slice(0, 3)).toEqual(['歌 0', '歌 1', '歌 2'])
    // Loose bounds on purpose: more than 5 shows that the screen is filled, fewer than 30 that the
    // other thousands of rows were not built.
    expect(titles.length).toBeGreaterThan(5)
    expect(titles.length).toBeLessThan(30)
  })
})

describe('a longer list after a short one', () => {
  // The height getter is replaced on the shared HTMLElement prototype, so it would leak into other
  // tests if it were not restored.
  afterEach(() => vi.restoreAllMocks())

  it('builds the rows on screen at once and its spare rows after that frame', async () => {
    // The result list is 600 px high; happy-dom lays nothing out.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('lazy-list') ? 600 : 0
    })
    // Only the title at index 7 contains '稀有', which gives a list of one row before the jump to
    // 100.
    const s = await openSearch(
      Array.from({ length: 100 }, (_, i) => track(i + 1, `歌 ${i}${i === 7 ? ' 稀有' : ''}.mp3`)),
    )
    const built = () => s.page().findAll('.music-item-view').length
    // Rounded up so that a partly visible last row counts: a scaled row height of 60 would give 10
    // rows, one of 64 would give 9.375 and so 10 as well.
    const onScreen = Math.ceil(600 / ScreenUtil.setHeight(60))
    await s.submit('稀有')
    expect(built()).toBe(1)
    // Not settled, so the count below is taken before the two spare rows are added.
    await s.submit('', false)
    expect(built()).toBe(onScreen)
    await s.settle()
    expect(built()).toBe(onScreen + 2)
    // A list that has its spare rows keeps them through the next submit.
    await s.submit('歌', false)
    // '歌' also matches all 100 titles but hands over a new result array; the count must not drop
    // back to `onScreen` even before settling.
    expect(built()).toBe(onScreen + 2)
  })
})
