// Closing the dialog a control sits in: its own route, even when something else was opened above it.
import { Get, appNavigator, useRoute } from '@/platform/nav'

export function useCloseOwnRoute(): () => void {
  const route = useRoute()
  return () => {
    if (route) appNavigator.removeRoute(route)
    else Get.back()
  }
}
