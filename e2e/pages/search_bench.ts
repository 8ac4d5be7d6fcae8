// Benchmark page for the local search: the real search page on its route, a library of `count`
// tracks in the library's local list, and the simulated host in the page (the host's work runs
// after the timed span, as it runs outside the app's thread on a phone). Driven by
// scripts/bench/search_bench.ts through `window.__searchBench`.
import { createApp, h } from 'vue'
import { BrickKit } from '@/brick'
import { LocalMusic } from '@/db_manager/bean/local_music'
import { localMusicsSignal } from '@/pages/home/home_logic'
import ZuSearchPage from '@/pages/home/search/search_view.vue'
import { createInProcessPair } from '@/platform/bridge/in_process'
import { setHostTransport } from '@/platform/channels'
import { NavigatorView } from '@/platform/nav'
import { installScreenAdaptation } from '@/platform/screen'
import { createDevHost } from '../../devhost/host'

const pair = createInProcessPair()
setHostTransport(pair.app)
createDevHost(pair.host, { onlySplash: true })
installScreenAdaptation()
BrickKit.init('channel_quor/assets/drawable', 'channel_quor/assets')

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

async function open(count: number): Promise<void> {
  localMusicsSignal.set(library(count))
  createApp({
    render: () =>
      h(NavigatorView, { pages: [{ name: '/search', page: ZuSearchPage }], initialRoute: '/search' }),
  }).mount('#app')
  for (let i = 0; i < 200 && !document.querySelector('.search-page__input'); i++)
    await new Promise((r) => setTimeout(r, 10))
}

/**
 * Milliseconds from the submit to the laid-out result list, of the search alone (the submit
 * handler, before the page re-renders), and the rows drawn.
 */
async function submit(text: string): Promise<{ ms: number; searchMs: number; rows: number }> {
  const input = document.querySelector<HTMLInputElement>('.search-page__input')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  const start = performance.now()
  input.form!.requestSubmit()
  const searchMs = performance.now() - start
  // The page's re-render is queued by the submit handler, so this continuation runs after it.
  await null
  void document.querySelector<HTMLElement>('.search-page__results')!.offsetHeight
  const ms = performance.now() - start
  const rows = [...document.querySelectorAll<HTMLElement>('.search-page__row')].filter(
    (e) => e.style.display !== 'none',
  )
  return { ms, searchMs, rows: rows.length }
}

;(window as unknown as { __searchBench: unknown }).__searchBench = { open, submit }
