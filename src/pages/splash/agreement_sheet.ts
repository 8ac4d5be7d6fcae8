// Opening the consent sheet: a modal route that neither back nor the barrier can leave, closed
// only by its own buttons. Resolves when it has closed.
import { Get } from '@/platform/nav'
import AgreementSheetView from './agreement_sheet_view.vue'

export const AGREEMENT_SHEET_ROUTE = '/dialog:agreement'

export interface AgreementSheetOptions {
  businessId: string
  isShowFeedAd: boolean
  isCheck: boolean
  onAgree: () => void
  onDisagree: () => void
}

export async function showAgreementSheet(options: AgreementSheetOptions): Promise<void> {
  await Get.dialog(AgreementSheetView, {
    name: AGREEMENT_SHEET_ROUTE,
    props: { ...options },
    barrierDismissible: false,
    mayPop: () => false,
  })
}
