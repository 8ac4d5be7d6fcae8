// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { BrickKit } from '@/brick'
import { ZuMainLogic } from '@/pages/main/main_logic'
import { Get } from '@/platform/nav'
import { installDevHost } from '@/test_kit/host'
import NoDataView2 from './no_data_view.vue'

beforeAll(() => BrickKit.init('channel_quor/assets/drawable', 'channel_quor/assets'))
// The controller is registered as permanent below, so the reset has to drop it; the last test
// depends on finding none.
afterEach(() => Get.reset())

describe('NoDataView2 shows one feed ad only when the main frame allows feed ads', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('isShowFeedView %s: %i feed ad view', (flag, ads) => {
    installDevHost()
    const logic = Get.put(new ZuMainLogic(), { permanent: true })
    // Set before the view mounts, so that its first render already sees the flag.
    logic.isShowFeedView = flag
    const w = mount(NoDataView2)
    expect(w.find('.no-data-view__img').attributes('data-asset-key')).toBe(
      'packages/channel_quor/assets/drawable/icon_no_data_favorite.png',
    )
    expect(w.text()).toContain('暂无数据~')
    expect(w.findAll('.feed-ads-page')).toHaveLength(ads)
  })

  it('without a registered main frame controller: no feed ad', () => {
    // Nothing is put beforehand: the view has to mount without the controller and treat its
    // absence as feed ads not allowed.
    expect(mount(NoDataView2).findAll('.feed-ads-page')).toHaveLength(0)
  })
})
