// A light top bar asks for dark status-bar icons while its route is the one on top, as a bar picks
// the style from its background's brightness. Outside a route it asks once, when it appears.
import { onMounted, watch } from 'vue'
import { appNavigator, useRoute } from '@/platform/nav'
import { SystemChrome } from '@/platform/system_chrome'

function askForDarkIcons(): void {
  SystemChrome.setSystemUIOverlayStyle({
    statusBarColor: 'transparent',
    statusBarBrightness: 'light',
    statusBarIconBrightness: 'dark',
  }).catch(() => undefined)
}

export function useDarkStatusBarIcons(): void {
  const route = useRoute()
  onMounted(() => {
    if (!route) {
      askForDarkIcons()
      return
    }
    watch(
      () => appNavigator.stack.value[appNavigator.stack.value.length - 1] === route,
      (onTop) => {
        if (onTop) askForDarkIcons()
      },
      { immediate: true },
    )
  })
}
