// `PermissionModel` — one runtime permission as the user is told about it: what it is called and
// why the app needs it.
import type { Permission } from '@/platform/permission'

export class PermissionModel {
  constructor(
    readonly permission: Permission,
    /** Short name shown to the user. */
    readonly name: string,
    /** Why the app needs it. */
    readonly description: string,
  ) {
    Object.freeze(this)
  }
}
