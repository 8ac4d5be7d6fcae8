// What the splash flow shares with the main frame, kept apart from the frame's controller so the
// splash (the first view) does not load the whole frame to set them.
import { shallowRef } from 'vue'

export const MAIN_ROUTE = '/main'

/** The host's variable channel, set by the splash flow and the main frame; empty until then. */
export const currentChannel = shallowRef('')
