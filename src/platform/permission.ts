// Runtime permissions belong to the host; this module only asks it. The storage flow builds on
// these calls.
import { MethodChannel } from './channels'

const channel = new MethodChannel('app.platform/permission')

/** Opens the app's page in the system settings; resolves whether the host could open it. */
export async function openAppSettings(): Promise<boolean> {
  return (await channel.invokeMethod<boolean>('openAppSettings')) === true
}
