// Closing the dialog a control sits in: its own route, even when something else was opened above it.
import type { RouteEntry } from '@/platform/nav'
import { Get, appNavigator, useRoute } from '@/platform/nav'

export function useCloseOwnRoute(): () => void {
  let route: RouteEntry | null = null
  try {
    route = useRoute()
  } catch {
    route = null
  }
  return () => {
    if (route) appNavigator.removeRoute(route)
    else Get.back()
  }
}
