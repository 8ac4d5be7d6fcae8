import { describe, expect, it } from 'vitest'
import { computed, nextTick, shallowRef } from 'vue'
import { asyncSignal } from './async_signal'

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

const tick = () => new Promise<void>((r) => setTimeout(r, 0))

describe('the loader runs on the first read, once', () => {
  it('loading, then the value; nothing runs before anyone reads', async () => {
    let calls = 0
    const s = asyncSignal(async () => ++calls)
    expect(calls).toBe(0)
    expect(s.state).toEqual({ status: 'loading' })
    await tick()
    expect(calls).toBe(1)
    expect(s.state).toEqual({ status: 'value', value: 1, refreshing: false })
  })

  it('a failing loader gives the error state, not a rejection', async () => {
    const s = asyncSignal<number>(async () => {
      throw new Error('db closed')
    })
    const outcome = await s.refresh()
    expect(outcome.status).toBe('error')
    expect((s.error as Error).message).toBe('db closed')
    expect(s.value).toBeUndefined()
  })

  it('a computed over it re-evaluates when the load completes', async () => {
    const s = asyncSignal(async () => [1, 2, 3])
    const count = computed(() => s.value?.length ?? -1)
    expect(count.value).toBe(-1)
    await tick()
    expect(count.value).toBe(3)
  })
})

describe('refresh re-runs the loader and resolves with that run', () => {
  it('keeps the old value visible while refreshing', async () => {
    let n = 0
    const gate = shallowRef(deferred<number>())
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
        seen.push(`${g}/${filter.value}`)
        return g ? [filter.value] : []
      },
      { dependencies: [granted, filter] },
    )
    void list.state
    await tick()
    granted.set(true)
    await nextTick()
    expect(list.state.status).toBe('loading')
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
    await nextTick()
    await tick()
    expect(calls).toBe(1)
  })
})
