// Base of every controller kept in the registry: the lifecycle hooks the registry calls (init at
// registration, ready after the creating view's first frame, close at removal) and update
// notification by identifier for the views that watch it. Controllers are plain objects, never
// made deeply reactive: views re-render when the controller announces an update.
import { markRaw } from 'vue'
import { debugPrint } from '../log'

type UpdateListener = () => void

interface Watcher {
  id: string | null
  fn: UpdateListener
}

export class Controller {
  private readonly watchers = new Set<Watcher>()
  private phase: 'new' | 'initialized' | 'ready' | 'closed' = 'new'

  constructor() {
    markRaw(this)
  }

  /** Runs when the controller is registered. */
  onInit(): void | Promise<void> {}

  /** Runs after the first frame of the view that registered it. */
  onReady(): void | Promise<void> {}

  /** Runs when the controller leaves the registry (its route closed, or it was deleted). */
  onClose(): void | Promise<void> {}

  get initialized(): boolean {
    return this.phase !== 'new'
  }

  get isReady(): boolean {
    return this.phase === 'ready'
  }

  get isClosed(): boolean {
    return this.phase === 'closed'
  }

  /**
   * Re-renders the views that watch this controller: with ids, only those watching one of the
   * ids; without, every watcher.
   */
  update(ids?: readonly string[]): void {
    for (const w of [...this.watchers]) {
      if (!ids || (w.id !== null && ids.includes(w.id))) w.fn()
    }
  }

  /** Watches updates (all of them, or one id). Returns the unsubscribe. */
  addListener(fn: UpdateListener, id: string | null = null): () => void {
    const w: Watcher = { id, fn }
    this.watchers.add(w)
    return () => this.watchers.delete(w)
  }

  /** @internal called by the registry */
  _start(): void {
    if (this.phase !== 'new') return
    this.phase = 'initialized'
    settle(this.onInit(), this, 'onInit')
  }

  /** @internal called by the registry */
  _ready(): void {
    if (this.phase !== 'initialized') return
    this.phase = 'ready'
    settle(this.onReady(), this, 'onReady')
  }

  /** @internal called by the registry */
  _close(): void {
    if (this.phase === 'closed') return
    this.phase = 'closed'
    try {
      settle(this.onClose(), this, 'onClose')
    } finally {
      this.watchers.clear()
    }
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
