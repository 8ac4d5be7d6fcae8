// The product configuration and the package information, set once during start-up. Values the
// host's ad bridge knows are getters that ask it at every read, never cached.
import { GroMoreUtils } from '@/gromore/gromore_utils'
import { PermissionModel } from '@/model/permission_model'
import type { PackageInfo } from '@/platform/package_info'
import { getPackageInfo } from '@/platform/package_info'
import { Permission } from '@/platform/permission'
import { ProductFlavorType } from './product_config'
import { tamberBaseUrl, tamberChannelPackage, tamberServiceQQ, tamberSignSecret } from './tamber_config'

/**
 * Four values fixed at construction, plus getters that hold nothing themselves; two reads of one
 * bridge getter can therefore differ, although the object is frozen.
 */
export class AnswerParamsConfig {
  constructor(
    readonly channelPackage: string,
    readonly baseUrl: string,
    readonly serviceQQ: string,
    readonly signSecret: string,
  ) {
    // readonly is checked by the compiler only; freezing also makes a write fail at run time. The
    // getters still follow the bridge.
    Object.freeze(this)
  }

  get assetPath(): string {
    // For channelPackage 'channel_quor' this gives 'channel_quor/assets', without a slash at
    // either end.
    return `${this.channelPackage}/assets`
  }
  get privacyUrl(): string {
    return GroMoreUtils.instance.getPolicyLink()
  }
  get agreementUrl(): string {
    return GroMoreUtils.instance.getServiceLink()
  }
  get filingNumber(): string {
    return GroMoreUtils.instance.getAppIcpRecordNumber()
  }
  get appClient(): string {
    return GroMoreUtils.instance.getAppClient()
  }
  get projectId(): string {
    return GroMoreUtils.instance.getProjectId()
  }

  /** Never prints the secret. */
  toString(): string {
    return `AnswerParamsConfig(channelPackage: ${this.channelPackage}, baseUrl: ${this.baseUrl})`
  }
}

/**
 * Module-level state behind GlobalConfig, one copy for the whole app; null means that the start-up
 * step has not run.
 */
let config: AnswerParamsConfig | null = null
let packageInfo: PackageInfo | null = null
let permissionList: readonly PermissionModel[] | null = null

export const GlobalConfig = {
  get config(): AnswerParamsConfig {
    if (!config) throw new Error('GlobalConfig.config read before initProductConfig')
    return config
  },

  get packageInfo(): PackageInfo {
    if (!packageInfo) throw new Error('GlobalConfig.packageInfo read before onGetPackageInfo')
    return packageInfo
  },
  // Writes the same variable as onGetPackageInfo, so whichever runs last wins.
  set packageInfo(info: PackageInfo) {
    packageInfo = info
  },

  /** The permissions the app explains before asking: the storage entry. Built on first read. */
  get permissionList(): readonly PermissionModel[] {
    // Needs packageInfo: read too early, the getter throws and stores nothing, so a later read can
    // still succeed. Once built, the text keeps the app name of that moment.
    return (permissionList ??= Object.freeze([
      new PermissionModel(
        Permission.storage,
        '存储权限',
        `${GlobalConfig.packageInfo.appName}需要使用存储空间权限, 以便访问音频文件,用于播放音频`,
      ),
    ]))
  },

  initProductConfig(flavor: ProductFlavorType): AnswerParamsConfig {
    // With a case for every flavour the compiler knows config is set at the return; under strict
    // null checks a new flavour without a case is a compile error.
    switch (flavor) {
      case ProductFlavorType.tamber:
        // The arguments are evaluated before the assignment, so a missing build setting throws
        // here and leaves the former config in place.
        config = new AnswerParamsConfig(
          tamberChannelPackage,
          tamberBaseUrl(),
          tamberServiceQQ(),
          tamberSignSecret(),
        )
    }
    return config
  },

  async onGetPackageInfo(): Promise<void> {
    // Until this promise resolves, packageInfo keeps its former value, and on the first run
    // reading it throws.
    packageInfo = await getPackageInfo()
  },
}
