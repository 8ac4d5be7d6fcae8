import { describe, expect, it } from 'vitest'
import { downloadToFile, FileSystemError } from '@/platform/file_system'
import { installDevHost } from '@/test_kit/host'

const fetchOk = () => Promise.resolve(new Response(new Uint8Array([1, 2, 3])))

describe('the simulated phone writes a download only as a new plain file in a known folder', () => {
  it.each([
    ['a parent step', '/storage/emulated/0/Download/../evil.mp3'],
    ['a sub-folder', '/storage/emulated/0/Download/sub/a.mp3'],
    ['a folder the app may not write', '/data/data/other/a.mp3'],
    ['an empty name', '/storage/emulated/0/Download/'],
    ['a control character', '/storage/emulated/0/Download/a\nb.mp3'],
  ])('refuses %s', async (_, path) => {
    const { device } = installDevHost({}, { fetch: fetchOk })
    const failure = await downloadToFile('http://x/a.mp3', path).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(FileSystemError)
    expect((failure as FileSystemError).kind).toBe('badPath')
    expect(device.files.files.size).toBe(0)
  })

  it('refuses to overwrite a file and reports an HTTP status with its code', async () => {
    const path = '/storage/emulated/0/Download/a.mp3'
    const { device } = installDevHost(
      {},
      {
        fetch: (url: string) =>
          Promise.resolve(new Response('', { status: url.endsWith('gone') ? 410 : 200 })),
      },
    )
    await downloadToFile('http://x/a.mp3', path)
    const taken = await downloadToFile('http://x/b.mp3', path).catch((e: unknown) => e)
    expect((taken as FileSystemError).kind).toBe('exists')
    const gone = await downloadToFile('http://x/gone', '/storage/emulated/0/Download/b.mp3').catch(
      (e: unknown) => e,
    )
    expect(gone).toMatchObject({ kind: 'httpStatus', status: 410 })
    expect([...device.files.files.keys()]).toEqual([path])
  })
})
