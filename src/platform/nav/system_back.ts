// The system back button: the host reports presses as events on "app.platform/back"; in a desktop
// browser the Escape key stands in for it. Leaving the app from its last route is the host's job.
import { EventChannel, MethodChannel, MissingPluginException } from '../channels'
import { debugPrint } from '../log'
import { exitProcess } from '../process_exit'

const backChannel = new EventChannel('app.platform/back')
const systemNavigator = new MethodChannel('app.platform/system_navigator')

/** Calls `onBack` for every press. Returns the unsubscribe. */
export function listenSystemBack(onBack: () => void): () => void {
  const sub = backChannel.receiveBroadcastStream().subscribe(() => onBack())
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape' && !e.defaultPrevented) onBack()
  }
  document.addEventListener('keydown', onKey)
  return () => {
    sub.unsubscribe()
    document.removeEventListener('keydown', onKey)
  }
}

/** Asks the host to leave the app, as the back button does on its last screen. */
export function popSystemNavigator(): void {
  systemNavigator.invokeMethod('pop').catch((e: unknown) => {
    // A host without the navigator call can only end the process.
    if (e instanceof MissingPluginException) return exitProcess(0).catch(() => undefined)
    debugPrint(`system navigator pop failed: ${e instanceof Error ? e.message : String(e)}`)
  })
}
