// One entry of the navigator's stack: a page, a dialog or a bottom sheet, with its arguments, the
// promise of its result and the guards that may refuse the system back.
import type { Component } from 'vue'
import { markRaw } from 'vue'

export type RouteKind = 'page' | 'dialog' | 'bottomSheet'

/** Answers whether the route may be left by the system back (or a barrier tap). */
export type PopGuard = () => boolean | Promise<boolean>

/** A named route of the route table. */
export interface GetPage {
  name: string
  /** The view built when the route opens. */
  page: Component
  /** Registrations made before the view is built; they belong to the route. */
  binding?: () => void
}

export interface RouteInit {
  kind: RouteKind
  name: string
  args: unknown
  component: Component
  props: Record<string, unknown>
  barrierDismissible: boolean
  barrierColor: string
  guard?: PopGuard
  binding?: () => void
}

let nextId = 1

export class RouteEntry {
  readonly id = nextId++
  readonly kind: RouteKind
  readonly name: string
  readonly component: Component
  readonly props: Record<string, unknown>
  readonly barrierDismissible: boolean
  readonly barrierColor: string
  readonly binding: (() => void) | undefined
  readonly result: Promise<unknown>
  readonly guards = new Set<PopGuard>()
  private readonly args: unknown
  private resolveResult!: (value: unknown) => void
  private removed = false
  private mounted = false
  private readonly onMount: (() => void)[] = []

  constructor(init: RouteInit) {
    this.kind = init.kind
    this.name = init.name
    this.args = init.args
    this.component = init.component
    this.props = init.props
    this.barrierDismissible = init.barrierDismissible
    this.barrierColor = init.barrierColor
    this.binding = init.binding
    if (init.guard) this.guards.add(init.guard)
    this.result = new Promise((resolve) => (this.resolveResult = resolve))
    markRaw(this)
  }

  /** The argument map (or any value) the route was opened with. */
  get arguments(): unknown {
    return this.args
  }

  get isMounted(): boolean {
    return this.mounted
  }

  /** Runs `fn` once the route's view has mounted (at once if it has). */
  whenMounted(fn: () => void): void {
    if (this.mounted) fn()
    else if (!this.removed) this.onMount.push(fn)
  }

  /** @internal the navigator view reports its first frame */
  _markMounted(): void {
    if (this.mounted || this.removed) return
    this.mounted = true
    for (const fn of this.onMount.splice(0)) fn()
  }

  /** @internal the navigator removed the route */
  _remove(result: unknown): void {
    if (this.removed) return
    this.removed = true
    this.onMount.length = 0
    this.resolveResult(result)
  }

  /** True unless a guard refuses. Guards run in order; the first refusal wins. */
  async mayPop(): Promise<boolean> {
    for (const g of [...this.guards]) if (!(await g())) return false
    return true
  }
}
