// One facade over the navigator and the registry, the way screens and controllers reach both.
import type { Component } from 'vue'
import type { ModalArgs, ToArgs } from './navigator'
import { appNavigator } from './navigator'
import type { ArgumentsOf, NamedPushArgs, RouteName } from './route_arguments'
import type { ClassOf, PutOptions } from './registry'
import { registry } from './registry'
import type { RouteEntry } from './route'

export const Get = {
  // registry
  put<T extends object>(instance: T, options?: PutOptions): T {
    return registry.put(instance, options)
  },
  find<T>(cls: ClassOf<T>, tag?: string): T {
    return registry.find(cls, tag)
  },
  isRegistered(cls: ClassOf<unknown>, tag?: string): boolean {
    return registry.isRegistered(cls, tag)
  },
  delete(cls: ClassOf<unknown>, options?: { tag?: string; force?: boolean }): boolean {
    return registry.delete(cls, options)
  },

  // navigation
  toNamed<T = unknown, N extends string = string>(
    name: N,
    ...options: NamedPushArgs<N>
  ): Promise<T | undefined> {
    return appNavigator.toNamed<T, N>(name, ...options)
  },
  to<T = unknown, C extends Component = Component>(
    component: C,
    ...options: ToArgs<C>
  ): Promise<T | undefined> {
    return appNavigator.to<T, C>(component, ...options)
  },
  offNamed<T = unknown, N extends string = string>(
    name: N,
    ...options: NamedPushArgs<N>
  ): Promise<T | undefined> {
    return appNavigator.offNamed<T, N>(name, ...options)
  },
  offAllNamed<T = unknown, N extends string = string>(
    name: N,
    ...options: NamedPushArgs<N>
  ): Promise<T | undefined> {
    return appNavigator.offAllNamed<T, N>(name, ...options)
  },
  dialog<T = unknown, C extends Component = Component>(
    component: C,
    ...options: ModalArgs<C>
  ): Promise<T | undefined> {
    return appNavigator.dialog<T, C>(component, ...options)
  },
  bottomSheet<T = unknown, C extends Component = Component>(
    component: C,
    ...options: ModalArgs<C>
  ): Promise<T | undefined> {
    return appNavigator.bottomSheet<T, C>(component, ...options)
  },
  back(result?: unknown): boolean {
    return appNavigator.back(result)
  },
  until(predicate: (route: RouteEntry) => boolean): void {
    appNavigator.until(predicate)
  },
  /** Pops routes until the topmost page is `name`. */
  untilNamed(name: string): void {
    appNavigator.until((r) => r.kind === 'page' && r.name === name)
  },
  get currentRoute(): string {
    return appNavigator.currentRoute
  },
  get previousRoute(): string {
    return appNavigator.previousRoute
  },
  get arguments(): unknown {
    return appNavigator.arguments
  },
  /**
   * `Get.arguments` typed as route `name`'s arguments. The name only picks the type: the value is
   * whatever the route being built (else the top one) was opened with, `undefined` if nothing.
   */
  argumentsOf<N extends RouteName>(name: N): ArgumentsOf<N> | undefined {
    void name
    return appNavigator.arguments as ArgumentsOf<N> | undefined
  },
  get canPop(): boolean {
    return appNavigator.canPop
  },
  get isDialogOpen(): boolean {
    return appNavigator.isDialogOpen
  },
  get isBottomSheetOpen(): boolean {
    return appNavigator.isBottomSheetOpen
  },

  /** Closes every route and registration, permanent ones included (tests, full restart). */
  reset(): void {
    appNavigator.reset()
  },
}
