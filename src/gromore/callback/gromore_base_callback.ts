// Base of the per-view callbacks: the host calls one method on a view's channel, `exec` runs it.
import type { CodecValue } from '@/platform/channels'

export abstract class GromoreBaseAdCallback {
  abstract exec(callbackName: string, args: CodecValue): void
}
