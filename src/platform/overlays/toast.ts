// The toast overlay: one short text at a time, shown as plain text (never markup), replaced by
// the next toast, gone after its duration. `<OverlayHost>` draws it.
import { shallowRef } from 'vue'

export interface ToastState {
  id: number
  text: string
}

export const TOAST_DURATION_MS = 2000

export const toastState = shallowRef<ToastState | null>(null)

let nextId = 1
let timer: ReturnType<typeof setTimeout> | null = null

export function showToast(text: string, options: { durationMs?: number } = {}): void {
  if (timer) clearTimeout(timer)
  const toast = { id: nextId++, text: String(text) }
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
