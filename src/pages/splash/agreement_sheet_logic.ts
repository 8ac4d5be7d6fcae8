// The consent sheet's controller: whether the consent box is ticked. It lives as long as the
// sheet's route; the agreement and policy pages come from the base.
import { shallowRef } from 'vue'
import { BaseController } from '@/common/base_controller'

export class AgreementSheetLogic extends BaseController {
  readonly isAgree = shallowRef(false)

  doCheckBox(): void {
    this.isAgree.value = !this.isAgree.value
    this.update(['agree'])
  }
}
