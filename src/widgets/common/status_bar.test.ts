// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { Get } from '@/platform/nav'
import { flushBridge, installDevHost } from '@/test_kit/host'
import type { MountedNavigator } from '@/test_kit/mount'
import { mountNavigator } from '@/test_kit/mount'
import type { IconBrightness } from './status_bar'
import { useStatusBarIcons } from './status_bar'

/**
 * With null the page never calls `useStatusBarIcons`, which stands for a dialog that states no
 * style.
 */
const page = (icons: IconBrightness | null) =>
  defineComponent({
    setup() {
      if (icons) useStatusBarIcons(icons)
      return () => h('div', icons ?? 'no wish')
    },
  })

let mounted: MountedNavigator | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

/**
 * Runs the steps one at a time and returns, for each, the latest style the host had received by
 * then. A step that sends no request therefore repeats the value before it.
 */
async function walk(steps: (() => unknown)[]): Promise<IconBrightness[]> {
  const seen: IconBrightness[] = []
  installDevHost({}, { statusBarIcons: (s) => seen.push(s) })
  mounted = await mountNavigator()
  const last: IconBrightness[] = []
  for (const step of steps) {
    void step()
    await mounted.settle()
    // Waits for the bridge after the navigator has settled, so a request caused by the step has
    // reached `seen` before it is read.
    await flushBridge()
    last.push(seen[seen.length - 1])
  }
  return last
}

describe('the highest route that states a style owns the status bar', () => {
  it('a page closing above a dialog gives the bar back to the page under the dialog', async () => {
    // The splash, its consent sheet, and an agreement page opened from the sheet.
    const styles = await walk([
      () => Get.to(page('light')),
      () => Get.dialog(page(null)),
      () => Get.to(page('dark')),
      () => Get.back(),
    ])
    expect(styles).toEqual(['light', 'light', 'dark', 'light'])
  })

  it('a drawer states its own style and the page asks again when it closes', async () => {
    // The page is never mounted again here, so the final 'light' has to come from the change of
    // the stack.
    const styles = await walk([() => Get.to(page('light')), () => Get.dialog(page('dark')), () => Get.back()])
    expect(styles).toEqual(['light', 'dark', 'light'])
  })
})
