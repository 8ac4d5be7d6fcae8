// Views that follow a controller's update announcements: a composable for a whole component and a
// small builder component for one part of a template.
import type { PropType, ShallowRef, SlotsType, VNode } from 'vue'
import { defineComponent, getCurrentScope, onScopeDispose, shallowRef, triggerRef, watch } from 'vue'
import type { Controller } from './controller'

/**
 * A ref to `controller` that triggers whenever it announces an update for `id` (any update when
 * no id is given). Read `.value` in the template so the part re-renders.
 */
export function useUpdate<C extends Controller>(controller: C, id?: string): Readonly<ShallowRef<C>> {
  const ref = shallowRef(controller) as ShallowRef<C>
  const off = controller.addListener(() => triggerRef(ref), id ?? null)
  if (getCurrentScope()) onScopeDispose(off)
  return ref
}

/** `<GetBuilder :controller="logic" id="page" v-slot="{ controller }">…</GetBuilder>` */
export const GetBuilder = defineComponent({
  name: 'GetBuilder',
  props: {
    controller: { type: Object as PropType<Controller>, required: true },
    id: { type: String, default: undefined },
  },
  slots: Object as SlotsType<{ default: { controller: Controller } }>,
  setup(props, { slots }) {
    const version = shallowRef(0)
    watch(
      () => [props.controller, props.id] as const,
      ([c, id], _, onCleanup) => onCleanup(c.addListener(() => version.value++, id ?? null)),
      { immediate: true },
    )
    return (): VNode[] | undefined => {
      void version.value
      return slots.default?.({ controller: props.controller })
    }
  },
})
