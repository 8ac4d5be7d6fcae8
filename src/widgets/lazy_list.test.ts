// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- each list under test brings its own row component */
import { mount } from '@vue/test-utils'
import { defineComponent, h, inject, nextTick, onMounted, shallowRef } from 'vue'
import { describe, expect, it } from 'vitest'
import PersistentPlatformView from './feed/persistent_platform_view.vue'
import LazyList from './lazy_list.vue'
import { rowSettleKey } from './row_settle'

/**
 * Height of every row in px. Row i sits at i * 50, so a scrollTop of 100 * ROW puts row 100 at the
 * top edge.
 */
const ROW = 50

/** A row that counts its builds; rows listed in `withPart` hold a kept-alive part. */
function listOf(count: number, withPart: number[] = []) {
  // Counts mounted Row instances, not renders: a row re-filled with another index keeps its
  // instance and leaves this number as it is.
  let built = 0
  const Row = defineComponent({
    props: { index: { type: Number, required: true } },
    setup(props) {
      onMounted(() => built++)
      return () =>
        h('div', { class: 'row' }, [
          `row ${props.index}`,
          withPart.includes(props.index)
            ? h(PersistentPlatformView, null, () => h('i', { class: 'part' }))
            : null,
        ])
    },
  })
  // The slot gives Row no key, so a list row handed another index can patch the instance it
  // already holds. A key per index would turn each refill into a build and break the counts below.
  const wrapper = mount(LazyList, {
    props: { count, rowSize: ROW, itemKey: (i: number) => `k${i}`, overscan: 2 },
    slots: { item: ({ index }: { index: number }) => h(Row, { index }) },
    attachTo: document.body,
  })
  const scrollTo = async (top: number) => {
    const el = wrapper.find<HTMLElement>('.lazy-list').element
    el.scrollTop = top
    // Dispatched by hand so that the list hears of the new scrollTop; the tick after it lets Vue
    // patch the rows before a test reads them.
    el.dispatchEvent(new Event('scroll'))
    await nextTick()
  }
  // Reused rows need not stand in index order in the DOM, hence the sort. It compares numbers
  // because the default order compares strings and would put 100 before 98.
  const shown = () =>
    wrapper
      .findAll<HTMLElement>('.lazy-list__row')
      .map((r) => Number(r.element.dataset.index))
      .sort((a, b) => a - b)
  return { wrapper, scrollTo, shown, built: () => built }
}

describe('a list of equal rows builds a screenful and reuses the rows it built', () => {
  it('rows near the screen only, at arithmetic places; a scroll refills the built rows', async () => {
    const list = listOf(10_000)
    const first = list.shown()
    expect(first[0]).toBe(0)
    // A loose bound, as the number built depends on the height of the view; 40 rows would already
    // cover 2000 px.
    expect(first.length).toBeLessThan(40)
    await list.scrollTo(100 * ROW)
    const rows = list.shown()
    // Row 100 is at the top edge and the overscan of 2 adds rows 98 and 99 above it.
    expect(rows[0]).toBe(98)
    expect(rows).toContain(100)
    const row100 = list.wrapper.find<HTMLElement>('.lazy-list__row[data-index="100"]').element
    expect(row100.style.transform).toBe(`translateY(${100 * ROW}px)`)
    expect(row100.textContent).toBe('row 100')
    // Every row ever built is one on screen now: none was built for a row and then dropped.
    expect(list.built()).toBe(rows.length)
    list.wrapper.unmount()
  })

  it('a new count changes only the rows it has to', async () => {
    const list = listOf(10_000)
    await list.wrapper.setProps({ count: 3 })
    expect(list.shown()).toEqual([0, 1, 2])
    expect(list.wrapper.find<HTMLElement>('.lazy-list__content').element.style.height).toBe(`${3 * ROW}px`)
    list.wrapper.unmount()
  })
})

describe('with keepRows, rows past the end of a shorter list stay built, hidden, for a longer one', () => {
  function keptList() {
    let built = 0
    // The indices the slot was asked to render, in call order, so rendering a row past the end
    // would leave a trace here.
    const asked: number[] = []
    const Row = defineComponent({
      props: { index: { type: Number, required: true } },
      setup(props) {
        onMounted(() => built++)
        return () => h('div', { class: 'row' }, `row ${props.index}`)
      },
    })
    const wrapper = mount(LazyList, {
      props: { count: 10_000, rowSize: ROW, itemKey: (i: number) => i, overscan: 2, keepRows: true },
      slots: {
        item: ({ index }: { index: number }) => {
          asked.push(index)
          return h(Row, { index })
        },
      },
      attachTo: document.body,
    })
    // A parked row stays in the DOM with an inline content-visibility of hidden; `parked` picks
    // which of the two groups comes back.
    const rows = (parked: boolean) =>
      wrapper
        .findAll<HTMLElement>('.lazy-list__row')
        .map((r) => r.element)
        .filter((r) => (r.style.contentVisibility === 'hidden') === parked)
    return { wrapper, rows, built: () => built, asked }
  }

  it('shrinking parks the rows past the end, growing re-fills them: nothing is built again', async () => {
    const list = keptList()
    const first = list.rows(false)
    const builtFirst = list.built()
    expect(first.length).toBeGreaterThan(5)

    // Emptied in place because the slot pushes into this same array; from here on it holds only
    // what the shrink asks for.
    list.asked.length = 0
    await list.wrapper.setProps({ count: 3 })
    expect(list.rows(false).map((r) => r.textContent)).toEqual(['row 0', 'row 1', 'row 2'])
    // Three of the built rows go on showing 0, 1 and 2, and all the others are parked rather than
    // removed.
    expect(list.rows(true)).toHaveLength(first.length - 3)
    expect(list.asked.every((i) => i < 3)).toBe(true)
    expect(list.wrapper.find<HTMLElement>('.lazy-list__content').element.style.height).toBe(`${3 * ROW}px`)

    // Parks the last three rows too, so the growth below starts with no visible row.
    await list.wrapper.setProps({ count: 0 })
    expect(list.rows(false)).toHaveLength(0)
    await list.wrapper.setProps({ count: 10_000 })
    expect(list.rows(true)).toHaveLength(0)
    // Compared as sets because the re-filled rows may come back in another order.
    expect(new Set(list.rows(false))).toEqual(new Set(first))
    expect(list.built()).toBe(builtFirst)
    list.wrapper.unmount()
  })

  it('without it, the rows past the end are dropped', async () => {
    const list = listOf(10_000)
    const before = list.built()
    await list.wrapper.setProps({ count: 3 })
    expect(list.wrapper.findAll('.lazy-list__row')).toHaveLength(3)
    await list.wrapper.setProps({ count: 10_000 })
    expect(list.built()).toBeGreaterThan(before)
    list.wrapper.unmount()
  })
})

describe('a row with a kept-alive part stays built when scrolled away, whichever row it was reused for', () => {
  it('row 40 (built in a reused row) stays at its place after scrolling to the end', async () => {
    const list = listOf(1000, [40])
    // The first screenful has fewer than 40 rows counted from 0, so row 40 is not in it. This
    // scroll re-fills a row built for another index, and the part arrives with the refill.
    await list.scrollTo(40 * ROW)
    expect(list.wrapper.findAll('.part')).toHaveLength(1)
    await list.scrollTo(900 * ROW)
    // At row 900 the overscan reaches back only to 898, so row 40 is here for its kept-alive part
    // alone.
    expect(list.shown()).toContain(40)
    const kept = list.wrapper.find<HTMLElement>('.lazy-list__row[data-index="40"]').element
    expect(kept.textContent).toBe('row 40')
    expect(list.wrapper.findAll('.part')).toHaveLength(1)
    list.wrapper.unmount()
  })
})

describe('rows put off their extras until the list rests, ads near the screen first', () => {
  /** Rows that log their extras: art for every row, an ad (growing until `grown`) after every fifth. */
  function settlingList() {
    const log: string[] = []
    let grown: () => void = () => undefined
    // The executor runs at once, so `grown` is already the resolver when the returned object
    // copies it.
    const growth = new Promise<void>((r) => (grown = r))
    const Row = defineComponent({
      props: { index: { type: Number, required: true } },
      setup(props) {
        // The list provides this key to the rows in its slot; a Row mounted outside one would get
        // undefined.
        const settle = inject(rowSettleKey)!
        const el = shallowRef<HTMLElement>()
        onMounted(() => {
          settle.whenSettled(el.value!, () => void log.push(`art ${props.index}`))
          // Picks rows 1, 6, 11 and so on, up to 396 and 401. The comma expression logs the ad and
          // hands back `growth`, so each ad counts as growing until that one promise resolves.
          if (props.index % 5 === 1)
            settle.whenSettled(el.value!.firstElementChild!, () => (log.push(`ad ${props.index}`), growth), {
              nearScreen: true,
            })
        })
        return () => h('div', { ref: el }, [h('i')])
      },
    })
    // Here Row is keyed by index, unlike in the lists above: the tasks are registered in
    // onMounted, which would not run again for a row that was merely re-filled.
    const wrapper = mount(LazyList, {
      props: { count: 1000, rowSize: ROW, itemKey: (i: number) => i, overscan: 4 },
      slots: { item: ({ index }: { index: number }) => h(Row, { index, key: index }) },
      attachTo: document.body,
    })
    const el = wrapper.find<HTMLElement>('.lazy-list').element
    const scrollTo = (top: number) => {
      el.scrollTop = top
      el.dispatchEvent(new Event('scroll'))
    }
    const rest = () => new Promise((r) => setTimeout(r, 250))
    // Without layout clientHeight is 0, and `||` then falls back to the window; a height of 768 px
    // gives 16 rows.
    const onScreen = () => Math.ceil(el.clientHeight / ROW) || Math.ceil(window.innerHeight / ROW)
    return { wrapper, log, grown, scrollTo, rest, onScreen }
  }

  it('a fling asks nothing of the rows it passes; at rest the ads built start before any art', async () => {
    const list = settlingList()
    await list.rest()
    list.log.length = 0
    // Eleven stops 40 rows apart, the last with row 400 at the top edge. The tick at each stop
    // mounts its rows, so they do register their tasks.
    for (let top = 0; top <= 20_000; top += 2000) {
      list.scrollTo(top)
      await nextTick()
    }
    expect(list.log).toEqual([])
    await list.rest()
    const ads = list.log.filter((l) => l.startsWith('ad'))
    // Rows 396 to 399 are built above the screen, beyond it the overscan: their ads start too.
    expect(ads).toContain('ad 396')
    // The list rests, but the ads' promise is still pending, and that holds back the art of the
    // rows on screen.
    expect(list.log.filter((l) => l.startsWith('art'))).toEqual([])
    list.grown()
    await list.rest()
    const art = list.log.filter((l) => l.startsWith('art')).map((l) => Number(l.slice(4)))
    // Row 396 is built but above the screen, and art does not ask for `nearScreen`, so the first
    // art belongs to row 400.
    expect(Math.min(...art)).toBe(400)
    expect(art).toHaveLength(list.onScreen())
    list.wrapper.unmount()
  })
})
