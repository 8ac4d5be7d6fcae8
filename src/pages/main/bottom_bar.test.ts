// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { playerColors } from '@/pages/home/music_player/listening_mode'
import { colorDifference } from '@/style/color_difference'
import BottomBar from './bottom_bar.vue'
import {
  BottomBarItem,
  SELECTED_ICON_COLOR,
  SELECTED_ICON_MIN_DIFFERENCE,
  selectedIconTint,
} from './bottom_bar_item'

/**
 * The file names carry the array index, so the selected item 1 below is expected to show
 * icon_tab_01_select.png.
 */
const items = ['发现', '音乐', '我的'].map(
  (title, i) => new BottomBarItem(`icon_tab_0${i}_select.png`, `icon_tab_0${i}_default.png`, title),
)

describe('the selected tab icon stays visible on every player colour', () => {
  it.each(playerColors)('over %s', (backdrop) => {
    // An undefined tint means that the icon keeps its own yellow, so that colour is the one
    // measured.
    const shown = selectedIconTint(backdrop) ?? SELECTED_ICON_COLOR
    expect(colorDifference(shown, backdrop)).toBeGreaterThanOrEqual(SELECTED_ICON_MIN_DIFFERENCE)
  })

  it('keeps its own yellow where that shows, and is drawn in the tint where it would not', () => {
    // `currentIndex` is 1, so the second icon is the selected one.
    const icon = (backdrop: string) =>
      mount(BottomBar, { props: { currentIndex: 1, items, backdrop } }).findAll('.bottom-bar__icon')[1]
    const plain = icon('#B3C5DD').attributes('style') ?? ''
    expect(plain).toContain('background-image')
    expect(plain).not.toContain('mask-image')
    // This backdrop is too close to the yellow, so the picture becomes a mask filled with the
    // tint. A background image left in place would paint the original colours as well.
    const tinted = icon('#E3AD20').element as HTMLElement
    expect(tinted.style.maskImage).toContain('icon_tab_01_select.png')
    expect(tinted.style.backgroundColor).not.toBe('')
    expect(tinted.style.backgroundImage).toBe('')
  })
})

describe('colour difference', () => {
  // The bounds around 100 leave room for floating-point rounding. The last pair stays at 30 or
  // less, below the minimum of 40, which is why that backdrop needs the tint.
  it.each([
    ['#FFFFFF', '#FFFFFF', 0, 0],
    ['#000000', '#FFFFFF', 99.9, 100.1],
    ['#FED504', '#E3AD20', 15, 30],
  ])('%s against %s', (a, b, low, high) => {
    const d = colorDifference(a, b)
    expect(d).toBeGreaterThanOrEqual(low)
    expect(d).toBeLessThanOrEqual(high)
  })
})
