// Orientation and status-bar style belong to the host window; we only tell the host what we want.
import { MethodChannel } from './channels'

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight'

export interface SystemUiOverlayStyle {
  statusBarColor: string
  statusBarBrightness: 'light' | 'dark'
  statusBarIconBrightness: 'light' | 'dark'
}

const channel = new MethodChannel('app.platform/system_chrome')

export const SystemChrome = {
  setPreferredOrientations(orientations: DeviceOrientation[]): Promise<void> {
    return channel.invokeMethod('setPreferredOrientations', orientations).then(() => undefined)
  },
  setSystemUIOverlayStyle(style: SystemUiOverlayStyle): Promise<void> {
    return channel.invokeMethod('setSystemUIOverlayStyle', { ...style }).then(() => undefined)
  },
}
