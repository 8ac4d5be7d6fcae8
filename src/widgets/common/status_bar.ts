// The status-bar icon style. Each page, and each drawer that reaches the top of the screen, states
// the style its own top colour needs (light pages dark icons, dark pages light ones). The highest
// route on the stack that stated one owns the bar: a dialog or sheet that states none leaves the
// page below it in charge, and whenever the stack changes the owner asks again, so a page closing
// above it gives the style back. Outside a route a view asks once, when it appears. The host may
// refuse; that is ignored.
import { effectScope, onBeforeUnmount, onMounted, shallowRef, triggerRef, watch } from 'vue'
import type { RouteEntry } from '@/platform/nav'
import { appNavigator, useRoute } from '@/platform/nav'
import { SystemChrome } from '@/platform/system_chrome'

export type IconBrightness = 'light' | 'dark'

function askForIcons(icons: IconBrightness): void {
  SystemChrome.setSystemUIOverlayStyle({
    statusBarColor: 'transparent',
    statusBarBrightness: icons === 'dark' ? 'light' : 'dark',
    statusBarIconBrightness: icons,
  }).catch(() => undefined)
}

const wishes = shallowRef(new Map<RouteEntry, () => IconBrightness>())
let following = false

/** The style of the highest route that stated one; re-evaluated on every change of the stack. */
function followTheStack(): void {
  if (following) return
  following = true
  effectScope(true).run(() => {
    watch(
      () => {
        const stack = appNavigator.stack.value
        for (let i = stack.length - 1; i >= 0; i--) {
          const wish = wishes.value.get(stack[i])
          if (wish) return { owner: stack[i], icons: wish() }
        }
        return null
      },
      (now) => {
        if (now) askForIcons(now.icons)
      },
      { immediate: true },
    )
  })
}

export function useDarkStatusBarIcons(): void {
  useStatusBarIcons('dark')
}

export function useLightStatusBarIcons(): void {
  useStatusBarIcons('light')
}

/** `icons` may follow the page's state (a frame whose tabs differ in brightness). */
export function useStatusBarIcons(icons: IconBrightness | (() => IconBrightness)): void {
  const wanted = typeof icons === 'function' ? icons : () => icons
  const route = useRoute()
  onMounted(() => {
    if (!route) {
      askForIcons(wanted())
      return
    }
    wishes.value.set(route, wanted)
    triggerRef(wishes)
    followTheStack()
  })
  onBeforeUnmount(() => {
    if (route && wishes.value.get(route) === wanted) {
      wishes.value.delete(route)
      triggerRef(wishes)
    }
  })
}
