// The toolkit's binding to the platform: the host transport is chosen here, once, before any
// channel call. Calling it again does nothing.
import { hostMessenger } from './channels'

let ready = false

export function ensureInitialized(): void {
  if (ready) return
  hostMessenger()
  ready = true
}
