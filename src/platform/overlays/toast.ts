// The toast overlay: one short text at a time, shown as plain text (never markup), replaced by
// the next toast, gone after its duration. `<OverlayHost>` draws it in the lower part of the screen,
// clear of the dialogs it speaks about. A long text (a server's error page) is cut to a few lines;
// the whole of it goes to the debug log.
import { shallowRef } from 'vue'
import { debugPrint } from '../log'

export interface ToastState {
  id: number
  text: string
}

export const TOAST_DURATION_MS = 2000

export const toastState = shallowRef<ToastState | null>(null)

/** About three lines of the toast's width; the view clamps to three lines as well. */
export const TOAST_MAX_CHARS = 60
const TOAST_MAX_LINES = 3

function shortened(text: string): string {
  const lines = text.split('\n')
  let cut = lines.length > TOAST_MAX_LINES ? lines.slice(0, TOAST_MAX_LINES).join('\n') : text
  if (cut.length > TOAST_MAX_CHARS) {
    let end = TOAST_MAX_CHARS
    // Never split a surrogate pair.
    const last = cut.charCodeAt(end - 1)
    if (last >= 0xd800 && last <= 0xdbff) end -= 1
    cut = cut.slice(0, end)
  }
  return cut === text ? text : `${cut.trimEnd()}…`
}

let nextId = 1
let timer: ReturnType<typeof setTimeout> | null = null

export function showToast(text: string, options: { durationMs?: number } = {}): void {
  if (timer) clearTimeout(timer)
  const full = String(text)
  const shown = shortened(full)
  if (shown !== full) debugPrint(`toast (cut to ${shown.length} of ${full.length} characters): ${full}`)
  const toast = { id: nextId++, text: shown }
  toastState.value = toast
  timer = setTimeout(() => {
    if (toastState.value === toast) toastState.value = null
    timer = null
  }, options.durationMs ?? TOAST_DURATION_MS)
}

export function dismissToast(): void {
  if (timer) clearTimeout(timer)
  timer = null
  toastState.value = null
}
