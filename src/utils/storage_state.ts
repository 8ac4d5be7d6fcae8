// The storage permission state the screens watch: asked of the permission service on first read,
// then set by the scan and the download to their flow's result, and refreshed by the main frame
// on resume. Kept out of the page modules so any module can import it without an import cycle.
import { Permission, PermissionStatus, permissionStatus } from '@/platform/permission'
import { asyncSignal } from '@/platform/reactive'

export const isStorageGrantedSignal = asyncSignal<boolean>(
  async () => (await permissionStatus(Permission.storage)) === PermissionStatus.granted,
)
