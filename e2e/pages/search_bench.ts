// Benchmark page for the local search: the real search page on its route, a library of `count`
// tracks in the library's local list, and the simulated host in the page (the host's work runs
// after the timed span, as it runs outside the app's thread on a phone). With `?plain` in the
// address it holds the baseline instead: the same filter over the same titles and plain DOM rows
// for a screenful of results, no framework. Driven by scripts/bench/search_bench.ts through
// `window.__searchBench`.
import { createApp, h } from 'vue'
import { BrickKit } from '@/brick'
import { LocalMusic } from '@/db_manager/bean/local_music'
import { localMusicsSignal } from '@/pages/home/home_logic'
import ZuSearchPage from '@/pages/home/search/search_view.vue'
import { installDevHost } from '@/test_kit/host'
import { NavigatorView } from '@/platform/nav'
import { installScreenAdaptation } from '@/platform/screen'

const plain = new URLSearchParams(location.search).has('plain')
const ROW_PX = 60
const BAR_PX = 52

function library(count: number): LocalMusic[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new LocalMusic({
        id: i + 1,
        uri: `content://media/external/audio/media/${100000 + i}`,
        title: `${i % 2 ? '晨间' : '夜晚'}的歌 ${i}${i % 997 === 0 ? ' 稀有' : ''}.mp3`,
      }),
  )
}

async function openApp(count: number): Promise<void> {
  installDevHost({ onlySplash: true })
  installScreenAdaptation()
  BrickKit.init('channel_quor/assets/drawable', 'channel_quor/assets')
  localMusicsSignal.set(library(count))
  createApp({
    render: () =>
      h(NavigatorView, { pages: [{ name: '/search', page: ZuSearchPage }], initialRoute: '/search' }),
  }).mount('#app')
  for (let i = 0; i < 200 && !document.querySelector('.search-page__bar input'); i++)
    await new Promise((r) => setTimeout(r, 10))
}

// The baseline: a form, a scroll box, and on submit the filter and a screenful of plain rows.
function openPlain(count: number): void {
  const tracks = library(count)
  const root = document.querySelector('#app')!
  root.innerHTML = `<form class="search-page__bar" style="height:${BAR_PX}px;margin:0">
      <input type="search"></form>
    <div class="plain-results" style="height:calc(100% - ${BAR_PX}px);overflow-y:auto;contain:strict">
      <div class="plain-content" style="position:relative"></div></div>`
  const form = root.querySelector('form')!
  const input = root.querySelector('input')!
  const box = root.querySelector<HTMLElement>('.plain-results')!
  const content = root.querySelector<HTMLElement>('.plain-content')!
  form.addEventListener('submit', (e) => {
    e.preventDefault()
    const text = input.value
    const found = tracks.filter((m) => m.title.includes(text))
    box.scrollTop = 0
    content.style.height = `${found.length * ROW_PX}px`
    const rows: HTMLElement[] = []
    for (const m of found.slice(0, Math.ceil(box.clientHeight / ROW_PX) + 2)) {
      const row = document.createElement('div')
      row.className = 'music-item-view'
      row.style.height = `${ROW_PX}px`
      const cover = document.createElement('img')
      cover.width = cover.height = 45
      const name = document.createElement('span')
      name.textContent = m.title.slice(0, m.title.lastIndexOf('.'))
      row.append(cover, name)
      rows.push(row)
    }
    if (found.length === 0 && text !== '') {
      const empty = document.createElement('div')
      empty.textContent = '暂无数据~'
      rows.push(empty)
    }
    content.replaceChildren(...rows)
  })
}

async function open(count: number): Promise<void> {
  if (plain) openPlain(count)
  else await openApp(count)
}

/**
 * Types `text`, lets a frame draw it, then submits at the start of the next frame, as the browser
 * delivers input, and resolves in the task after that frame's rendering: milliseconds from the
 * submit to the end of the frame that shows the results, of the search alone (the submit
 * handler), and the rows on screen. (Typed and submitted in one frame, the typing's own layout
 * was charged to the submit.)
 */
function submit(text: string): Promise<{ ms: number; searchMs: number; rows: number }> {
  const input = document.querySelector<HTMLInputElement>('.search-page__bar input')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  return new Promise((resolve) =>
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        const start = performance.now()
        input.form!.requestSubmit()
        const searchMs = performance.now() - start
        const channel = new MessageChannel()
        channel.port1.onmessage = () => {
          const ms = performance.now() - start
          const box = document.querySelector('.search-page__results, .plain-results')!.getBoundingClientRect()
          const rows = [...document.querySelectorAll('.music-item-view')].filter((e) => {
            if (!e.checkVisibility()) return false
            const r = e.getBoundingClientRect()
            return r.height > 0 && r.bottom > box.top && r.top < box.bottom
          })
          resolve({ ms, searchMs, rows: rows.length })
        }
        channel.port2.postMessage(null)
      }),
    ),
  )
}

;(window as unknown as { __searchBench: unknown }).__searchBench = { open, submit }
