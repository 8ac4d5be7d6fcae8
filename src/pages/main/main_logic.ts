// ZuMainLogic: the main frame's controller, registered permanently; every page reads its feed-ad
// flags and runs its reward and interstitial actions through it. The start chain, tab switching
// and resume handling arrive with the main frame.
import { AdBaseController } from '@/common/ad_base_controller'

export class ZuMainLogic extends AdBaseController {}
