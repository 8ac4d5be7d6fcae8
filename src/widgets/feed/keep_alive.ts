// Keep-alive between a list that disposes rows scrolled out of sight and a row part that must
// survive (a host-drawn feed ad). The list wraps each row in `KeepAliveItem` and keeps rendering
// the rows in `kept` even when they are off screen; the part calls `keepAlive()` on its handle.
// A list that never disposes rows needs none of this: the handle is then absent and ignored.
import type { InjectionKey, PropType, ShallowRef, SlotsType } from 'vue'
import { defineComponent, onBeforeUpdate, provide, shallowRef } from 'vue'

export interface KeepAliveHandle {
  keepAlive(): void
  release(): void
}

export const keepAliveKey: InjectionKey<KeepAliveHandle> = Symbol('keepAlive')

export interface KeepAliveList<K> {
  /** Rows to render although out of sight, with the number of parts that keep each alive. */
  readonly kept: Readonly<ShallowRef<ReadonlyMap<K, number>>>
  handleFor(key: K): KeepAliveHandle
}

export function useKeepAliveList<K>(): KeepAliveList<K> {
  const kept = shallowRef<ReadonlyMap<K, number>>(new Map())
  const change = (key: K, delta: number) => {
    const next = new Map(kept.value)
    const n = (next.get(key) ?? 0) + delta
    if (n > 0) next.set(key, n)
    else next.delete(key)
    kept.value = next
  }
  return {
    kept,
    handleFor(key) {
      let held = false
      return {
        keepAlive() {
          if (held) return
          held = true
          change(key, 1)
        },
        release() {
          if (!held) return
          held = false
          change(key, -1)
        },
      }
    },
  }
}

/** `<KeepAliveItem :list="keepAlive" :item-key="row.id">…row…</KeepAliveItem>` */
export const KeepAliveItem = defineComponent({
  name: 'KeepAliveItem',
  props: {
    list: { type: Object as PropType<KeepAliveList<unknown>>, required: true },
    itemKey: { type: null as unknown as PropType<unknown>, required: true },
  },
  slots: Object as SlotsType<{ default: () => unknown }>,
  setup(props, { slots }) {
    // A list may draw another row in the same item (a reused row): a part kept alive keeps the
    // row it is in now.
    let held: { key: unknown; handle: KeepAliveHandle } | null = null
    const hold = () => {
      held = { key: props.itemKey, handle: props.list.handleFor(props.itemKey) }
      held.handle.keepAlive()
    }
    const release = () => {
      held?.handle.release()
      held = null
    }
    provide(keepAliveKey, {
      keepAlive() {
        if (!held) hold()
      },
      release,
    })
    onBeforeUpdate(() => {
      if (!held || held.key === props.itemKey) return
      release()
      hold()
    })
    return () => slots.default?.()
  },
})
