// Saving an online track to the device: storage permission, then the host downloads the URL into
// the Download folder (or the app's external folder) as "<title>.mp3". The file system is the
// source of truth for taken names. Policy: the name is the track current at the tap, made a safe
// single file name; a taken name gets a numbered variant; any failure (an HTTP status outside 2xx
// included) shows "下载失败" and leaves no file; a second tap on a URL that is downloading does nothing.
import { shallowRef } from 'vue'
import { LogUtil } from '@/gromore/util/log_util'
import type { PermissionModel } from '@/model/permission_model'
import {
  directoryExists,
  downloadToFile,
  FileSystemError,
  fileExists,
  getExternalStorageDirectory,
} from '@/platform/file_system'
import { showToast } from '@/platform/overlays'
import { obtainStoragePermission } from './local_music_scan'
import { playingMusic } from './play_util'
import { isStorageGrantedSignal } from './storage_state'

export const DOWNLOAD_DIR = '/storage/emulated/0/Download'

/** Bytes so far and the announced total (-1 when unknown) of a download under way. */
export interface DownloadProgress {
  readonly received: number
  readonly total: number
}

/** Downloads under way, by URL; a URL is present from the tap until its download has ended. */
export const downloadProgressSignal = shallowRef<ReadonlyMap<string, DownloadProgress>>(new Map())

/** 0 to 1 for a download under way with a known size, -1 when its size is unknown, null when none. */
export function downloadFraction(url: string): number | null {
  const p = downloadProgressSignal.value.get(url)
  if (!p) return null
  return p.total > 0 ? Math.min(1, p.received / p.total) : -1
}

function setProgress(url: string, progress: DownloadProgress | null): void {
  const next = new Map(downloadProgressSignal.value)
  if (progress) next.set(url, progress)
  else next.delete(url)
  downloadProgressSignal.value = next
}

// Room for " (99).mp3" within the usual 255-byte file name limit.
const MAX_NAME_BYTES = 200
const FALLBACK_NAME = '未命名歌曲'

/**
 * A title as one file name in a folder: no path separators or characters the phone's storage
 * refuses, no control characters, no "..", no leading or trailing dots and spaces, bounded length.
 */
export function safeFileName(title: string): string {
  let name = title
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, '')
    .replace(/[/\\:*?"<>|]/g, '_')
    .replace(/\.{2,}/g, '.')
    .replace(/^[\s.]+|[\s.]+$/g, '')
  const encoder = new TextEncoder()
  if (encoder.encode(name).length > MAX_NAME_BYTES) {
    let cut = ''
    for (const ch of name) {
      if (encoder.encode(cut + ch).length > MAX_NAME_BYTES) break
      cut += ch
    }
    name = cut.replace(/[\s.]+$/g, '')
  }
  return name || FALLBACK_NAME
}

/** `folder/base.mp3`, or `folder/base (n).mp3` with the first n that is free. */
async function freePath(folder: string, base: string, attempt: number): Promise<string> {
  for (let n = attempt; ; n++) {
    const path = `${folder}/${n === 0 ? base : `${base} (${n})`}.mp3`
    if (!(await fileExists(path))) return path
  }
}

/** The current track's title; without one, the last segment of the URL without its extension. */
function titleAtTap(url: string): string {
  const current = playingMusic.value?.title
  if (current) return current
  let last = url.split(/[?#]/)[0].split('/').pop() ?? ''
  try {
    last = decodeURIComponent(last)
  } catch {
    // A malformed escape stays as it is; the name is made safe anyway.
  }
  return last.replace(/\.[^.]*$/, '')
}

/**
 * Downloads `url` as "<title of the current track>.mp3". `onDenied` is the open-settings dialog
 * for a refused permission.
 */
export async function downloadOnlineMusic(
  url: string,
  onDenied?: (model: PermissionModel) => void,
): Promise<void> {
  if (downloadProgressSignal.value.has(url)) return
  const title = titleAtTap(url)
  setProgress(url, { received: 0, total: -1 })
  try {
    const granted = await obtainStoragePermission(onDenied)
    if (granted === null) return
    isStorageGrantedSignal.set(granted)
    if (!granted) return
    try {
      const folder = (await directoryExists(DOWNLOAD_DIR))
        ? DOWNLOAD_DIR
        : await getExternalStorageDirectory()
      const base = safeFileName(title)
      // The host never overwrites: a name taken between the check and the write is tried again.
      for (let attempt = 0; ; attempt++) {
        const path = await freePath(folder, base, attempt)
        try {
          await downloadToFile(url, path, (received, total) => setProgress(url, { received, total }))
          break
        } catch (e) {
          if (!(e instanceof FileSystemError && e.kind === 'exists') || attempt >= 20) throw e
        }
      }
      showToast('已下载至本地')
    } catch (e) {
      LogUtil.d(`download failed: ${e instanceof Error ? e.message : String(e)}`)
      showToast('下载失败')
    }
  } finally {
    setProgress(url, null)
  }
}
