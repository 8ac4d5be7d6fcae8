// Views that follow a controller's update announcements: a composable for a whole component and a
// small builder component for one part of a template. Both read the controller's version of the
// id, so they re-render through Vue's own tracking, the same way a view reading a ref field does.
import type { Ref } from 'vue'
import { customRef } from 'vue'
import type { Controller } from './controller'

/**
 * A ref to `controller` that triggers whenever it announces an update for `id` (any update when
 * no id is given). Read `.value` in the template so the part re-renders.
 */
export function useUpdate<C extends Controller>(controller: C, id?: string): Readonly<Ref<C>> {
  return customRef(() => ({
    get() {
      controller.updateVersion(id ?? null)
      return controller
    },
    set() {},
  }))
}

export { default as GetBuilder } from './get_builder.vue'
