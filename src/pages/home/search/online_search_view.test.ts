// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { BrickKit } from '@/brick'
import { GlobalConfig } from '@/config/global_config'
import { ProductFlavorType } from '@/config/product_config'
import { LogUtil } from '@/gromore/util/log_util'
import { ZuMainLogic } from '@/pages/main/main_logic'
import { routeFetch } from '@/test_kit/network'
import { Get } from '@/platform/nav'
import { installDevHost } from '@/test_kit/host'
import { mountNavigator } from '@/test_kit/mount'
import OnlineSearchView from './online_search_view.vue'

const printer = LogUtil.printer
beforeAll(() => BrickKit.init('channel_quor/assets/drawable', 'channel_quor/assets'))
beforeEach(() => {
  LogUtil.printer = () => {}
})
// Fetch route, printer and registry outlive a test. The reset matters for `ZuMainLogic`, which is
// registered as permanent and would otherwise carry its feed flag into the next test.
afterEach(() => {
  routeFetch(null)
  LogUtil.printer = printer
  Get.reset()
})

/** The real client over a transport answering every keyword with `count` tracks; the keywords sent. */
function catalogue(count: number) {
  installDevHost({ onlySplash: true })
  GlobalConfig.initProductConfig(ProductFlavorType.tamber)
  const sent: string[] = []
  // Building a `Request` from both arguments lets the body be read in one way, whether the client
  // passes a URL with options or a finished request.
  routeFetch(async (input, init) => {
    const { keyword } = JSON.parse(await new Request(input, init).text()) as { keyword: string }
    sent.push(keyword)
    // The keyword is trimmed for the names only: ' 雨 ' gives 雨1, 雨2 and so on, while `sent` keeps
    // the spaces for the test to check.
    const list = Array.from({ length: count }, (_, i) => ({
      name: `${keyword.trim()}${i + 1}`,
      musicUrl: `http://m.test/${i}`,
    }))
    return new Response(JSON.stringify({ code: 200, msg: '', data: { list } }), {
      headers: { 'content-type': 'application/json' },
    })
  })
  return sent
}

async function mountSearch(showFeed: boolean) {
  // The main frame's start chain is not what these tests are about.
  vi.spyOn(ZuMainLogic.prototype, 'onReady').mockImplementation(() => {})
  const nav = await mountNavigator()
  // The flag is set before the page opens. A plain assignment announces nothing, so a page that
  // was already showing could miss it.
  Get.put(new ZuMainLogic(), { permanent: true }).isShowFeedView = showFeed
  void Get.to(OnlineSearchView)
  await nav.settle()
  // Page and input are looked up anew at each call, so a check sees the elements present after the
  // latest render.
  const page = () => nav.wrapper.find('.online-search')
  const input = () => nav.wrapper.find<HTMLInputElement>('.online-search__field input')
  const submit = async (text: string) => {
    await input().setValue(text)
    await nav.wrapper.find('.online-search__bar').trigger('submit')
    await nav.settle()
  }
  return { nav, page, input, submit }
}

describe('the content follows the last successful search, not the typing', () => {
  it('before a search only a feed ad (when allowed); after one the heading and a row per track', async () => {
    const sent = catalogue(3)
    const s = await mountSearch(true)
    expect(s.page().text()).not.toContain('搜你想要')
    expect(s.page().findAll('.feed-ads-page')).toHaveLength(1)
    await s.submit(' 雨 ')
    expect(sent).toEqual([' 雨 '])
    expect(s.page().text()).toContain('搜你想要')
    expect(
      s
        .page()
        .findAll('.music-item-view-3')
        .map((r) => r.text()),
    ).toEqual(['雨1', '雨2', '雨3'])
    // Clearing the field without submitting must leave rows and heading alone, because the view
    // follows the last successful keyword and not the text in the input.
    await s.input().setValue('')
    await s.nav.settle()
    expect(s.page().findAll('.music-item-view-3')).toHaveLength(3)
    expect(s.page().text()).toContain('搜你想要')
  })

  it('a blank submit asks nothing and keeps what was shown', async () => {
    const sent = catalogue(2)
    const s = await mountSearch(false)
    await s.submit('风')
    // Blank text returns before a ticket is taken or a request sent, so the two rows for 风 stay.
    await s.submit('  ')
    expect(sent).toEqual(['风'])
    expect(s.page().findAll('.music-item-view-3')).toHaveLength(2)
  })

  it('no tracks: "暂无歌曲", with a feed ad only when allowed', async () => {
    // An empty list is still a successful answer, so the page leaves its initial state and shows
    // the message.
    catalogue(0)
    const s = await mountSearch(true)
    await s.submit('无')
    expect(s.page().find('.online-search__none').text()).toBe('暂无歌曲')
    expect(s.page().findAll('.feed-ads-page')).toHaveLength(1)
  })
})

describe('feed ads follow the 2nd and 7th of 7 results, only when allowed', () => {
  it.each([
    [true, ['雨2', '雨7']],
    [false, []],
  ])('isShowFeedView %s', async (flag, expected) => {
    catalogue(7)
    const s = await mountSearch(flag)
    await s.submit('雨')
    const list = [...s.page().find('.online-search__card .online-search__scroll').element.children]
    // Collects the text of each child directly followed by an ad. An ad behind the second row thus
    // yields 雨2, and the last child has no follower, which the `?.` covers. With ads off nothing
    // matches and the result is empty.
    const before = list.flatMap((el, i) =>
      list[i + 1]?.classList.contains('online-search__ad') ? [el.textContent?.trim()] : [],
    )
    expect(before).toEqual(expected)
  })
})
