// For unit tests: records every toast the overlay shows, in order.
import { watch } from 'vue'
import { dismissToast, toastState } from '@/platform/overlays/toast'

export function recordToasts(): { toasts: string[]; stop(): void } {
  dismissToast()
  const toasts: string[] = []
  const stop = watch(toastState, (t) => t && toasts.push(t.text), { flush: 'sync' })
  return {
    toasts,
    stop() {
      stop()
      dismissToast()
    },
  }
}
