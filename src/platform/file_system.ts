// The device's file system as the host offers it on "app.platform/file_system": whether a folder
// or file exists, the app's external storage folder, and downloading a URL into a file. The host
// does the download and the writing (no cross-origin or memory limits of the web view), reports
// progress on an event channel, never overwrites a file, and keeps nothing of a failed download.
import type { CodecValue } from './channels'
import { EventChannel, MethodChannel, PlatformException } from './channels'

const channel = new MethodChannel('app.platform/file_system')
const progressChannel = new EventChannel('app.platform/file_system/progress')

export type FileErrorKind = 'httpStatus' | 'exists' | 'badPath' | 'io'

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
  return asBool(await channel.invokeMethod('directoryExists', { path }), 'directoryExists')
}

export async function fileExists(path: string): Promise<boolean> {
  return asBool(await channel.invokeMethod('fileExists', { path }), 'fileExists')
}

/** The app's own folder on external storage (no permission needed on a phone). */
export async function getExternalStorageDirectory(): Promise<string> {
  const path = await channel.invokeMethod('getExternalStorageDirectory')
  if (typeof path !== 'string' || !path.startsWith('/'))
    throw new TypeError('getExternalStorageDirectory: the host answered no absolute path')
  return path
}

/** Bytes received so far and the announced total (-1 when the server announced none). */
export type DownloadProgressCallback = (received: number, total: number) => void

let nextTask = 1

/**
 * Downloads `url` into the new file `path`. Resolves once the whole file is written; rejects with a
 * `FileSystemError` for an HTTP status outside 2xx, a taken path or a write failure.
 */
export async function downloadToFile(
  url: string,
  path: string,
  onProgress?: DownloadProgressCallback,
): Promise<void> {
  const taskId = `dl${nextTask++}`
  const sub = onProgress
    ? progressChannel.receiveBroadcastStream().subscribe((v: CodecValue) => {
        if (!v || typeof v !== 'object' || Array.isArray(v)) return
        const e = v as Record<string, unknown>
        if (e.taskId !== taskId || typeof e.received !== 'number') return
        onProgress(e.received, typeof e.total === 'number' ? e.total : -1)
      })
    : null
  try {
    await channel.invokeMethod('download', { url, path, taskId })
  } catch (e) {
    throw toFileError(e)
  } finally {
    sub?.unsubscribe()
  }
}
