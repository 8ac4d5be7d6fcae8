// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { dismissLoading, showLoading } from './loading'
import OverlayHost from './overlay_host.vue'
import { dismissToast, showToast, TOAST_DURATION_MS, TOAST_MAX_CHARS } from './toast'
import { dismissTopBanner, showTopBanner } from './top_banner'

// The toast's setTimeout has to land on the fake clock, so the clock is installed before a test
// shows anything.
beforeEach(() => vi.useFakeTimers())
// The overlay states are module-level refs that outlive a mounted host, so each test must clear
// them for the next. The dismissals run before the real timers return because dismissToast clears
// a timer that was created on the fake clock.
afterEach(() => {
  dismissToast()
  dismissLoading()
  dismissTopBanner()
  vi.useRealTimers()
})

describe('the toast shows plain text for a while', () => {
  it('never interprets markup, and is gone after its duration', async () => {
    const host = mount(OverlayHost)
    showToast('<img src=x onerror="alert(1)">歌曲收藏成功')
    await nextTick()
    const toast = host.find('.ovl-toast')
    expect(toast.text()).toBe('<img src=x onerror="alert(1)">歌曲收藏成功')
    expect(toast.find('img').exists()).toBe(false)
    // Advancing by exactly the duration is enough, since the fake clock also runs timers due at
    // the moment it stops on.
    vi.advanceTimersByTime(TOAST_DURATION_MS)
    await nextTick()
    expect(host.find('.ovl-toast').exists()).toBe(false)
  })

  it('a new toast replaces the one up and gets a full duration of its own', async () => {
    const host = mount(OverlayHost)
    showToast('一')
    // The first toast is 1900 ms old when the second arrives. The 500 ms that follow carry the
    // clock past 2000 ms, when the first timer would have fired, while the second toast has used
    // only 500 ms of its own time.
    vi.advanceTimersByTime(TOAST_DURATION_MS - 100)
    showToast('二')
    vi.advanceTimersByTime(500)
    await nextTick()
    expect(host.findAll('.ovl-toast').map((t) => t.text())).toEqual(['二'])
  })
})

describe('a long toast is cut to a few lines and logged whole', () => {
  it.each([
    ['a server page of 30,000 characters', `<!DOCTYPE html>${'x'.repeat(30_000)}`],
    ['many short lines', Array.from({ length: 40 }, (_, i) => `第${i}行`).join('\n')],
    ['a surrogate pair at the cut', `${'a'.repeat(TOAST_MAX_CHARS - 1)}😀😀`],
  ])('%s', async (_case, text) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const host = mount(OverlayHost)
    showToast(text)
    await nextTick()
    const shown = host.find('.ovl-toast').text()
    // The extra one is the ellipsis, appended after the cut: the page of 30,000 characters shows
    // 60 of them plus "…", 61 in all. In the emoji case unit 59 is a high surrogate, so the cut
    // moves back to 59 and the result is 60 long.
    expect(shown.length).toBeLessThanOrEqual(TOAST_MAX_CHARS + 1)
    expect(shown.split('\n').length).toBeLessThanOrEqual(3)
    expect(shown.endsWith('…')).toBe(true)
    expect(shown).not.toMatch(/[\ud800-\udbff]…$/)
    // The log line starts with a note of the two lengths, so only its end is compared with the
    // full text.
    expect(log.mock.calls.some(([line]) => String(line).endsWith(text))).toBe(true)
    log.mockRestore()
  })

  it('a short text is shown as it is and not logged', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const host = mount(OverlayHost)
    showToast('网络异常\n请稍后重试')
    await nextTick()
    expect(host.find('.ovl-toast').text()).toBe('网络异常\n请稍后重试')
    expect(log).not.toHaveBeenCalled()
    log.mockRestore()
  })
})

describe('loading and the top banner stay until dismissed', () => {
  it('loading holds taps back until dismissLoading', async () => {
    const host = mount(OverlayHost)
    showLoading('加载中')
    // A minute is far beyond a toast's duration; the loading state has no timer that could end it.
    vi.advanceTimersByTime(60_000)
    await nextTick()
    expect(host.find('.ovl-loading').text()).toBe('加载中')
    dismissLoading()
    await nextTick()
    expect(host.find('.ovl-loading').exists()).toBe(false)
  })

  it("a banner's own dismiss does not remove a newer banner", async () => {
    const host = mount(OverlayHost)
    const dismissFirst = showTopBanner({ title: '存储权限使用说明', text: '用于扫描本地音乐' })
    showTopBanner({ title: '第二条', text: '新的' })
    // The returned function compares the banner on show with the object it was made for. The
    // second banner is a different object, so this call changes nothing.
    dismissFirst()
    await nextTick()
    expect(host.find('.ovl-banner__title').text()).toBe('第二条')
  })
})
