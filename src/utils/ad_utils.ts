// The user's ad role, asked of the host and held for the process, and the request id of a feed
// ad. The role stays `unknown` until the first `loadUserRole`; host errors count as "no".
import type { ShallowRef } from 'vue'
import { shallowRef } from 'vue'
import { CadreGromoreAds } from '@/gromore/cadre_gromore_ads'
import { GroMoreUtils } from '@/gromore/gromore_utils'
import { LogUtil } from '@/gromore/util/log_util'
import { randomUUID } from '@/platform/random'

export enum UserRole {
  unknown = 'unknown',
  natural = 'natural',
  paid = 'paid',
  blacklisted = 'blacklisted',
}

/** "UserRole." followed by the value's name. */
export function userRoleText(role: UserRole): string {
  return `UserRole.${role}`
}

/** A random version 4 UUID; the ad request id of every action and feed view. */
export function newAdUUID(): string {
  return randomUUID()
}

export class AdUtil {
  private static _instance: AdUtil | null = null

  static get instance(): AdUtil {
    return (AdUtil._instance ??= new AdUtil())
  }

  userRole: UserRole = UserRole.unknown
  readonly rxUserRole: ShallowRef<UserRole> = shallowRef(UserRole.unknown)

  private constructor() {}

  static get userRole(): UserRole {
    return AdUtil.instance.userRole
  }

  static loadUserRole(): Promise<UserRole> {
    return AdUtil.instance.loadUserRole()
  }

  static getFeedUUid(): Promise<string> {
    return AdUtil.instance.getFeedUUid()
  }

  async loadUserRole(): Promise<UserRole> {
    const black = await GroMoreUtils.instance.isBlack()
    const ascribed = await GroMoreUtils.instance.isAscribeUser()
    const role = black ? UserRole.blacklisted : ascribed ? UserRole.paid : UserRole.natural
    this.userRole = role
    this.rxUserRole.value = role
    LogUtil.d(`[AdUtil] loadUserRole: ${userRoleText(role)}`)
    return role
  }

  /** A fresh id whose feed channel and view factory the host has prepared. */
  async getFeedUUid(): Promise<string> {
    const uuid = newAdUUID()
    await CadreGromoreAds.createChannelAndRegisterPlatformView(`feedChannel${uuid}`)
    return uuid
  }
}
