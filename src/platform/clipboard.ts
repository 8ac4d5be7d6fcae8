// The system clipboard. On a phone the host owns it ("app.platform/clipboard"); where no host
// implements that channel (a plain browser) the web clipboard serves. Host errors reach the caller.
import { MethodChannel, MissingPluginException } from './channels'

const channel = new MethodChannel('app.platform/clipboard')

export const Clipboard = {
  /** Puts `text` on the clipboard as plain text; resolves once it is there. */
  async setData(text: string): Promise<void> {
    try {
      await channel.invokeMethod('setData', { text })
    } catch (e) {
      if (!(e instanceof MissingPluginException)) throw e
      if (typeof navigator === 'undefined' || !navigator.clipboard)
        throw new Error('clipboard unavailable', { cause: e })
      await navigator.clipboard.writeText(text)
    }
  },
}
