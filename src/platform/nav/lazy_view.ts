// A view whose code is a separate chunk, loaded on first use or ahead of it by `preloadView`. A
// route host builds it only once its code is there, so the route's first frame and its
// registrations are the real view's. A failed load is retried on the next use.
import type { Component } from 'vue'
import { defineComponent, h, markRaw, shallowRef } from 'vue'

const LAZY = Symbol('nav.lazyView')

interface LazyInfo {
  resolved: Component | null
  load(): Promise<Component>
}

type Lazy = Component & { [LAZY]?: LazyInfo }

/** A view component standing for `loader`'s default export; `name` names it before it loads. */
export function lazyView(name: string, loader: () => Promise<{ default: Component }>): Component {
  let pending: Promise<Component> | null = null
  const info: LazyInfo = {
    resolved: null,
    load: () =>
      (pending ??= loader().then(
        (m) => (info.resolved = markRaw(m.default)),
        (error: unknown) => {
          pending = null
          throw error
        },
      )),
  }
  // Used as a plain component (outside a route host) it renders the view once loaded.
  const wrapper: Lazy = defineComponent({
    name,
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      const view = shallowRef<Component | null>(info.resolved)
      if (!info.resolved) void info.load().then((c) => (view.value = c))
      return () => (view.value ? h(view.value, attrs, slots) : null)
    },
  })
  wrapper[LAZY] = info
  return markRaw(wrapper)
}

/** The component to build now: `c` itself, the loaded view of a lazy `c`, or null before it loads. */
export function resolvedView(c: Component): Component | null {
  const info = (c as Lazy)[LAZY]
  return info ? info.resolved : c
}

/** Loads a lazy view's code (at once for any other component). */
export function loadView(c: Component): Promise<Component> {
  const info = (c as Lazy)[LAZY]
  return info ? info.load() : Promise.resolve(c)
}

/** Starts loading a lazy view's code; a failure shows only when the view is used. */
export function preloadView(c: Component): void {
  loadView(c).catch(() => undefined)
}
