// Keep-alive between a list that disposes rows scrolled out of sight and a row part that must
// survive (a host-drawn feed ad). The list provides `keepAliveKey` and keeps rendering the rows in
// `kept` even when they are off screen; the part calls `keepAlive` with a node of its own, by which
// the list knows its row. A list that never disposes rows needs none of this: the host is then
// absent and ignored.
import type { InjectionKey, ShallowRef } from 'vue'
import { shallowRef } from 'vue'

export interface KeepAliveHost {
  /** Keeps the row holding `node` built; hands back the release. */
  keepAlive(node: Node): () => void
}

export const keepAliveKey: InjectionKey<KeepAliveHost> = Symbol('keepAlive')

export interface KeepAliveHandle {
  keepAlive(): void
  release(): void
}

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
