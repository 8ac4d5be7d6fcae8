// Package information of the installed app, asked of the host once per call. A host that leaves
// the call unanswered gets an empty record after the bounded wait; an error answer still rejects.
import { MethodChannel, withHostDeadline } from './channels'

export interface PackageInfo {
  appName: string
  packageName: string
  version: string
  buildNumber: string
}

const channel = new MethodChannel('app.platform/package_info')

const unanswered: PackageInfo = { appName: '', packageName: '', version: '', buildNumber: '' }

function text(v: unknown, what: string): string {
  if (typeof v !== 'string') throw new TypeError(`package info: "${what}" must be a string`)
  return v
}

export async function getPackageInfo(): Promise<PackageInfo> {
  const raw = await withHostDeadline<Record<string, unknown> | null>(
    channel.invokeMethod<Record<string, unknown>>('getAll'),
    'app.platform/package_info#getAll',
    { ...unanswered },
  )
  if (!raw || typeof raw !== 'object') throw new TypeError('package info: the host answered no record')
  return {
    appName: text(raw.appName, 'appName'),
    packageName: text(raw.packageName, 'packageName'),
    version: text(raw.version, 'version'),
    buildNumber: text(raw.buildNumber ?? '', 'buildNumber'),
  }
}
