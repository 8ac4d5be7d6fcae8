// The device's file system as the host offers it on "app.platform/file_system": whether a folder
// or file exists, the app's external storage folder, and downloading a URL into a file. The host
// does the download and the writing (no cross-origin or memory limits of the web view), reports
// progress on an event channel, never overwrites a file, and keeps nothing of a failed download.
// Every call is bounded (limits below): a silent host fails the operation instead of holding it.
import type { CodecValue } from './channels'
import { EventChannel, MethodChannel, PlatformException, withHostLimit } from './channels'
import { HOST_CALL_DEADLINE_MS, HostCallTimeout } from './channels/deadline'

const channel = new MethodChannel('app.platform/file_system')
const progressChannel = new EventChannel('app.platform/file_system/progress')

/** How long each call may stay unanswered, in ms; for `download`, how long without progress. */
export const fileSystemCallLimits = {
  directoryExists: HOST_CALL_DEADLINE_MS,
  fileExists: HOST_CALL_DEADLINE_MS,
  getExternalStorageDirectory: HOST_CALL_DEADLINE_MS,
  download: 30_000,
  readSiblingLrc: HOST_CALL_DEADLINE_MS,
} as const

export type FileErrorKind = 'httpStatus' | 'exists' | 'badPath' | 'tooLarge' | 'io'

/** A failed file operation; `status` is the HTTP status when the server answered outside 2xx. */
export class FileSystemError extends Error {
  override name = 'FileSystemError'
  constructor(
    readonly kind: FileErrorKind,
    message: string,
    readonly status: number | null = null,
  ) {
    super(message)
  }
}

const kindByCode: Record<string, FileErrorKind> = {
  HTTP_STATUS: 'httpStatus',
  FILE_EXISTS: 'exists',
  BAD_PATH: 'badPath',
  TOO_LARGE: 'tooLarge',
}

function toFileError(e: unknown): unknown {
  if (!(e instanceof PlatformException)) return e
  const details = e.details as Record<string, unknown> | null
  const status = details && typeof details.status === 'number' ? details.status : null
  return new FileSystemError(kindByCode[e.code] ?? 'io', e.message || e.code, status)
}

function asBool(v: unknown, what: string): boolean {
  if (typeof v !== 'boolean') throw new TypeError(`${what}: the host answered no boolean`)
  return v
}

export async function directoryExists(path: string): Promise<boolean> {
  const answer = channel.invokeMethod('directoryExists', { path })
  return asBool(
    await withHostLimit(answer, 'directoryExists', fileSystemCallLimits.directoryExists),
    'directoryExists',
  )
}

export async function fileExists(path: string): Promise<boolean> {
  const answer = channel.invokeMethod('fileExists', { path })
  return asBool(await withHostLimit(answer, 'fileExists', fileSystemCallLimits.fileExists), 'fileExists')
}

/** The app's own folder on external storage (no permission needed on a phone). */
export async function getExternalStorageDirectory(): Promise<string> {
  const path = await withHostLimit(
    channel.invokeMethod('getExternalStorageDirectory'),
    'getExternalStorageDirectory',
    fileSystemCallLimits.getExternalStorageDirectory,
  )
  if (typeof path !== 'string' || !path.startsWith('/'))
    throw new TypeError('getExternalStorageDirectory: the host answered no absolute path')
  return path
}

/** The host reads no bigger lyrics file than this. */
export const SIBLING_LRC_MAX_BYTES = 256 * 1024

/**
 * The bytes of the `.lrc` file beside the media-store track `contentUri` (same folder, same base
 * name); null when there is none. The host reads nothing else: a URI that is not a media-store
 * track is `badPath`, a file over the cap `tooLarge`.
 */
export async function readSiblingLrc(contentUri: string): Promise<Uint8Array | null> {
  let answer: unknown
  try {
    answer = await withHostLimit(
      channel.invokeMethod('readSiblingLrc', { uri: contentUri }),
      'readSiblingLrc',
      fileSystemCallLimits.readSiblingLrc,
    )
  } catch (e) {
    throw toFileError(e)
  }
  if (answer === null) return null
  if (!(answer instanceof Uint8Array)) throw new TypeError('readSiblingLrc: the host answered no bytes')
  if (answer.length > SIBLING_LRC_MAX_BYTES) throw new FileSystemError('tooLarge', 'lyrics file over the cap')
  return answer
}

/** Bytes received so far and the announced total (-1 when the server announced none). */
export type DownloadProgressCallback = (received: number, total: number) => void

let nextTask = 1

/**
 * Downloads `url` into the new file `path`. Resolves once the whole file is written; rejects with a
 * `FileSystemError` for an HTTP status outside 2xx, a taken path or a write failure, and with a
 * `HostCallTimeout` when the host goes quiet (no progress and no answer) for its limit.
 */
export async function downloadToFile(
  url: string,
  path: string,
  onProgress?: DownloadProgressCallback,
): Promise<void> {
  const taskId = `dl${nextTask++}`
  let quiet: ReturnType<typeof setTimeout> | undefined
  let wentQuiet: (e: Error) => void = () => {}
  const timedOut = new Promise<never>((_, reject) => (wentQuiet = reject))
  const stillAlive = () => {
    clearTimeout(quiet)
    quiet = setTimeout(
      () => wentQuiet(new HostCallTimeout(`download went quiet for ${fileSystemCallLimits.download} ms`)),
      fileSystemCallLimits.download,
    )
  }
  const sub = progressChannel.receiveBroadcastStream().subscribe((v: CodecValue) => {
    if (!v || typeof v !== 'object' || Array.isArray(v)) return
    const e = v as Record<string, unknown>
    if (e.taskId !== taskId || typeof e.received !== 'number') return
    stillAlive()
    onProgress?.(e.received, typeof e.total === 'number' ? e.total : -1)
  })
  stillAlive()
  try {
    await Promise.race([channel.invokeMethod('download', { url, path, taskId }), timedOut])
  } catch (e) {
    throw toFileError(e)
  } finally {
    clearTimeout(quiet)
    sub.unsubscribe()
  }
}
