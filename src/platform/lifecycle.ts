// The application lifecycle as the host reports it on "app.platform/lifecycle" ("resumed",
// "inactive", "paused", "detached"), for views that observe it. Returns the unsubscribe.
import { EventChannel } from './channels'

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached'

const states: readonly string[] = ['resumed', 'inactive', 'paused', 'detached']

export function observeAppLifecycle(observer: (state: AppLifecycleState) => void): () => void {
  const sub = new EventChannel('app.platform/lifecycle').receiveBroadcastStream().subscribe((v) => {
    if (typeof v === 'string' && states.includes(v)) observer(v as AppLifecycleState)
  })
  return () => sub.unsubscribe()
}

/** "AppLifecycleState." followed by the state, as the logs print it. */
export function lifecycleText(state: AppLifecycleState): string {
  return `AppLifecycleState.${state}`
}
