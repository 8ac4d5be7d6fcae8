// What a view learns about the route it is built in, and how it refuses the system back.
import { inject, onBeforeUnmount } from 'vue'
import { ROUTE_KEY } from './building'
import type { PopGuard, RouteEntry } from './route'

/** The route whose view is being set up; `null` for a view mounted outside the navigator. */
export function useRoute(): RouteEntry | null {
  return inject(ROUTE_KEY, null)
}

/** While the calling view is mounted, `guard` decides whether its route may be left by back. */
export function usePopGuard(guard: PopGuard): void {
  const route = useRoute()
  if (!route) throw new Error('usePopGuard() called outside a route view')
  route.guards.add(guard)
  onBeforeUnmount(() => route.guards.delete(guard))
}
