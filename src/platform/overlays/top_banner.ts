// A floating banner at the top of the screen (the permission rationale): a title and a message,
// plain text, with no time limit: it stays until dismissed.
import { shallowRef } from 'vue'

export interface TopBanner {
  id: number
  title: string
  text: string
}

export const topBannerState = shallowRef<TopBanner | null>(null)

let nextId = 1

/** Shows the banner (replacing one that is up) and returns what dismisses exactly this one. */
export function showTopBanner(content: { title: string; text: string }): () => void {
  const banner = { id: nextId++, title: String(content.title), text: String(content.text) }
  topBannerState.value = banner
  return () => {
    if (topBannerState.value === banner) topBannerState.value = null
  }
}

export function dismissTopBanner(): void {
  topBannerState.value = null
}
