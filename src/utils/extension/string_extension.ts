// Operations on strings, grouped as the string type's extension.
import { Clipboard } from '@/platform/clipboard'

export const StringExtension = {
  /** Puts the string on the system clipboard as plain text; completes when the clipboard has it. */
  setData(value: string): Promise<void> {
    return Clipboard.setData(value)
  },
}
