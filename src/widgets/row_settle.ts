// What a list row uses to put off costly work (asking the host for album art) until the list has
// slowed down or stopped with the row still on screen. A list that virtualises its rows provides
// it; outside one the row decides for itself.
import type { InjectionKey } from 'vue'

export interface RowSettle {
  /**
   * Runs `task` once the row holding `el` is on screen while the list rests or moves slowly;
   * never if the row leaves the list first. Hands back the cancel.
   */
  whenSettled(el: Element, task: () => void): () => void
}

export const rowSettleKey: InjectionKey<RowSettle> = Symbol('rowSettle')
