// Ending the app is the host's job: we ask it to end the process with a code.
import { MethodChannel } from './channels'

const channel = new MethodChannel('app.platform/process')

export function exitProcess(code: number): Promise<void> {
  return channel.invokeMethod('exit', { code }).then(() => undefined)
}
