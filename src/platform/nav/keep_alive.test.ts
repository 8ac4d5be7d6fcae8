// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { KeepAliveWidget } from './keep_alive'

describe('KeepAliveWidget builds its child once and keeps it while hidden', () => {
  it('not built before first shown; hidden, not rebuilt, afterwards', async () => {
    // Counts child instances; a final 1 shows that hiding did not rebuild the child.
    let setups = 0
    const Child = defineComponent({
      setup() {
        setups++
        // The text lives only in this instance, so it would be lost if the child were recreated.
        const typed = ref('')
        return () =>
          h('input', {
            class: 'child',
            value: typed.value,
            onInput: (e: Event) => (typed.value = (e.target as HTMLInputElement).value),
          })
      },
    })
    const active = ref(false)
    // The wrapper is attached to the document because isVisible() needs an element that is really
    // in it.
    const wrapper = mount(() => h(KeepAliveWidget, { active: active.value }, () => h(Child)), {
      attachTo: document.body,
    })
    // While `active` has never been true the widget renders null, so there is no hidden child
    // either.
    expect(wrapper.find('.child').exists()).toBe(false)
    active.value = true
    await nextTick()
    await wrapper.find('.child').setValue('周杰')
    active.value = false
    await nextTick()
    expect(wrapper.find('.child').isVisible()).toBe(false)
    active.value = true
    await nextTick()
    expect((wrapper.find('.child').element as HTMLInputElement).value).toBe('周杰')
    expect(setups).toBe(1)
  })
})
