// What a list row uses to put off costly work (asking the host for album art, creating a host-drawn
// ad) until the list has slowed down or stopped with the row still there. A list that virtualises
// its rows provides it; outside one the row decides for itself.
import type { InjectionKey } from 'vue'

export interface SettleOptions {
  /**
   * Rows built beyond the screen's edges count too (an ad that grows there moves nothing on
   * screen, while one that grows on screen pushes the rows below it).
   */
  nearScreen?: boolean
}

export interface RowSettle {
  /**
   * Runs `task` once the row holding `el` is on screen (or built, with `nearScreen`) while the list
   * rests or moves slowly; never if the row leaves the list first. Hands back the cancel. A
   * `nearScreen` task that changes its row's size hands back a promise of the new size being
   * drawn: rows on screen wait for it (for a while) before their own tasks run, so they are not
   * asked for extras and then pushed away.
   */
  whenSettled(el: Element, task: () => void | Promise<unknown>, options?: SettleOptions): () => void
}

export const rowSettleKey: InjectionKey<RowSettle> = Symbol('rowSettle')
