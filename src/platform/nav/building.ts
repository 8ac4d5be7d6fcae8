// Which route is being built right now: the route whose binding is running, or the route whose
// view is running its setup (found through the view tree). Registrations made then belong to it.
import type { InjectionKey } from 'vue'
import { getCurrentInstance, inject } from 'vue'
import type { RouteEntry } from './route'

export const ROUTE_KEY: InjectionKey<RouteEntry> = Symbol('nav.route')

let bindingRoute: RouteEntry | null = null

export function withBuildingRoute<T>(route: RouteEntry, fn: () => T): T {
  const outer = bindingRoute
  bindingRoute = route
  try {
    return fn()
  } finally {
    bindingRoute = outer
  }
}

/** The route whose binding is running, if one is. */
export function bindingInProgress(): RouteEntry | null {
  return bindingRoute
}

export function buildingRoute(): RouteEntry | null {
  if (bindingRoute) return bindingRoute
  return getCurrentInstance() ? inject(ROUTE_KEY, null) : null
}

/** Runs `fn` after the next frame has been drawn (a macrotask where frames do not exist). */
export function afterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0))
  else setTimeout(fn, 0)
}
