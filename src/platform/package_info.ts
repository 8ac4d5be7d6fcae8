// Package information of the installed app, asked of the host once per call.
import { MethodChannel } from './channels'

export interface PackageInfo {
  appName: string
  packageName: string
  version: string
  buildNumber: string
}

const channel = new MethodChannel('app.platform/package_info')

function text(v: unknown, what: string): string {
  if (typeof v !== 'string') throw new TypeError(`package info: "${what}" must be a string`)
  return v
}

export async function getPackageInfo(): Promise<PackageInfo> {
  const raw = await channel.invokeMethod<Record<string, unknown>>('getAll')
  if (!raw || typeof raw !== 'object') throw new TypeError('package info: the host answered no record')
  return {
    appName: text(raw.appName, 'appName'),
    packageName: text(raw.packageName, 'packageName'),
    version: text(raw.version, 'version'),
    buildNumber: text(raw.buildNumber ?? '', 'buildNumber'),
  }
}
