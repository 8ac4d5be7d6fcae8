// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { installDevHost } from '@/test_kit/host'
import { installWindowInsets } from './window_insets'

const safe = (side: string) => document.documentElement.style.getPropertyValue(`--safe-${side}`)

describe('window insets become the --safe-* variables', () => {
  it('takes the larger of the browser safe area and the host inset', async () => {
    const { host } = installDevHost()
    // The answer names only two sides. `left` is therefore passed on as 0, and a side without a
    // positive inset gets the plain `env()` text instead of a `max()`.
    host.handle('app.platform/window', 'getPadding', () => ({ top: 28, bottom: 16 }))
    await installWindowInsets()
    expect(safe('top')).toBe('max(env(safe-area-inset-top, 0px), 28px)')
    expect(safe('bottom')).toBe('max(env(safe-area-inset-bottom, 0px), 16px)')
    expect(safe('left')).toBe('env(safe-area-inset-left, 0px)')
  })

  it('keeps the browser safe area when the host has no such method', async () => {
    const { host } = installDevHost({ missingMethod: 'getPadding' })
    // The 28 would show up in `--safe-top` if this answer were used. The awaited install must also
    // resolve, not reject, when the call to the host fails.
    host.handle('app.platform/window', 'getPadding', () => ({ top: 28 }))
    await installWindowInsets()
    expect(safe('top')).toBe('env(safe-area-inset-top, 0px)')
  })
})
