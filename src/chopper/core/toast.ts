// How the API layer shows a toast: the app's toast overlay, which renders plain text only (the
// server's message may be an HTML page).
import { showToast as showOverlayToast } from '@/platform/overlays/toast'

export function showToast(text: string): void {
  showOverlayToast(text)
}
