// The simulated phone's file system, as far as the app reaches it: the shared Download folder, the
// app's external folder, and downloads into them. A download is fetched whole before its file
// exists (a failure leaves nothing), never overwrites, accepts only a plain file name inside a
// known folder, and reports progress on "app.platform/file_system/progress". The page saves each
// finished file as a real browser download. Lyrics beside a media-store track are read by naming
// the track, never a path.
import type { DevHost, HostValue } from './dev_host'
import { HostError } from './dev_host'
import type { DeviceMediaLibrary } from './media_store_handlers'
import { LARGE_LYRICS_TRACK_ID, largeLyrics, SAMPLE_LYRICS } from '../media/lyrics'
import { encodeValue } from '../../src/platform/channels/codec'

export const DOWNLOAD_DIR = '/storage/emulated/0/Download'

export interface FileSystemUi {
  /** Saves a finished download on the tester's machine. */
  saveDownload?(fileName: string, bytes: Uint8Array, contentType: string): void
  /** How the host fetches; the page's own fetch unless a test gives another. */
  fetch?: (url: string) => Promise<Response>
}

export interface StoredFile {
  path: string
  size: number
  contentType: string
}

export interface DeviceFiles {
  files: Map<string, StoredFile>
  externalDir(): string
  /** The `.lrc` beside a media-store track, by its id. */
  lyrics: Map<number, Uint8Array>
}

const PROGRESS_STEP = 64 * 1024
/** The largest lyrics file the host hands over; a bigger one is refused, not cut. */
export const SIBLING_LRC_MAX_BYTES = 256 * 1024

function argsOf(args: HostValue): Record<string, HostValue> {
  if (!args || typeof args !== 'object' || Array.isArray(args) || args instanceof Uint8Array)
    throw new HostError('BAD_ARGS', 'expected an argument map')
  return args as Record<string, HostValue>
}

function text(args: Record<string, HostValue>, key: string): string {
  const v = args[key]
  if (typeof v !== 'string') throw new HostError('BAD_ARGS', `needs a "${key}" string`)
  return v
}

export function registerFileSystemHandlers(host: DevHost, media: DeviceMediaLibrary): DeviceFiles {
  const ui = () => host.ui as FileSystemUi
  const externalDir = () => `/storage/emulated/0/Android/data/${host.scenario.packageName}/files`
  const dirs = () => [externalDir(), ...(host.scenario.downloadDir ? [DOWNLOAD_DIR] : [])]
  const state: DeviceFiles = { files: new Map(), externalDir, lyrics: new Map(SAMPLE_LYRICS) }
  let large: Uint8Array | null = null
  const lyricsOf = (id: number) => {
    if (host.scenario.largeLyrics && id === LARGE_LYRICS_TRACK_ID)
      return (large ??= largeLyrics(SIBLING_LRC_MAX_BYTES))
    return state.lyrics.get(id)
  }

  /** The folder and name of a path the app may write: a plain name directly in a known folder. */
  const checkTarget = (path: string): { name: string } => {
    const cut = path.lastIndexOf('/')
    const dir = path.slice(0, cut)
    const name = path.slice(cut + 1)
    // eslint-disable-next-line no-control-regex
    const badName = name === '' || name === '.' || name === '..' || /[\u0000-\u001f\u007f\\]/.test(name)
    if (cut < 0 || badName || !dirs().includes(dir)) throw new HostError('BAD_PATH', `may not write ${path}`)
    return { name }
  }

  const ch = 'app.platform/file_system'
  host
    .handle(ch, 'directoryExists', (args) => dirs().includes(text(argsOf(args), 'path')))
    .handle(ch, 'fileExists', (args) => state.files.has(text(argsOf(args), 'path')))
    .handle(ch, 'getExternalStorageDirectory', () => externalDir())
    // The app names a media-store item, never a path: the host reads only the `.lrc` beside it.
    .handle(ch, 'readSiblingLrc', (args) => {
      const uri = text(argsOf(args), 'uri')
      const item = media.byUri(uri)
      if (!item || item.type !== 'audio') throw new HostError('BAD_PATH', `no media-store track at ${uri}`)
      const bytes = lyricsOf(item.id)
      if (!bytes) return null
      if (bytes.length > SIBLING_LRC_MAX_BYTES)
        throw new HostError('TOO_LARGE', `the lyrics beside ${uri} exceed ${SIBLING_LRC_MAX_BYTES} bytes`)
      return encodeValue(bytes)
    })
    .handle(ch, 'download', async (raw) => {
      const args = argsOf(raw)
      const url = text(args, 'url')
      const path = text(args, 'path')
      const taskId = text(args, 'taskId')
      const { name } = checkTarget(path)
      if (state.files.has(path)) throw new HostError('FILE_EXISTS', `${path} exists`)
      const answer = await (ui().fetch ?? ((u: string) => fetch(u)))(url)
      if (answer.status < 200 || answer.status > 299) {
        await answer.body?.cancel().catch(() => undefined)
        throw new HostError('HTTP_STATUS', `GET ${url} answered HTTP ${answer.status}`, {
          status: answer.status,
        })
      }
      const lengthHeader = answer.headers.get('content-length')
      const total = lengthHeader !== null && /^\d+$/.test(lengthHeader) ? Number(lengthHeader) : -1
      const chunks: Uint8Array[] = []
      let received = 0
      let reported = 0
      const report = () => host.emit('app.platform/file_system/progress', { taskId, received, total })
      try {
        const reader = answer.body?.getReader()
        for (;;) {
          if (!reader) break
          const { done, value } = await reader.read()
          if (done) break
          chunks.push(value)
          received += value.length
          if (received - reported >= PROGRESS_STEP) {
            reported = received
            report()
          }
        }
      } catch (e) {
        throw new HostError(
          'IO',
          `download of ${url} broke off: ${e instanceof Error ? e.message : String(e)}`,
        )
      }
      if (total >= 0 && received !== total)
        throw new HostError('IO', `download of ${url} ended after ${received} of ${total} bytes`)
      report()
      // The file appears only now, whole; a taken name meanwhile is refused as before.
      if (state.files.has(path)) throw new HostError('FILE_EXISTS', `${path} exists`)
      const bytes = new Uint8Array(received)
      let at = 0
      for (const c of chunks) {
        bytes.set(c, at)
        at += c.length
      }
      const contentType = answer.headers.get('content-type') ?? 'application/octet-stream'
      state.files.set(path, { path, size: received, contentType })
      ui().saveDownload?.(name, bytes, contentType)
      return null
    })
  return state
}
