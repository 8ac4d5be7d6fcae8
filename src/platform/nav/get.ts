// One facade over the navigator and the registry, the way screens and controllers reach both.
import type { Component } from 'vue'
import type { ModalOptions, PushOptions, ToOptions } from './navigator'
import { appNavigator } from './navigator'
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
  toNamed<T = unknown>(name: string, options?: PushOptions): Promise<T | undefined> {
    return appNavigator.toNamed<T>(name, options)
  },
  to<T = unknown>(component: Component, options?: ToOptions): Promise<T | undefined> {
    return appNavigator.to<T>(component, options)
  },
  offNamed<T = unknown>(name: string, options?: PushOptions): Promise<T | undefined> {
    return appNavigator.offNamed<T>(name, options)
  },
  offAllNamed<T = unknown>(name: string, options?: PushOptions): Promise<T | undefined> {
    return appNavigator.offAllNamed<T>(name, options)
  },
  dialog<T = unknown>(component: Component, options?: ModalOptions): Promise<T | undefined> {
    return appNavigator.dialog<T>(component, options)
  },
  bottomSheet<T = unknown>(component: Component, options?: ModalOptions): Promise<T | undefined> {
    return appNavigator.bottomSheet<T>(component, options)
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
