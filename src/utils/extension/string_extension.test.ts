// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { NotImplemented } from '../../../devhost/host/dev_host'
import { installDevHost } from '@/test_kit/host'
import { StringExtension } from './string_extension'

describe('StringExtension.setData puts the text on the clipboard through the host', () => {
  it('the host receives the text; the web clipboard is left alone', async () => {
    const { platform } = installDevHost()
    // A bare spy still calls through; it is here to count calls.
    const web = vi.spyOn(navigator.clipboard, 'writeText')
    await StringExtension.setData('123456789')
    expect(platform.clipboard).toBe('123456789')
    expect(web).not.toHaveBeenCalled()
  })

  it('a host without the clipboard method: the web clipboard takes the text', async () => {
    const { host, platform } = installDevHost()
    // Replaces the handler after installation, so the host is present but answers this one method
    // with `NotImplemented`, the error that sends the text to the web clipboard.
    host.handle('app.platform/clipboard', 'setData', () => {
      throw new NotImplemented()
    })
    // The stub resolves without touching a real clipboard, so the outcome does not depend on the
    // test environment granting access.
    const web = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue()
    await StringExtension.setData('QQ 10001')
    expect(web).toHaveBeenCalledWith('QQ 10001')
    expect(platform.clipboard).toBe('')
  })

  it('a host that fails the call: the failure reaches the caller, nothing is copied elsewhere', async () => {
    const { host } = installDevHost()
    // A plain `Error` means the host has the method and refused, unlike `NotImplemented`. Falling
    // back here would hide the refusal from the caller.
    host.handle('app.platform/clipboard', 'setData', () => {
      throw new Error('denied')
    })
    const web = vi.spyOn(navigator.clipboard, 'writeText')
    await expect(StringExtension.setData('x')).rejects.toThrow('denied')
    expect(web).not.toHaveBeenCalled()
  })
})
