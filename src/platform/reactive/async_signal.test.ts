/*
 * Pins down how asyncSignal loads a value lazily and what its state shows while runs start,
 * overlap, fail or are overtaken. The tests drive it by reading state, by calling refresh() and
 * set(), and by changing its dependencies. Deferred promises decide when and in which order runs
 * end. Between steps, nextTick() lets Vue's watchers flush and tick() lets promise chains finish,
 * so the order of these waits is part of what is tested.
 */
import { describe, expect, it } from 'vitest'
import { computed, nextTick, shallowRef } from 'vue'
import { asyncSignal } from './async_signal'

/**
 * A promise executor runs synchronously, so both functions are assigned before the return; the "!"
 * marks tell the type checker so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/**
 * A timer callback runs after the microtasks already queued and those they queue in turn, so
 * loaders that need no gate have finished when this resolves.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0))

describe('the loader runs on the first read, once', () => {
  it('loading, then the value; nothing runs before anyone reads', async () => {
    let calls = 0
    // The value is the run's own number, so a value of 1 also shows that the loader ran once.
    const s = asyncSignal(async () => ++calls)
    expect(calls).toBe(0)
    // This read is what starts the load; the state it returns is still the one from before any
    // answer.
    expect(s.state).toEqual({ status: 'loading' })
    await tick()
    expect(calls).toBe(1)
    expect(s.state).toEqual({ status: 'value', value: 1, refreshing: false })
  })

  it('a failing loader gives the error state, not a rejection', async () => {
    const s = asyncSignal<number>(async () => {
      throw new Error('db closed')
    })
    // A failure arrives as the resolved outcome, so callers of refresh() need no catch for a
    // failing loader.
    const outcome = await s.refresh()
    expect(outcome.status).toBe('error')
    expect((s.error as Error).message).toBe('db closed')
    expect(s.value).toBeUndefined()
  })

  it('a computed over it re-evaluates when the load completes', async () => {
    const s = asyncSignal(async () => [1, 2, 3])
    const count = computed(() => s.value?.length ?? -1)
    // The first read goes through the computed and starts the load. With no value yet the fallback
    // gives -1; the loaded array then gives 3.
    expect(count.value).toBe(-1)
    await tick()
    expect(count.value).toBe(3)
  })
})

describe('refresh re-runs the loader and resolves with that run', () => {
  it('keeps the old value visible while refreshing', async () => {
    let n = 0
    const gate = shallowRef(deferred<number>())
    // The first run answers 10 at once; later runs wait for the gate, which holds the refresh open
    // for the checks.
    const s = asyncSignal(() => (n++ === 0 ? Promise.resolve(10) : gate.value.promise))
    await s.refresh()
    const done = s.refresh()
    expect(s.state).toEqual({ status: 'value', value: 10, refreshing: true })
    expect(s.isLoading).toBe(true)
    gate.value.resolve(20)
    await expect(done).resolves.toEqual({ status: 'value', value: 20, refreshing: false })
    expect(s.value).toBe(20)
  })

  it('an older run that ends last does not overwrite the newer one, but its caller gets its own outcome', async () => {
    const runs = [deferred<string>(), deferred<string>()]
    let i = 0
    // Runs take the deferreds in call order: the first refresh gets runs[0], the second runs[1].
    // They are then resolved in reverse.
    const s = asyncSignal(() => runs[i++].promise)
    const first = s.refresh()
    const second = s.refresh()
    runs[1].resolve('new')
    await second
    runs[0].resolve('old')
    await expect(first).resolves.toMatchObject({ value: 'old' })
    expect(s.value).toBe('new')
  })

  it('set() wins over a run still in progress', async () => {
    const gate = deferred<boolean>()
    const s = asyncSignal(() => gate.promise)
    // Starts the run that set() has to beat; the loader is lazy, so without a read none would be
    // in progress.
    void s.state
    s.set(true)
    gate.resolve(false)
    await tick()
    expect(s.value).toBe(true)
  })
})

describe('dependencies re-run the loader when they change', () => {
  it('follows a ref and another async value', async () => {
    const granted = asyncSignal(async () => false)
    const filter = shallowRef('a')
    const seen: string[] = []
    const list = asyncSignal(
      async () => {
        const g = granted.value
        // Records the inputs each run saw, so the last entry shows that the final run used both
        // new values.
        seen.push(`${g}/${filter.value}`)
        return g ? [filter.value] : []
      },
      { dependencies: [granted, filter] },
    )
    void list.state
    await tick()
    granted.set(true)
    await nextTick()
    // The re-run has started but not answered, so the old empty list is still shown, marked as
    // refreshing.
    expect(list.state).toEqual({ status: 'value', value: [], refreshing: true })
    await tick()
    expect(list.value).toEqual(['a'])
    filter.value = 'b'
    await nextTick()
    await tick()
    expect(list.value).toEqual(['b'])
    expect(seen.at(-1)).toBe('true/b')
  })

  it('a read right after a dependency changed never sees the value of the old inputs', async () => {
    const id = shallowRef(1)
    const s = asyncSignal(async () => `rows of ${id.value}`, { dependencies: [id] })
    await s.refresh()
    // Nothing is awaited between this change and the read below, so the read itself has to notice
    // the change. With a plain ref as the dependency the old rows are dropped and the state is
    // loading again, not "rows of 1" marked as refreshing.
    id.value = 2
    expect(s.state.status).toBe('loading')
    await tick()
    expect(s.value).toBe('rows of 2')
  })

  it('stops following after dispose', async () => {
    const dep = shallowRef(1)
    let calls = 0
    const s = asyncSignal(async () => ++calls, { dependencies: [dep] })
    await s.refresh()
    s.dispose()
    dep.value = 2
    // Both waits are needed before counting: one for a watcher to react, one for a run it might
    // have started.
    await nextTick()
    await tick()
    expect(calls).toBe(1)
  })
})

describe('a dependent follows the values of the async values it depends on', () => {
  // Each run puts its number into its row, so the shown value tells which run produced it.
  function dependent(dep: { state: unknown } | (() => unknown)) {
    const runs: number[] = []
    let n = 0
    const s = asyncSignal(
      async () => {
        runs.push(++n)
        return [`row ${n}`]
      },
      { dependencies: [dep as never] },
    )
    return { s, runs }
  }

  it.each([
    ['the value itself', (d: ReturnType<typeof asyncSignal<number>>) => d],
    ['a getter of its state', (d: ReturnType<typeof asyncSignal<number>>) => () => d.state],
  ])(
    'through %s: one refresh of the dependency re-runs it once, showing the last value meanwhile',
    async (_, as) => {
      let version = 0
      const dep = asyncSignal(async () => ++version)
      await dep.refresh()
      const { s, runs } = dependent(as(dep))
      await s.refresh()
      // Later counts are relative to this one, so the test does not depend on how many runs the
      // setup took.
      const before = runs.length

      const done = dep.refresh()
      // The dependency is refreshing but its value has not changed yet, so the dependent keeps its
      // row. Whether it is marked as refreshing at this point is left open.
      expect(s.state).toMatchObject({ status: 'value', value: [`row ${before}`] })
      await done
      expect(s.state).toEqual({ status: 'value', value: [`row ${before}`], refreshing: true })
      await tick()
      // One refresh changes the dependency's state twice, first to refreshing and then to the new
      // value. The getter case exposes both changes, yet only the new value may cause a run.
      expect(runs.length).toBe(before + 1)
      expect(s.value).toEqual([`row ${before + 1}`])
    },
  )

  it('a dependency refresh that gives the same value, or fails, re-runs nothing', async () => {
    let fail = false
    const dep = asyncSignal(async () => {
      if (fail) throw new Error('offline')
      return true
    })
    await dep.refresh()
    const { s, runs } = dependent(dep)
    await s.refresh()
    const before = runs.length
    // This refresh answers true again, and the next one fails and keeps true as the last value.
    // Neither changes the value, so the dependent has no reason to run.
    await dep.refresh()
    fail = true
    await dep.refresh()
    await tick()
    expect(runs.length).toBe(before)
    expect(dep.value).toBe(true)
  })
})

describe('a failed refresh keeps the last value and records the failure', () => {
  async function loaded() {
    // A dependency whose every refresh gives a new value.
    const rows = asyncSignal(async () => Symbol('rows'))
    // Two symbols are unequal even with the same description, so each successful refresh counts as
    // a change for the dependent.
    await rows.refresh()
    // An object rather than a plain boolean, so that a test can switch the failure on after the
    // first load has succeeded.
    const control = { fail: false }
    const s = asyncSignal(
      async () => {
        if (control.fail) throw new Error('query failed')
        return 'list'
      },
      { dependencies: [rows] },
    )
    await s.refresh()
    return { s, rows, control }
  }
  type Loaded = Awaited<ReturnType<typeof loaded>>

  it.each([
    ['its own refresh()', async ({ s }: Loaded) => void (await s.refresh())],
    ['a refresh of its dependency', async ({ rows }: Loaded) => void (await rows.refresh(), await tick())],
  ])(
    'after %s fails the value stays with the error beside it; the next success clears it',
    async (_, trigger) => {
      const x = await loaded()
      x.control.fail = true
      await trigger(x)
      // The errors are compared by content, not identity, so a fresh Error with the same message
      // matches.
      expect(x.s.state).toEqual({
        status: 'value',
        value: 'list',
        refreshing: false,
        error: new Error('query failed'),
      })
      expect([x.s.value, x.s.isLoading, (x.s.error as Error).message]).toEqual([
        'list',
        false,
        'query failed',
      ])
      x.control.fail = false
      await x.s.refresh()
      expect(x.s.state).toEqual({ status: 'value', value: 'list', refreshing: false })
      expect(x.s.error).toBeUndefined()
    },
  )

  it('the refresh() whose run failed resolves with that failure', async () => {
    const x = await loaded()
    x.control.fail = true
    // The outcome describes the run, not the signal: it is an error even though the state keeps
    // showing "list".
    await expect(x.s.refresh()).resolves.toEqual({ status: 'error', error: new Error('query failed') })
  })
})

describe('a loader may show a first part of its value while it reads the rest', () => {
  // Each run shows ['part n'], then waits for its gate before answering ['part n', 'rest n'].
  function partial() {
    const gates: ReturnType<typeof deferred<void>>[] = []
    const s = asyncSignal<string[]>(async (show) => {
      // Counted before the push, so the first run is number 1 and its gate is gates[0].
      const n = gates.length + 1
      const gate = deferred<void>()
      gates.push(gate)
      // Called before the first await, so the part is visible as soon as refresh() has returned.
      show([`part ${n}`])
      await gate.promise
      return [`part ${n}`, `rest ${n}`]
    })
    return { s, gates }
  }

  it('the first load shows the part as a value still loading, then the whole', async () => {
    const { s, gates } = partial()
    const done = s.refresh()
    expect(s.state).toEqual({ status: 'value', value: ['part 1'], refreshing: true })
    expect(s.isLoading).toBe(true)
    gates[0].resolve()
    await expect(done).resolves.toEqual({ status: 'value', value: ['part 1', 'rest 1'], refreshing: false })
    expect(s.state).toEqual({ status: 'value', value: ['part 1', 'rest 1'], refreshing: false })
  })

  it('a refresh keeps the whole value it had: the list never shrinks to a part', async () => {
    const { s, gates } = partial()
    const first = s.refresh()
    gates[0].resolve()
    await first
    const second = s.refresh()
    // The second run has already shown ["part 2"], but a complete value is in place, so that part
    // is held back until the run ends.
    expect(s.state).toEqual({ status: 'value', value: ['part 1', 'rest 1'], refreshing: true })
    gates[1].resolve()
    await second
    expect(s.value).toEqual(['part 2', 'rest 2'])
  })

  it('a newer run replaces the part of an unfinished older one, and the older one shows nothing more', async () => {
    const { s, gates } = partial()
    const first = s.refresh()
    const second = s.refresh()
    // Here the value on show was itself only a part, so the newer run's part may replace it.
    expect(s.value).toEqual(['part 2'])
    gates[0].resolve()
    // The older run ends with ["part 1", "rest 1"]. It has been overtaken, so its result does not
    // reach the state.
    await first
    expect(s.value).toEqual(['part 2'])
    gates[1].resolve()
    await second
    expect(s.value).toEqual(['part 2', 'rest 2'])
  })

  it('when the rest fails, the part stays shown with the failure beside it', async () => {
    const gate = deferred<string[]>()
    const s = asyncSignal<string[]>(async (show) => {
      show(['part'])
      return gate.promise
    })
    const done = s.refresh()
    // The part was already shown, so the failure is recorded beside it instead of turning the
    // state into an error.
    gate.reject(new Error('read failed'))
    await done
    expect(s.state).toEqual({
      status: 'value',
      value: ['part'],
      refreshing: false,
      error: new Error('read failed'),
    })
  })
})
