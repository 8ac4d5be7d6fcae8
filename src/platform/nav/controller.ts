// Base of every controller kept in the registry: the lifecycle hooks the registry calls (init at
// registration, ready after the creating view's first frame, close at removal), the effect scope
// its watchers live in, and update notification by identifier. Controllers are plain objects,
// never made deeply reactive: views follow their `ref` fields, or an announced update.
import type { EffectScope, ShallowRef, WatchHandle } from 'vue'
import { effectScope, markRaw, shallowRef, watch } from 'vue'
import { debugPrint } from '../log'

type UpdateListener = () => void

export class Controller {
  // Detached: the scope of the view (or handler) that happened to create the controller must not
  // end the controller's watchers; only its own close does.
  private readonly scope: EffectScope = effectScope(true)
  // Every update bumps `allVersion` (no ids) or the version of each id named. A reader of an id
  // depends on both, so `update()` reaches every reader and `update(['x'])` only the readers of x.
  private readonly allVersion = shallowRef(0)
  private readonly idVersions = new Map<string, ShallowRef<number>>()
  private readonly listeners = new Set<WatchHandle>()
  private phase: 'new' | 'initialized' | 'ready' | 'closed' = 'new'

  constructor() {
    markRaw(this)
  }

  /** Runs when the controller is registered, inside the controller's effect scope. */
  onInit(): void | Promise<void> {}

  /** Runs after the first frame of the view that registered it, inside the effect scope. */
  onReady(): void | Promise<void> {}

  /** Runs when the controller leaves the registry; its effect scope stops right after. */
  onClose(): void | Promise<void> {}

  get initialized(): boolean {
    return this.phase !== 'new'
  }

  get isClosed(): boolean {
    return this.phase === 'closed'
  }

  /**
   * Runs `fn` inside the controller's effect scope, so the `watch`es and `computed`s it creates
   * stop when the controller closes. `onInit` and `onReady` already run inside it; use this for
   * effects created later (after an `await`, in a handler).
   */
  protected scoped<T>(fn: () => T): T | undefined {
    return this.scope.run(fn)
  }

  /**
   * Re-renders the views that watch this controller: with ids, only those watching one of the
   * ids; without, every watcher.
   */
  update(ids?: readonly string[]): void {
    if (!ids) {
      this.allVersion.value++
      return
    }
    for (const id of new Set(ids)) this.versionOf(id).value++
  }

  /**
   * A number that changes with every update reaching `id` (every update when no id is given).
   * Reading it in a render or an effect makes that render or effect follow those updates.
   */
  updateVersion(id?: string | null): number {
    const all = this.allVersion.value
    return id == null ? all : all + this.versionOf(id).value
  }

  /** Watches updates (all of them, or one id); the listener runs synchronously. Returns the unsubscribe. */
  addListener(fn: UpdateListener, id: string | null = null): () => void {
    const handle = watch(
      () => this.updateVersion(id),
      () => fn(),
      { flush: 'sync' },
    )
    this.listeners.add(handle)
    return () => {
      handle()
      this.listeners.delete(handle)
    }
  }

  /** @internal called by the registry */
  _start(): void {
    if (this.phase !== 'new') return
    this.phase = 'initialized'
    try {
      settle(
        this.scope.run(() => this.onInit()),
        this,
        'onInit',
      )
    } catch (e) {
      // The registry forgets a controller whose onInit throws; what it had started ends with it.
      this.phase = 'closed'
      this.scope.stop()
      throw e
    }
  }

  /** @internal called by the registry */
  _ready(): void {
    if (this.phase !== 'initialized') return
    this.phase = 'ready'
    settle(
      this.scope.run(() => this.onReady()),
      this,
      'onReady',
    )
  }

  /** @internal called by the registry */
  _close(): void {
    if (this.phase === 'closed') return
    this.phase = 'closed'
    try {
      settle(
        this.scope.run(() => this.onClose()),
        this,
        'onClose',
      )
    } finally {
      for (const stop of this.listeners) stop()
      this.listeners.clear()
      this.scope.stop()
    }
  }

  private versionOf(id: string): ShallowRef<number> {
    let v = this.idVersions.get(id)
    if (!v) this.idVersions.set(id, (v = shallowRef(0)))
    return v
  }
}

// An asynchronous hook that fails ends its own work; the failure goes to the debug console instead
// of surfacing as an unhandled rejection somewhere unrelated.
function settle(result: void | Promise<void>, c: Controller, hook: string): void {
  if (result && typeof (result as Promise<void>).then === 'function') {
    ;(result as Promise<void>).catch((e: unknown) =>
      debugPrint(`${c.constructor.name}.${hook} failed: ${e instanceof Error ? e.message : String(e)}`),
    )
  }
}
