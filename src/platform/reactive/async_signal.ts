// The asynchronous reactive value: its loader runs on the first read, then it holds loading,
// value or error; `refresh()` runs the loader again, `set()` replaces the value outright, and
// dependencies (refs, getters or other async values) re-run the loader when they change. The
// newest run or `set` wins; an older run that finishes later is ignored. Loader failures become
// the error state, never a rejection.
import type { EffectScope, WatchSource } from 'vue'
import { effectScope, shallowRef, watch } from 'vue'

export type AsyncState<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'value'; readonly value: T; readonly refreshing: boolean }
  | { readonly status: 'error'; readonly error: unknown }

export interface AsyncSignalOptions {
  dependencies?: ReadonlyArray<WatchSource<unknown> | AsyncSignal<unknown>>
}

const LOADING: AsyncState<never> = Object.freeze({ status: 'loading' })

export class AsyncSignal<T> {
  private readonly current = shallowRef<AsyncState<T>>(LOADING)
  private started = false
  private generation = 0
  private scope: EffectScope | null = null
  private firstRun: Promise<AsyncState<T>> | null = null

  constructor(
    private readonly loader: () => Promise<T>,
    private readonly options: AsyncSignalOptions = {},
  ) {}

  /** The current state; the first read starts the loader. Reactive. */
  get state(): AsyncState<T> {
    this.start()
    return this.current.value
  }

  /** The value if there is one. */
  get value(): T | undefined {
    const s = this.state
    return s.status === 'value' ? s.value : undefined
  }

  get hasValue(): boolean {
    return this.state.status === 'value'
  }

  get isLoading(): boolean {
    const s = this.state
    return s.status === 'loading' || (s.status === 'value' && s.refreshing)
  }

  get error(): unknown {
    const s = this.state
    return s.status === 'error' ? s.error : undefined
  }

  /**
   * Runs the loader again. The value stays visible (marked refreshing) until the run ends.
   * Resolves with the outcome of this run, even if a newer run or `set` has overtaken it.
   */
  refresh(): Promise<AsyncState<T>> {
    if (!this.started) {
      this.start()
      return this.firstRun!
    }
    const s = this.current.value
    this.current.value =
      s.status === 'value' ? { status: 'value', value: s.value, refreshing: true } : LOADING
    return this.run()
  }

  /** Replaces the value at once; a run still in progress no longer counts. */
  set(value: T): void {
    if (!this.started) this.watchDependencies()
    this.started = true
    this.generation++
    this.current.value = { status: 'value', value, refreshing: false }
  }

  /** Stops following the dependencies. */
  dispose(): void {
    this.scope?.stop()
    this.scope = null
  }

  private start(): void {
    if (this.started) return
    this.started = true
    this.watchDependencies()
    this.firstRun = this.run()
  }

  private watchDependencies(): void {
    const deps = this.options.dependencies
    if (!deps?.length || this.scope) return
    const sources = deps.map((d) => (d instanceof AsyncSignal ? () => d.state : d))
    this.scope = effectScope(true)
    this.scope.run(() =>
      // Synchronously: a reader right after the change must never see the value of the old inputs.
      watch(
        sources,
        () => {
          // What the dependencies described has changed: the old value no longer holds.
          this.current.value = LOADING
          void this.run()
        },
        { flush: 'sync' },
      ),
    )
  }

  private run(): Promise<AsyncState<T>> {
    const id = ++this.generation
    const outcome = (async (): Promise<AsyncState<T>> => {
      try {
        return { status: 'value', value: await this.loader(), refreshing: false }
      } catch (error) {
        return { status: 'error', error }
      }
    })()
    return outcome.then((s) => {
      if (id === this.generation) this.current.value = s
      return s
    })
  }
}

export function asyncSignal<T>(loader: () => Promise<T>, options?: AsyncSignalOptions): AsyncSignal<T> {
  return new AsyncSignal(loader, options)
}
