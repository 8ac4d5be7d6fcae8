// Builds one route's view: makes the route known to the views below it (so their registrations
// belong to it) and reports the route's first frame. A lazy view is built once its code is loaded;
// until then the route shows nothing.
import type { Component, PropType } from 'vue'
import { defineComponent, h, provide, shallowRef } from 'vue'
import { ROUTE_KEY } from './building'
import { loadView, resolvedView } from './lazy_view'
import type { RouteEntry } from './route'

export const RouteHost = defineComponent({
  name: 'RouteHost',
  props: {
    route: { type: Object as PropType<RouteEntry>, required: true },
  },
  setup(props) {
    const route = props.route
    provide(ROUTE_KEY, route)
    const ready = resolvedView(route.component)
    const view = shallowRef<Component | null>(ready)
    if (!ready)
      loadView(route.component).then(
        (c) => (view.value = c),
        (e: unknown) => console.error(`route ${route.name}: its view did not load`, e),
      )
    const mounted = () => route._markMounted()
    return () => (view.value ? h(view.value, { ...route.props, onVnodeMounted: mounted }) : null)
  },
})
