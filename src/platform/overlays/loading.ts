// The loading overlay: a spinner over a transparent mask that holds taps back until dismissed.
// Showing it again only changes its text.
import { shallowRef } from 'vue'

export interface LoadingState {
  status: string
}

export const loadingState = shallowRef<LoadingState | null>(null)

export function showLoading(status = ''): void {
  loadingState.value = { status: String(status) }
}

export function dismissLoading(): void {
  loadingState.value = null
}
