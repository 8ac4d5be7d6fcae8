// The system font-size setting must not resize the app's text: sizes are design units already.
// Browsers inflate text on their own unless told not to; the host's WebView keeps its text zoom
// at 100 %.
export function fixTextScale(): void {
  const style = document.documentElement.style
  style.setProperty('-webkit-text-size-adjust', '100%')
  style.setProperty('text-size-adjust', '100%')
  // Pixel sizes everywhere; the root size is pinned so nothing derived from it drifts either.
  style.setProperty('font-size', '16px')
}
