/*
 * Drives the app's file-system functions against the simulated phone and checks both the error
 * kind the app sees and what the host has stored. Downloads go through a stubbed fetch, so no
 * network is used. Lyrics reads name a media-store track by its content URI, and the host finds
 * the bytes by that track's id. Each test installs its own host, so stored files and replaced
 * lyrics do not carry over.
 */
import { describe, expect, it } from 'vitest'
import { downloadToFile, FileSystemError, readSiblingLrc } from '@/platform/file_system'
import { decodeLyricsBytes, parseLrc } from '@/utils/lyrics/lrc_parser'
import { installDevHost } from '@/test_kit/host'

/**
 * A download that would succeed, so a refusal in the path tests must come from the path itself.
 */
const fetchOk = () => Promise.resolve(new Response(new Uint8Array([1, 2, 3])))

describe('the simulated phone writes a download only as a new plain file in a known folder', () => {
  // The host cuts at the last slash and compares the folder part literally. "Download/../evil.mp3"
  // therefore gives the folder "Download/..", which is not on its list, and no ".." is ever
  // resolved.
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
        // Only an address ending in "gone" gets 410; the others get an empty 200 response.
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
    // Neither the refused overwrite nor the failed request left an entry behind.
    expect([...device.files.files.keys()]).toEqual([path])
  })
})

describe('the simulated phone reads only the lyrics file beside a media-store track', () => {
  const track = 'content://media/external/audio/media/18'
  it('answers the bytes of its .lrc, or null for a track without one', async () => {
    installDevHost()
    expect(decodeLyricsBytes((await readSiblingLrc(track))!)).toContain('雨落在青石板的老街')
    await expect(readSiblingLrc('content://media/external/audio/media/33')).resolves.toBeNull()
  })

  it.each([
    ['a file path', '/storage/emulated/0/Music/a.lrc'],
    ['a path dressed as a content URI', 'content://media/external/audio/media/18/../../a.lrc'],
    ['an item the store does not have', 'content://media/external/audio/media/99999'],
  ])('refuses %s', async (_, uri) => {
    installDevHost()
    await expect(readSiblingLrc(uri)).rejects.toMatchObject({ kind: 'badPath' })
  })

  it('refuses a file over 256 KiB instead of reading it', async () => {
    const { device } = installDevHost()
    // One byte over the limit of 262144. The map is read anew on each call, so replacing the entry
    // takes effect at once, and a file of exactly the limit still passes.
    device.files.lyrics.set(18, new Uint8Array(256 * 1024 + 1))
    await expect(readSiblingLrc(track)).rejects.toMatchObject({ kind: 'tooLarge' })
    device.files.lyrics.set(18, new Uint8Array(256 * 1024))
    await expect(readSiblingLrc(track)).resolves.toHaveLength(256 * 1024)
  })

  it('with the large-lyrics setting, the track without lyrics reads a timed file of exactly 256 KiB', async () => {
    installDevHost({ largeLyrics: true })
    // Track 33 answers null without this setting, as tested above.
    const bytes = (await readSiblingLrc('content://media/external/audio/media/33'))!
    expect(bytes).toHaveLength(256 * 1024)
    const lyrics = parseLrc(decodeLyricsBytes(bytes))
    expect(lyrics.synced).toBe(true)
    // More than 4000 lines in 262144 bytes leaves about 65 bytes a line, time tag included.
    expect(lyrics.lines.length).toBeGreaterThan(4000)
    expect(lyrics.lines[0]).toEqual({ time: 0, text: '窗台上的猫看着雨 第1行' })
    expect(lyrics.lines.at(-1)!.text).not.toMatch(/\s$/)
    // The other samples keep their own files.
    expect(decodeLyricsBytes((await readSiblingLrc(track))!)).toContain('雨落在青石板的老街')
  })
})
