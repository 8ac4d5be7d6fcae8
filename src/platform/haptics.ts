// Haptic feedback is the host's ("app.platform/haptics"); a host without it simply gives none.
import { MethodChannel } from './channels'

const channel = new MethodChannel('app.platform/haptics')

export const HapticFeedback = {
  /** A light tap, as for a key press. Never fails. */
  lightImpact(): void {
    channel.invokeMethod('lightImpact').catch(() => undefined)
  },
}
