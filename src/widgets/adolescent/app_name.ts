// The application name the teen-mode dialogs show: empty at first, filled once the package
// information has arrived; a failed request leaves it empty.
import type { Ref } from 'vue'
import { shallowRef } from 'vue'
import { getPackageInfo } from '@/platform/package_info'

export function useAppName(): Readonly<Ref<string>> {
  const appName = shallowRef('')
  getPackageInfo().then(
    (info) => (appName.value = info.appName),
    () => undefined,
  )
  return appName
}
