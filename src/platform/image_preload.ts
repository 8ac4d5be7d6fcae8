// Decoding an image before it is shown, so a view can swap pictures without a blank or half-drawn
// frame. The decoded images are kept for the process (a view uses a handful). A picture that fails
// to load or decode resolves all the same: the view then shows it as best it can.
const decoded = new Map<string, { image: HTMLImageElement; ready: Promise<void> }>()

/** Resolves once the image at `url` is loaded and decoded (or has failed to). Cached per URL. */
export function preloadImage(url: string): Promise<void> {
  if (typeof Image === 'undefined') return Promise.resolve()
  let entry = decoded.get(url)
  if (!entry) {
    const image = new Image()
    image.src = url
    entry = { image, ready: image.decode().catch(() => undefined) }
    decoded.set(url, entry)
  }
  return entry.ready
}
