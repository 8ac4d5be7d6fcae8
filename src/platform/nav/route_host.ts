// Builds one route's view: makes the route known to the views below it (so their registrations
// belong to it) and reports the route's first frame.
import type { PropType } from 'vue'
import { defineComponent, h, onMounted, provide } from 'vue'
import { ROUTE_KEY } from './building'
import type { RouteEntry } from './route'

export const RouteHost = defineComponent({
  name: 'RouteHost',
  props: {
    route: { type: Object as PropType<RouteEntry>, required: true },
  },
  setup(props) {
    const route = props.route
    provide(ROUTE_KEY, route)
    onMounted(() => route._markMounted())
    return () => h(route.component, route.props)
  },
})
