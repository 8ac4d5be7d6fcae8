// What a view learns about the route it is built in, and how it refuses the system back.
import { inject, onBeforeUnmount } from 'vue'
import { ROUTE_KEY } from './building'
import type { PopGuard, RouteEntry } from './route'

/** The route whose view is being set up; throws outside a route. */
export function useRoute(): RouteEntry {
  const route = inject(ROUTE_KEY, null)
  if (!route) throw new Error('useRoute() called outside a route view')
  return route
}

/** While the calling view is mounted, `guard` decides whether its route may be left by back. */
export function usePopGuard(guard: PopGuard): void {
  const route = useRoute()
  route.guards.add(guard)
  onBeforeUnmount(() => route.guards.delete(guard))
}
