// Keeps a child view alive while its page view shows another page: the child is built the first
// time it is active and from then on only hidden, so its state (scroll, inputs, controllers)
// survives. Without `active` it is always shown.
import { defineComponent, h, shallowRef, vShow, watch, withDirectives } from 'vue'

export const KeepAliveWidget = defineComponent({
  name: 'KeepAliveWidget',
  props: {
    active: { type: Boolean, default: true },
  },
  setup(props, { slots }) {
    const built = shallowRef(props.active)
    watch(
      () => props.active,
      (a) => {
        if (a) built.value = true
      },
    )
    return () =>
      built.value
        ? withDirectives(
            h('div', { class: 'keep-alive', style: { display: 'contents' } }, slots.default?.()),
            [[vShow, props.active]],
          )
        : null
  },
})
