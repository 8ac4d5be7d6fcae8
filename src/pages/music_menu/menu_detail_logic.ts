// MenuDetailLogic: the menu detail page's controller; it brings the ad controller's start-up and
// nothing of its own.
import { AdBaseController } from '@/common/ad_base_controller'

export class MenuDetailLogic extends AdBaseController {}
