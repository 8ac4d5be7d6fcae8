// Hands the static launch screen of index.html over to the app's splash view. The view is drawn
// exactly on top of it; the launch screen goes only once the view's pictures are decoded, so no
// frame shows a half-drawn view, and the loading bar keeps its phase across the hand-over.
// Whatever goes wrong here, the launch screen is removed: it must never outlive start-up.

const LAUNCH_SCREEN_ID = 'launch-screen'
/** Marks the view that takes over (the splash view's root). */
export const TAKEOVER_ATTRIBUTE = 'data-launch-takeover'
// A view that never appears (start-up went elsewhere) must not leave the launch screen up.
const GIVE_UP_MS = 10000

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()))
}

/** The view's pictures, as URLs: its <img> sources and its CSS background images. */
function pictureUrls(view: Element): string[] {
  const urls: string[] = []
  for (const el of [view, ...view.querySelectorAll('*')]) {
    if (el instanceof HTMLImageElement && el.currentSrc) urls.push(el.currentSrc)
    const bg = getComputedStyle(el).backgroundImage
    for (const m of bg.matchAll(/url\("?([^")]+)"?\)/g)) urls.push(m[1])
  }
  return urls
}

async function decoded(url: string): Promise<void> {
  const img = new Image()
  img.src = url
  await img.decode().catch(() => undefined)
}

// Both bars run the same keyframes for the same duration; one start time gives one phase.
function alignBar(from: Element, view: Element): void {
  const source = from.querySelector('.bar')?.getAnimations()[0]
  const target = view.querySelector('[role="progressbar"] > *')?.getAnimations()[0]
  if (source && target && source.startTime !== null) target.startTime = source.startTime
}

async function waitForView(): Promise<Element | null> {
  const started = performance.now()
  for (;;) {
    const view = document.querySelector(`[${TAKEOVER_ATTRIBUTE}]`)
    if (view) return view
    if (performance.now() - started > GIVE_UP_MS) return null
    await nextFrame()
  }
}

export function removeLaunchScreen(): void {
  document.getElementById(LAUNCH_SCREEN_ID)?.remove()
}

/** Call once the root view is mounted. */
export async function handOverLaunchScreen(): Promise<void> {
  const launch = document.getElementById(LAUNCH_SCREEN_ID)
  if (!launch) return
  try {
    const view = await waitForView()
    if (view) {
      alignBar(launch, view)
      await Promise.all(pictureUrls(view).map(decoded))
      // One frame for the view to be painted, one more so the compositor has shown it.
      await nextFrame()
      await nextFrame()
    }
  } finally {
    removeLaunchScreen()
  }
}
