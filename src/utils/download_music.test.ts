/*
 * Runs whole downloads against a simulated device and an in-memory catalogue server, then checks
 * the files, the toast and the progress entry left behind. A test sets the current track with
 * nowPlaying, because its title becomes the file name, and calls downloadOnlineMusic with a URL
 * whose ending picks the server's answer. Permission state, missing folders and silent host
 * methods come in through the setUp scenario. Toast, preferences and current track are shared
 * between tests, so they are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { GlobalConfig } from '@/config/global_config'
import { Playable } from '@/model/playable'
import { fileSystemCallLimits } from '@/platform/file_system'
import { toastState } from '@/platform/overlays'
import { permissionCallLimits } from '@/platform/permission'
import { SharedPreferences } from '@/platform/prefs/prefs'
import { installDevHost } from '@/test_kit/host'
import type { DevHostScenario } from '../../devhost/host'
import type { PromptAnswer } from '../../devhost/host/permission_handlers'
import { downloadFraction, downloadOnlineMusic, downloadProgressSignal, safeFileName } from './download_music'
import { installFakeAudioOutput } from '@/test_kit/fake_audio_output'
import { PlayableExtension } from './extension/playable_extension'
import { PlayUtil } from './play_util'
import { isStorageGrantedSignal } from './storage_state'

const TRACK_URL = 'http://catalogue.test/audio/7.mp3'
const BYTES = new Uint8Array(200_000).fill(7)

installFakeAudioOutput()

/** Makes `music` the player's current track, whose title names the downloaded file. */
function nowPlaying(music: Playable): void {
  // Not awaited: the tests rely on currentMusic() giving this track right after the call, as
  // titleAtTap reads it.
  void PlayUtil.instance.player.setAudioSource(PlayableExtension.toSource(music))
}

beforeEach(() => {
  SharedPreferences.resetForTest()
  GlobalConfig.packageInfo = {
    appName: '悦听音乐',
    packageName: 'com.yueting.music',
    version: '1.0.0',
    buildNumber: '1',
  }
  toastState.value = null
  nowPlaying(new Playable({ uri: TRACK_URL, title: '晴天' }))
})

/** The catalogue server as the host reaches it: a track, a missing one, and one that breaks off. */
function catalogue(url: string): Promise<Response> {
  if (url.endsWith('/missing.mp3')) return Promise.resolve(new Response('<html>404</html>', { status: 404 }))
  // Announces 200000 bytes, delivers 1000 and then errors, so the download fails after part of the
  // body has arrived.
  if (url.endsWith('/broken.mp3')) {
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(BYTES.subarray(0, 1000))
        c.error(new Error('connection reset'))
      },
    })
    return Promise.resolve(new Response(body, { headers: { 'content-length': String(BYTES.length) } }))
  }
  return Promise.resolve(
    new Response(BYTES, {
      headers: { 'content-length': String(BYTES.length), 'content-type': 'audio/mpeg' },
    }),
  )
}

/**
 * Storage is granted unless the scenario says otherwise, and files() reads the device afresh at
 * each call.
 */
function setUp(scenario: Partial<DevHostScenario> = {}, askPermission?: () => Promise<PromptAnswer>) {
  const saved: string[] = []
  const progress: (number | null)[] = []
  const installed = installDevHost(
    { permissionGranted: true, ...scenario },
    {
      fetch: catalogue,
      askPermission,
      saveDownload: (name: string) => saved.push(name),
    },
  )
  return { ...installed, saved, progress, files: () => [...installed.device.files.files.keys()] }
}

describe('a download lands as "<current title>.mp3" in the Download folder', () => {
  it('writes the whole file and confirms with "已下载至本地"', async () => {
    const { files, saved, device } = setUp()
    await downloadOnlineMusic(TRACK_URL)
    expect(files()).toEqual(['/storage/emulated/0/Download/晴天.mp3'])
    expect(device.files.files.get('/storage/emulated/0/Download/晴天.mp3')?.size).toBe(BYTES.length)
    expect(saved).toEqual(['晴天.mp3'])
    expect(toastState.value?.text).toBe('已下载至本地')
  })

  it('uses the app external folder on a phone without the Download folder', async () => {
    const { files } = setUp({ downloadDir: false })
    await downloadOnlineMusic(TRACK_URL)
    expect(files()).toEqual(['/storage/emulated/0/Android/data/com.yueting.music/files/晴天.mp3'])
  })

  it('names the file after the track current at the tap, not when the permission arrives', async () => {
    let answer!: (a: PromptAnswer) => void
    const { files } = setUp(
      { permissionGranted: false, permission: 'ask' },
      () => new Promise<PromptAnswer>((r) => (answer = r)),
    )
    const done = downloadOnlineMusic(TRACK_URL)
    // Lets the flow reach the prompt, which assigns answer; the title was already read when the
    // call was made.
    await new Promise((r) => setTimeout(r, 20))
    nowPlaying(new Playable({ uri: 'http://catalogue.test/audio/8.mp3', title: '下一首' }))
    answer('allow')
    await done
    expect(files()).toEqual(['/storage/emulated/0/Download/晴天.mp3'])
  })

  it('gives a taken name a numbered variant instead of overwriting', async () => {
    const { files } = setUp()
    // Awaited one by one, because an overlapping call for the same URL would be ignored. freePath
    // finds n = 0 free, then 1, then 2.
    await downloadOnlineMusic(TRACK_URL)
    await downloadOnlineMusic(TRACK_URL)
    await downloadOnlineMusic(TRACK_URL)
    expect(files()).toEqual([
      '/storage/emulated/0/Download/晴天.mp3',
      '/storage/emulated/0/Download/晴天 (1).mp3',
      '/storage/emulated/0/Download/晴天 (2).mp3',
    ])
  })
})

describe('a failed download says "下载失败" and leaves no file', () => {
  it.each([
    ['an HTTP status outside 2xx', 'http://catalogue.test/audio/missing.mp3'],
    ['a body that breaks off', 'http://catalogue.test/audio/broken.mp3'],
  ])('%s', async (_, url) => {
    const { files, saved } = setUp()
    await downloadOnlineMusic(url)
    // Neither failure is of kind 'exists', so the attempt loop passes it on at once instead of
    // trying another name.
    expect(toastState.value?.text).toBe('下载失败')
    expect(files()).toEqual([])
    expect(saved).toEqual([])
    expect(downloadProgressSignal.value.has(url)).toBe(false)
  })

  it('gives up after the numbered names up to 999 when every name is taken', async () => {
    const { files, host } = setUp()
    let asked = 0
    host.handle('app.platform/file_system', 'fileExists', () => {
      asked += 1
      return true
    })
    await downloadOnlineMusic(TRACK_URL)
    expect(toastState.value?.text).toBe('下载失败')
    // The plain name plus the variants 1 to 999 make 1000 checks. The error from freePath arises
    // outside the retry's catch, so the search is not repeated.
    expect(asked).toBe(1000)
    expect(files()).toEqual([])
    expect(downloadProgressSignal.value.has(TRACK_URL)).toBe(false)
  })

  it('stops without a toast or a file when the permission is refused', async () => {
    const { files } = setUp({ permissionGranted: false, permission: 'denied' })
    const denied: string[] = []
    await downloadOnlineMusic(TRACK_URL, (m) => denied.push(m.name))
    await downloadOnlineMusic(TRACK_URL, (m) => denied.push(m.name))
    // Two taps give one entry: the first refusal is the answer to the system prompt, and only the
    // later one is sent to onDenied.
    expect(denied).toEqual(['存储权限'])
    expect(toastState.value).toBeNull()
    expect(files()).toEqual([])
  })
})

describe('a download under way shows its progress and ignores a second tap', () => {
  it('reports bytes for its URL, drops the entry at the end, and a second tap adds no file', async () => {
    const { files, host } = setUp()
    const seen: (number | null)[] = []
    host.onLog((e) => {
      if (e.message.type === 'event') seen.push(downloadFraction(TRACK_URL))
    })
    const first = downloadOnlineMusic(TRACK_URL)
    // The entry is set before the first await, with total -1, so the size is still unknown here.
    // Because the URL is already listed, the next call returns at once.
    expect(downloadFraction(TRACK_URL)).toBe(-1)
    await downloadOnlineMusic(TRACK_URL)
    await first
    expect(files()).toEqual(['/storage/emulated/0/Download/晴天.mp3'])
    expect(seen.length).toBeGreaterThan(0)
    expect(downloadFraction(TRACK_URL)).toBeNull()
  })
})

describe('a server title becomes one safe file name', () => {
  // The order of the replacements shows in '../../data/evil': the slashes become underscores,
  // giving '.._.._data_evil', each double dot shrinks to one, and the leading dot is stripped,
  // which leaves '_._data_evil'. A title with nothing left, such as '..', takes the fallback name.
  it.each([
    ['晴天', '晴天'],
    ['../../data/evil', '_._data_evil'],
    ['a/b\\c', 'a_b_c'],
    ['..', '未命名歌曲'],
    ['  .hidden. ', 'hidden'],
    ['line\nbreak\u0000\u007f', 'linebreak'],
    ['歌\u202Egnp.exe', '歌gnp.exe'],
    ['零\u200B宽\u200D连\uFEFF接\u2066隔\u2069离\u00AD', '零宽连接隔离'],
    ['问:号?星*"引"<>|', '问_号_星__引____'],
    ['', '未命名歌曲'],
  ])('%j → %j', (title, name) => {
    expect(safeFileName(title)).toBe(name)
  })

  it('stays within the file name limit in UTF-8, whole characters only', () => {
    // Each 长 takes 3 bytes: 66 make 198, and a 67th would reach 201, over the limit of 200. With
    // the 9 bytes of " (99).mp3" the name comes to 207.
    const name = safeFileName('长'.repeat(300))
    expect(new TextEncoder().encode(`${name} (99).mp3`).length).toBeLessThanOrEqual(255)
    expect(name).toBe('长'.repeat(66))
  })
})

describe('a download that offered the system settings goes on once storage is granted there', () => {
  it('saves the file under the title of the tap and says "已下载至本地" after the re-check', async () => {
    const { files, device } = setUp({ permissionGranted: false, permissionStatus: 'permanentlyDenied' })
    const denied: string[] = []
    await downloadOnlineMusic(TRACK_URL, (m) => denied.push(m.name))
    expect(denied).toEqual(['存储权限'])
    // The entry must be gone while the download waits; downloadAs returns early for a URL that is
    // still listed, so the resumed call would do nothing.
    expect(downloadProgressSignal.value.has(TRACK_URL)).toBe(false)
    nowPlaying(new Playable({ uri: 'http://catalogue.test/audio/8.mp3', title: '下一首' }))

    device.permissions.setStatus('granted')
    await isStorageGrantedSignal.refresh()
    // The resumed download is started without being awaited, so its end can only be seen by
    // polling.
    await expect.poll(() => toastState.value?.text).toBe('已下载至本地')
    expect(files()).toEqual(['/storage/emulated/0/Download/晴天.mp3'])
  })

  it('a return without the permission downloads nothing, and one grant saves the file once', async () => {
    const { files, device } = setUp({ permissionGranted: false, permissionStatus: 'permanentlyDenied' })
    await downloadOnlineMusic(TRACK_URL, () => {})
    // Both taps share one turn, named by the URL, and the second forgets the first's wait before
    // leaving its own.
    await downloadOnlineMusic(TRACK_URL, () => {})
    await isStorageGrantedSignal.refresh()
    expect(toastState.value).toBeNull()
    device.permissions.setStatus('granted')
    await isStorageGrantedSignal.refresh()
    await expect.poll(() => toastState.value?.text).toBe('已下载至本地')
    // A further refresh after the grant must find no wait left; a second run would add "晴天
    // (1).mp3".
    await isStorageGrantedSignal.refresh()
    expect(files()).toEqual(['/storage/emulated/0/Download/晴天.mp3'])
  })
})

describe('a host that stops answering ends the download instead of holding it', () => {
  afterEach(() => vi.useRealTimers())

  // A silent permission check ends without a toast, since that step fails quietly; the two file
  // steps land in the catch that shows the text.
  it.each([
    ['checkStatus', permissionCallLimits.checkStatus, null],
    ['fileExists', fileSystemCallLimits.fileExists, '下载失败'],
    ['download', fileSystemCallLimits.download, '下载失败'],
  ])('a silent %s: over after its limit, and the next tap downloads', async (method, limit, text) => {
    vi.useFakeTimers()
    const { host, files } = setUp({ silentMethod: method })
    const first = downloadOnlineMusic(TRACK_URL)
    await vi.advanceTimersByTimeAsync(limit - 100)
    // Still listed just before the limit, so a tap now would be ignored; once the wait fails, the
    // finally removes the entry and frees the URL.
    expect(downloadProgressSignal.value.has(TRACK_URL)).toBe(true)
    await vi.advanceTimersByTimeAsync(200)
    await first
    expect(downloadProgressSignal.value.has(TRACK_URL)).toBe(false)
    expect(toastState.value?.text ?? null).toBe(text)

    host.scenario.silentMethod = ''
    vi.useRealTimers()
    await downloadOnlineMusic(TRACK_URL)
    expect(toastState.value?.text).toBe('已下载至本地')
    expect(files()).toEqual(['/storage/emulated/0/Download/晴天.mp3'])
  })
})
