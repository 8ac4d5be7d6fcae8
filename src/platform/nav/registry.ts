// The controller registry: instances keyed by class and tag. A registration made while a route is
// being built belongs to that route and is closed when the route is removed, unless permanent.
// Registering a key that is already taken shadows the older instance until the newer one leaves,
// so two copies of the same page stacked on each other each keep their own controller.
import { getCurrentInstance, onMounted } from 'vue'
import { afterNextFrame, bindingInProgress, buildingRoute } from './building'
import { Controller } from './controller'
import type { RouteEntry } from './route'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ClassOf<T> = abstract new (...args: any[]) => T

export interface PutOptions {
  tag?: string
  /** Survives the removal of the route that created it; only `delete` with `force` removes it. */
  permanent?: boolean
}

interface Entry {
  cls: ClassOf<unknown>
  tag: string
  instance: object
  permanent: boolean
  owner: RouteEntry | null
}

function className(cls: ClassOf<unknown>): string {
  return cls.name || 'anonymous class'
}

export class Registry {
  private readonly byClass = new Map<ClassOf<unknown>, Map<string, Entry[]>>()
  private readonly order: Entry[] = []
  private warnedUnowned = false

  /** Registers `instance` under its class (and tag), runs its `onInit` at once and returns it. */
  put<T extends object>(instance: T, options: PutOptions = {}): T {
    const cls = instance.constructor as ClassOf<T>
    const tag = options.tag ?? ''
    const entry: Entry = { cls, tag, instance, permanent: options.permanent ?? false, owner: buildingRoute() }
    if (!entry.owner && !entry.permanent) this.warnUnowned(cls)
    this.stackOf(cls, tag, true).push(entry)
    this.order.push(entry)
    if (instance instanceof Controller) {
      try {
        instance._start()
      } catch (e) {
        this.detach(entry)
        throw e
      }
      this.scheduleReady(entry, instance)
    }
    return instance
  }

  find<T>(cls: ClassOf<T>, tag?: string): T {
    const entry = this.top(cls, tag ?? '')
    if (!entry) {
      const what = tag ? `"${className(cls)}" with tag "${tag}"` : `"${className(cls)}"`
      throw new Error(`${what} not found: register it with put() first`)
    }
    return entry.instance as T
  }

  isRegistered(cls: ClassOf<unknown>, tag?: string): boolean {
    return this.top(cls, tag ?? '') !== undefined
  }

  /**
   * Removes the newest registration of the class (and tag) and closes it. A permanent one stays
   * unless `force` is given. Answers whether something was removed.
   */
  delete(cls: ClassOf<unknown>, options: { tag?: string; force?: boolean } = {}): boolean {
    const entry = this.top(cls, options.tag ?? '')
    if (!entry || (entry.permanent && !options.force)) return false
    this.removeEntry(entry)
    return true
  }

  /** @internal closes what `route` owns, newest first */
  _removeOwnedBy(route: RouteEntry): void {
    for (const entry of [...this.order].reverse())
      if (entry.owner === route && !entry.permanent) this.removeEntry(entry)
  }

  /** Closes and forgets every registration, permanent ones included (tests, full restart). */
  reset(): void {
    for (const entry of [...this.order].reverse()) this.removeEntry(entry)
  }

  // A controller put from a handler or a module belongs to no route, so nothing closes it but an
  // explicit delete. Usually a mistake; said once, so tests that do it on purpose stay readable.
  private warnUnowned(cls: ClassOf<unknown>): void {
    if (this.warnedUnowned || !import.meta.env.DEV) return
    this.warnedUnowned = true
    console.warn(
      `Get.put(${className(cls)}) outside any route: nothing closes it but Get.delete; ` +
        'put it while a page is built, or pass { permanent: true }',
    )
  }

  private scheduleReady(entry: Entry, c: Controller): void {
    const ready = () => {
      if (this.order.includes(entry)) c._ready()
    }
    const binding = bindingInProgress()
    const vm = getCurrentInstance()
    if (binding && !binding.isMounted) binding.whenMounted(ready)
    else if (vm && !vm.isMounted) onMounted(ready)
    else afterNextFrame(ready)
  }

  private removeEntry(entry: Entry): void {
    if (!this.detach(entry)) return
    if (entry.instance instanceof Controller) entry.instance._close()
  }

  private detach(entry: Entry): boolean {
    const i = this.order.indexOf(entry)
    if (i < 0) return false
    this.order.splice(i, 1)
    const stack = this.stackOf(entry.cls, entry.tag, false)
    if (stack) {
      stack.splice(stack.indexOf(entry), 1)
      if (stack.length === 0) this.byClass.get(entry.cls)?.delete(entry.tag)
    }
    return true
  }

  private top(cls: ClassOf<unknown>, tag: string): Entry | undefined {
    const stack = this.stackOf(cls, tag, false)
    return stack?.[stack.length - 1]
  }

  private stackOf(cls: ClassOf<unknown>, tag: string, create: true): Entry[]
  private stackOf(cls: ClassOf<unknown>, tag: string, create: false): Entry[] | undefined
  private stackOf(cls: ClassOf<unknown>, tag: string, create: boolean): Entry[] | undefined {
    let tags = this.byClass.get(cls)
    if (!tags) {
      if (!create) return undefined
      this.byClass.set(cls, (tags = new Map()))
    }
    let stack = tags.get(tag)
    if (!stack && create) tags.set(tag, (stack = []))
    return stack
  }
}

export const registry = new Registry()
