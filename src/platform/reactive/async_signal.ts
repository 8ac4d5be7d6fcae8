// The asynchronous reactive value: its loader runs on the first read, then it holds loading,
// value or error; `refresh()` runs the loader again, `set()` replaces the value outright, and
// dependencies (refs, getters or other async values) re-run the loader when they change. The
// newest run or `set` wins; an older run that finishes later is ignored. Loader failures become
// the error state, never a rejection; once there is a value, a failed run keeps it and records
// the failure beside it. A loader may show a first part of its value while it reads the rest
// (`show`): the part is shown only while no whole value is, so a refresh never shrinks a list.
import type { EffectScope, WatchSource } from 'vue'
import { effectScope, shallowRef, watch } from 'vue'

export type AsyncState<T> =
  | { readonly status: 'loading' }
  | {
      readonly status: 'value'
      readonly value: T
      readonly refreshing: boolean
      /** Why the latest run failed, while the value of an earlier one is still shown. */
      readonly error?: unknown
    }
  | { readonly status: 'error'; readonly error: unknown }

/** `show(part)` shows a first part of the value while the loader goes on reading the rest. */
export type AsyncLoader<T> = (show: (part: T) => void) => Promise<T>

export interface AsyncSignalOptions {
  dependencies?: ReadonlyArray<WatchSource<unknown> | AsyncSignal<unknown>>
}

// Every state this module hands out, so a dependency given as a getter of another value's state
// can be followed by that value alone.
const issued = new WeakSet<object>()

function issue<S extends AsyncState<unknown>>(state: S): S {
  issued.add(state)
  return state
}

const LOADING: AsyncState<never> = issue(Object.freeze({ status: 'loading' }))

// What a dependent follows of another async value: its value, not its state object, so the
// passage through "refreshing" and a failed run that keeps the value re-run nothing.
function valueOf(x: unknown): unknown {
  if (typeof x !== 'object' || x === null || !issued.has(x)) return x
  const s = x as AsyncState<unknown>
  return s.status === 'value' ? s.value : undefined
}

export class AsyncSignal<T> {
  private readonly current = shallowRef<AsyncState<T>>(LOADING)
  private started = false
  private generation = 0
  private scope: EffectScope | null = null
  private firstRun: Promise<AsyncState<T>> | null = null
  // The shown value is a part of an unfinished run, not the whole of one.
  private showingPart = false

  constructor(
    private readonly loader: AsyncLoader<T>,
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

  get isLoading(): boolean {
    const s = this.state
    return s.status === 'loading' || (s.status === 'value' && s.refreshing)
  }

  /** The failure of the latest run (also while the value of an earlier run is shown). */
  get error(): unknown {
    const s = this.state
    return s.status === 'loading' ? undefined : s.error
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
    this.markRefreshing()
    return this.run()
  }

  /** Replaces the value at once; a run still in progress no longer counts. */
  set(value: T): void {
    if (!this.started) this.watchDependencies()
    this.started = true
    this.generation++
    this.showingPart = false
    this.current.value = issue({ status: 'value', value, refreshing: false })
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
    // An async value (or a getter of its state) is data this one is built from: when it changes,
    // the last value stays shown while the loader runs again. Any other source says which data to
    // load, so when it changes the old value no longer holds.
    const follows = deps.map((d) => d instanceof AsyncSignal)
    const sources = deps.map((d, i): WatchSource<unknown> => {
      if (d instanceof AsyncSignal) return () => d.value
      if (typeof d !== 'function') return d
      return () => {
        const got = d()
        follows[i] = typeof got === 'object' && got !== null && issued.has(got)
        return valueOf(got)
      }
    })
    this.scope = effectScope(true)
    this.scope.run(() =>
      // Synchronously: a reader right after the change must never see the value of the old inputs.
      watch(
        sources,
        (now, before) => {
          const selects = now.some((v, i) => !follows[i] && !Object.is(v, before[i]))
          if (selects) this.showLoading()
          else this.markRefreshing()
          void this.run()
        },
        { flush: 'sync' },
      ),
    )
  }

  private showLoading(): void {
    this.showingPart = false
    this.current.value = LOADING
  }

  private markRefreshing(): void {
    const s = this.current.value
    if (s.status === 'value')
      this.current.value = issue({ status: 'value', value: s.value, refreshing: true })
    else this.showLoading()
  }

  private run(): Promise<AsyncState<T>> {
    const id = ++this.generation
    const show = (part: T) => {
      if (id !== this.generation) return
      if (this.current.value.status === 'value' && !this.showingPart) return
      this.showingPart = true
      this.current.value = issue({ status: 'value', value: part, refreshing: true })
    }
    const outcome = (async (): Promise<AsyncState<T>> => {
      try {
        return issue({ status: 'value', value: await this.loader(show), refreshing: false })
      } catch (error) {
        return issue({ status: 'error', error })
      }
    })()
    return outcome.then((s) => {
      if (id === this.generation) {
        this.current.value = this.shown(s)
        this.showingPart = false
      }
      return s
    })
  }

  // A failed run does not take away a value the user already sees.
  private shown(outcome: AsyncState<T>): AsyncState<T> {
    const last = this.current.value
    if (outcome.status !== 'error' || last.status !== 'value') return outcome
    return issue({ status: 'value', value: last.value, refreshing: false, error: outcome.error })
  }
}

export function asyncSignal<T>(loader: AsyncLoader<T>, options?: AsyncSignalOptions): AsyncSignal<T> {
  return new AsyncSignal(loader, options)
}
