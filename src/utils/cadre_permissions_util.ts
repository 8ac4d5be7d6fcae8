// The storage permission flow: the first request shows the rationale banner while the system prompt
// is up; a later refusal goes to the denied callback (the open-settings dialog). The first-request
// flag lives in the preference store. A failing host step (an unanswered one included: the platform
// layer bounds every wait) ends the flow without a callback, and the banner closes however the
// request ends; one flow runs at a time, a second call meanwhile does nothing.
import type { PermissionModel } from '@/model/permission_model'
import { showTopBanner } from '@/platform/overlays'
import { Permission, PermissionStatus, permissionStatus, requestPermission } from '@/platform/permission'
import { SharedPreferences } from '@/platform/prefs/prefs'

const FIRST_REQUEST_KEY = String(Permission.storage)

let flowRunning = false

export const CadrePermissionsUtil = {
  /** Whether the app has not yet asked through its banner (absent means true). */
  onGetIsFirstRequest(): boolean {
    return SharedPreferences.loaded.getBool(FIRST_REQUEST_KEY) ?? true
  },

  async onSetIsFirstRequest(): Promise<boolean> {
    return (await SharedPreferences.loaded.setBool(FIRST_REQUEST_KEY, false)) ?? false
  },

  /** Whether a flow is under way (its banner or system prompt may be up). */
  get isRequesting(): boolean {
    return flowRunning
  },

  async reqPermission(
    onResult: (granted: boolean) => void,
    onDenied: ((model: PermissionModel) => void) | null | undefined,
    model: PermissionModel,
  ): Promise<void> {
    if (flowRunning) return
    flowRunning = true
    try {
      const isFirst = CadrePermissionsUtil.onGetIsFirstRequest()
      const status = await permissionStatus(model.permission)
      if (status === PermissionStatus.denied && isFirst) {
        const closeBanner = showTopBanner({ title: `${model.name}使用说明`, text: model.description })
        let answer: PermissionStatus
        try {
          answer = await requestPermission(model.permission)
        } finally {
          closeBanner()
        }
        await CadrePermissionsUtil.onSetIsFirstRequest()
        onResult(answer === PermissionStatus.granted)
        return
      }
      if (status === PermissionStatus.granted) {
        onResult(true)
        return
      }
      if (isFirst && status !== PermissionStatus.permanentlyDenied) return
      onDenied?.(model)
      onResult(false)
    } finally {
      flowRunning = false
    }
  },
}
