// Saving an online track to the device: storage permission, then the host downloads the URL into
// the Download folder (or the app's external folder) as "<title>.mp3". The file system is the
// source of truth for taken names. Policy: the name is the track current at the tap, made a safe
// single file name; a taken name gets a numbered variant (up to 999); any failure (an HTTP status
// outside 2xx included) shows "下载失败" and leaves no file; a second tap on a URL that is downloading
// does nothing; a download that sent the user to the system settings goes on once storage is granted.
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
import { PlayUtil } from './play_util'
import { forgetWaiting, resumeWhenGranted } from './settings_detour'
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
/** The last numbered variant tried; a folder that has them all fails the download. */
export const MAX_NAME_NUMBER = 999

/**
 * A title as one file name in a folder: no path separators or characters the phone's storage
 * refuses, no control or format characters (bidirectional overrides and zero-width characters
 * would make the name display as something else), no "..", no leading or trailing dots and
 * spaces, bounded length.
 */
export function safeFileName(title: string): string {
  let name = title
    .replace(/[\p{Cc}\p{Cf}\u2028\u2029]/gu, '')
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

/** `folder/base.mp3`, or `folder/base (n).mp3` with the first n up to 999 that is free. */
async function freePath(folder: string, base: string, attempt: number): Promise<string> {
  for (let n = attempt; n <= MAX_NAME_NUMBER; n++) {
    const path = `${folder}/${n === 0 ? base : `${base} (${n})`}.mp3`
    if (!(await fileExists(path))) return path
  }
  throw new Error(`no free name for ${base} in ${folder}`)
}

/** The current track's title; without one, the last segment of the URL without its extension. */
function titleAtTap(url: string): string {
  const current = PlayUtil.instance.currentMusic()?.title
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
 * for a refused permission; when it was offered, the download goes on once storage is granted.
 */
export function downloadOnlineMusic(url: string, onDenied?: (model: PermissionModel) => void): Promise<void> {
  return downloadAs(url, titleAtTap(url), onDenied)
}

async function downloadAs(
  url: string,
  title: string,
  onDenied: ((model: PermissionModel) => void) | undefined,
): Promise<void> {
  if (downloadProgressSignal.value.has(url)) return
  const turn = `download ${url}`
  forgetWaiting(turn)
  setProgress(url, { received: 0, total: -1 })
  try {
    let sentToSettings = false
    let granted: boolean | null
    try {
      granted = await obtainStoragePermission((model) => {
        sentToSettings = true
        onDenied?.(model)
      })
    } catch (e) {
      // A failing permission step ends the download without a word, as the scan does.
      LogUtil.d(`download stopped at the permission: ${e instanceof Error ? e.message : String(e)}`)
      return
    }
    if (granted === null) return
    isStorageGrantedSignal.set(granted)
    if (!granted) {
      if (sentToSettings) resumeWhenGranted(turn, () => void downloadAs(url, title, onDenied))
      return
    }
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
