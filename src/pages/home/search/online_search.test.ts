/*
 * Drives `OnlineSearch` with a query whose answers are released by hand, so a test decides in
 * which order overlapping searches finish. The checks read the published results and keyword, the
 * toast and the captured log lines. Toast and log printer are shared state, which is why they are
 * reset around the tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { RespMusicListItem } from '@/chopper/generated_code/music_models'
import { LogUtil } from '@/gromore/util/log_util'
import { dismissToast, toastState } from '@/platform/overlays'
import { OnlineSearch } from './online_search'

const item = (name: string) => new RespMusicListItem({ name, musicUrl: `http://x/${name}.wav` })

/** A query whose answers the test releases one by one, with the keywords it was asked for. */
function controlledQuery() {
  const asked: string[] = []
  const pending: { resolve(list: RespMusicListItem[]): void; reject(e: Error): void }[] = []
  const query = (keyword: string) =>
    new Promise<readonly RespMusicListItem[]>((resolve, reject) => {
      // `asked` and `pending` grow together, so the same index in both belongs to one search.
      asked.push(keyword)
      pending.push({ resolve, reject })
    })
  return { asked, pending, query }
}

const printer = LogUtil.printer
const logged: string[] = []
beforeEach(() => {
  logged.length = 0
  LogUtil.printer = (l) => logged.push(l)
  dismissToast()
})
afterEach(() => {
  LogUtil.printer = printer
})

describe('a blank input asks nothing and says "请输入关键词"; any other is sent as typed', () => {
  it.each(['', '  ', ' \t '])('%j: toast, no request', async (text) => {
    const q = controlledQuery()
    await new OnlineSearch(q.query).search(text)
    expect(toastState.value?.text).toBe('请输入关键词')
    expect(q.asked).toEqual([])
  })

  it('spaces around a word are kept', async () => {
    const q = controlledQuery()
    const search = new OnlineSearch(q.query)
    const done = search.search('  雨 ')
    // `search` calls the query before its first await, so the entry already exists here.
    q.pending[0].resolve([item('雨后的站台')])
    await done
    expect(q.asked).toEqual(['  雨 '])
    expect(toastState.value).toBeNull()
    expect(search.searchedText.value).toBe('  雨 ')
  })
})

describe('only the latest search decides the results', () => {
  it('an older answer arriving after a newer one is dropped', async () => {
    const q = controlledQuery()
    const search = new OnlineSearch(q.query)
    // This search takes ticket 1 and the next one ticket 2. When the answer for `a` arrives last,
    // 1 no longer matches the latest ticket and its two rows are discarded.
    const first = search.search('a')
    const second = search.search('b')
    q.pending[1].resolve([item('b1')])
    await second
    q.pending[0].resolve([item('a1'), item('a2')])
    await first
    expect(search.results.value.map((t) => t.name)).toEqual(['b1'])
    expect(search.searchedText.value).toBe('b')
  })

  it('an older answer is dropped even while the newer one is still out', async () => {
    const q = controlledQuery()
    const search = new OnlineSearch(q.query)
    const first = search.search('a')
    void search.search('b')
    // Starting `b` was enough to outdate this answer. Both fields keep their initial values, as
    // `b` has not answered yet.
    q.pending[0].resolve([item('a1')])
    await first
    expect(search.results.value).toEqual([])
    expect(search.searchedText.value).toBe('')
  })
})

describe('a failed search leaves results and state as they were, and never rejects', () => {
  it('keeps the last successful answer and its keyword; the failure is logged', async () => {
    const q = controlledQuery()
    const search = new OnlineSearch(q.query)
    const ok = search.search('雨')
    q.pending[0].resolve([item('雨后的站台')])
    await ok
    const failed = search.search('风')
    q.pending[1].reject(new Error('no response from /music/musicList'))
    // The query's error is caught inside `search`, so a caller that doesn't await it gets no
    // unhandled rejection.
    await expect(failed).resolves.toBeUndefined()
    expect(search.results.value.map((t) => t.name)).toEqual(['雨后的站台'])
    expect(search.searchedText.value).toBe('雨')
    // Looks for a part of the line, because the message is logged behind a prefix.
    expect(logged.some((l) => l.includes('no response from /music/musicList'))).toBe(true)
  })
})
