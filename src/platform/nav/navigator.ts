// The app's route stack (pages, dialogs and bottom sheets alike); the one source of truth that
// `<NavigatorView>` renders. A route's controllers close when it leaves the stack. Opening an
// unknown route name is a programming error and throws at once.
import type { Component } from 'vue'
import { shallowRef, toRaw } from 'vue'
import { buildingRoute, withBuildingRoute } from './building'
import { registry } from './registry'
import type { GetPage, PopGuard, RouteKind } from './route'
import { RouteEntry } from './route'
import type { NamedPushArgs, PushOptions, WithProps } from './route_arguments'
import { popSystemNavigator } from './system_back'

export type { PushOptions }

interface RouteViewOptions extends PushOptions {
  /** Route name; by default "/" followed by the component's name. */
  name?: string
  /** May refuse the system back. */
  mayPop?: PopGuard
}

interface ModalViewOptions extends RouteViewOptions {
  /** A tap on the barrier closes the route (through its pop guards). Default true. */
  barrierDismissible?: boolean
  /** Barrier colour, any CSS colour; default black at 54 %. */
  barrierColor?: string
}

export interface ToOptions extends RouteViewOptions {
  /** Props given to the view. */
  props?: Record<string, unknown>
}

export interface ModalOptions extends ModalViewOptions {
  /** Props given to the view. */
  props?: Record<string, unknown>
}

/** Options of `to` for component `C`, its props typed by the component. */
export type ToArgs<C> = WithProps<C, RouteViewOptions>
/** Options of `dialog` / `bottomSheet` for component `C`, its props typed by the component. */
export type ModalArgs<C> = WithProps<C, ModalViewOptions>

export const DEFAULT_BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)'

function componentName(c: Component): string {
  const named = c as { name?: string; __name?: string }
  return named.name ?? named.__name ?? 'page'
}

export class AppNavigator {
  /** The stack, bottom first. Replaced (never mutated) on every change. */
  readonly stack = shallowRef<readonly RouteEntry[]>([])
  private readonly pages = new Map<string, GetPage>()
  private rootPop: () => void = popSystemNavigator
  private backInFlight = false

  setPages(pages: readonly GetPage[]): void {
    this.pages.clear()
    // Route tables may arrive inside reactive props; the views themselves must stay plain.
    for (const p of toRaw(pages)) {
      const def = toRaw(p)
      this.pages.set(def.name, { ...def, page: toRaw(def.page) })
    }
  }

  /** What the system back does once the last route agreed to leave. */
  setRootPopHandler(handler: () => void): void {
    this.rootPop = handler
  }

  get current(): RouteEntry | undefined {
    const s = this.stack.value
    return s[s.length - 1]
  }

  /** Name of the topmost page (dialogs and sheets above it do not count). */
  get currentRoute(): string {
    return this.topPage(0)?.name ?? ''
  }

  get previousRoute(): string {
    return this.topPage(1)?.name ?? ''
  }

  /** Arguments of the route being built, else of the topmost route. */
  get arguments(): unknown {
    return (buildingRoute() ?? this.current)?.arguments
  }

  get canPop(): boolean {
    return this.stack.value.length > 1
  }

  get isDialogOpen(): boolean {
    return this.current?.kind === 'dialog'
  }

  get isBottomSheetOpen(): boolean {
    return this.current?.kind === 'bottomSheet'
  }

  toNamed<T = unknown, N extends string = string>(
    name: N,
    ...[options]: NamedPushArgs<N>
  ): Promise<T | undefined> {
    return this.push(this.named(name, options)) as Promise<T | undefined>
  }

  /** Pushes a view without a route-table entry. */
  to<T = unknown, C extends Component = Component>(
    component: C,
    ...[options]: ToArgs<C>
  ): Promise<T | undefined> {
    return this.push(this.entry('page', component, options)) as Promise<T | undefined>
  }

  /** Replaces the top route. */
  offNamed<T = unknown, N extends string = string>(
    name: N,
    ...[options]: NamedPushArgs<N>
  ): Promise<T | undefined> {
    const entry = this.named(name, options)
    const old = this.current
    const result = this.push(entry)
    if (old) this.remove([old], undefined)
    return result as Promise<T | undefined>
  }

  /** Replaces the whole stack by one route. */
  offAllNamed<T = unknown, N extends string = string>(
    name: N,
    ...[options]: NamedPushArgs<N>
  ): Promise<T | undefined> {
    const entry = this.named(name, options)
    const old = [...this.stack.value]
    const result = this.push(entry)
    this.remove(old, undefined)
    return result as Promise<T | undefined>
  }

  dialog<T = unknown, C extends Component = Component>(
    component: C,
    ...[options]: ModalArgs<C>
  ): Promise<T | undefined> {
    return this.push(this.entry('dialog', component, options)) as Promise<T | undefined>
  }

  bottomSheet<T = unknown, C extends Component = Component>(
    component: C,
    ...[options]: ModalArgs<C>
  ): Promise<T | undefined> {
    return this.push(this.entry('bottomSheet', component, options)) as Promise<T | undefined>
  }

  /** Closes the top route with `result`, whatever its guards say. The last route stays. */
  back(result?: unknown): boolean {
    const top = this.current
    if (!top || !this.canPop) return false
    this.remove([top], result)
    return true
  }

  /** Closes routes from the top until `predicate` holds for the top one. The last route stays. */
  until(predicate: (route: RouteEntry) => boolean): void {
    const s = this.stack.value
    let keep = s.length
    while (keep > 1 && !predicate(s[keep - 1])) keep--
    if (keep < s.length) this.remove(s.slice(keep), undefined)
  }

  /** Removes one route wherever it is in the stack (nothing for a view outside any route). */
  removeRoute(route: RouteEntry | null, result?: unknown): void {
    if (route && this.stack.value.includes(route)) this.remove([route], result)
  }

  /**
   * Closes the top route if its guards agree; a refusal leaves everything as it is. At the root an
   * agreeing route hands the back to the system (the app leaves the screen).
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.current
    if (!top || !(await top.mayPop())) return false
    if (this.current !== top) return false
    if (this.canPop) return this.back(result)
    this.rootPop()
    return false
  }

  /** The system back button. Presses that arrive while a guard is still answering are dropped. */
  async systemBack(): Promise<void> {
    if (this.backInFlight) return
    this.backInFlight = true
    try {
      await this.maybePop()
    } finally {
      this.backInFlight = false
    }
  }

  /** Clears the stack and the registry (tests, full restart). */
  reset(): void {
    this.remove([...this.stack.value], undefined)
    registry.reset()
    this.backInFlight = false
  }

  private topPage(skip: number): RouteEntry | undefined {
    const s = this.stack.value
    for (let i = s.length - 1; i >= 0; i--) {
      if (s[i].kind !== 'page') continue
      if (skip-- === 0) return s[i]
    }
    return undefined
  }

  private named(name: string, options: PushOptions = {}): RouteEntry {
    const def = this.pages.get(name)
    if (!def) throw new Error(`unknown route "${name}"`)
    return new RouteEntry({
      kind: 'page',
      name,
      args: options.arguments,
      component: def.page,
      props: {},
      barrierDismissible: false,
      barrierColor: DEFAULT_BARRIER_COLOR,
      binding: def.binding,
    })
  }

  private entry(kind: RouteKind, component: Component, options: ModalOptions = {}): RouteEntry {
    const prefix = kind === 'page' ? '' : `${kind}:`
    return new RouteEntry({
      kind,
      name: options.name ?? `/${prefix}${componentName(component)}`,
      args: options.arguments,
      component: toRaw(component),
      props: options.props ?? {},
      barrierDismissible: options.barrierDismissible ?? true,
      barrierColor: options.barrierColor ?? DEFAULT_BARRIER_COLOR,
      guard: options.mayPop,
    })
  }

  private push(entry: RouteEntry): Promise<unknown> {
    this.stack.value = [...this.stack.value, entry]
    if (entry.binding) {
      try {
        withBuildingRoute(entry, entry.binding)
      } catch (e) {
        this.remove([entry], undefined)
        throw e
      }
    }
    return entry.result
  }

  private remove(routes: readonly RouteEntry[], result: unknown): void {
    if (routes.length === 0) return
    this.stack.value = this.stack.value.filter((r) => !routes.includes(r))
    for (const r of [...routes].reverse()) {
      r._remove(result)
      registry._removeOwnedBy(r)
    }
  }
}

export const appNavigator = new AppNavigator()
