// The window's system insets (status bar above, navigation bar below) as CSS variables
// --safe-top/right/bottom/left. The app draws under a transparent status bar, so bars pad by
// these. The host tells its insets; the browser's safe-area env() counts too, whichever is larger.
import { MethodChannel } from '../channels'

const channel = new MethodChannel('app.platform/window')
const sides = ['top', 'right', 'bottom', 'left'] as const

function apply(insets: Partial<Record<(typeof sides)[number], number>>): void {
  const style = document.documentElement.style
  for (const side of sides) {
    const px = insets[side]
    const env = `env(safe-area-inset-${side}, 0px)`
    style.setProperty(`--safe-${side}`, typeof px === 'number' && px > 0 ? `max(${env}, ${px}px)` : env)
  }
}

/** Sets the variables at once from the browser, then from the host's answer when it comes. */
export function installWindowInsets(): Promise<void> {
  apply({})
  return channel
    .invokeMethod<Record<string, unknown>>('getPadding')
    .then((v) => {
      if (!v || typeof v !== 'object') return
      apply(Object.fromEntries(sides.map((s) => [s, typeof v[s] === 'number' ? v[s] : 0])))
    })
    .catch(() => undefined)
}
