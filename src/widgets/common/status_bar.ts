// A page asks for the status-bar icon style its background needs while its route is the one on top
// (light pages dark icons, dark pages light ones), so a page closing above it gives the style back.
// Outside a route it asks once, when it appears.
import { onMounted, watch } from 'vue'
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
    watch(
      () => [appNavigator.stack.value[appNavigator.stack.value.length - 1] === route, wanted()] as const,
      ([onTop, style]) => {
        if (onTop) askForIcons(style)
      },
      { immediate: true },
    )
  })
}
