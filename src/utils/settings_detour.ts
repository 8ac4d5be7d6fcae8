// Flows that sent the user to the system settings to allow storage (the scan, a download). Each
// goes on by itself once the permission state turns granted, which the main frame re-checks when
// the app comes back. Keyed, so a flow started again replaces its waiting turn instead of adding a
// second one; a turn is kept until the permission is granted.
import type { EffectScope } from 'vue'
import { effectScope, watch } from 'vue'
import { isStorageGrantedSignal } from './storage_state'

const waiting = new Map<string, () => void>()
let scope: EffectScope | null = null

function watchGrant(): void {
  if (scope) return
  scope = effectScope(true)
  scope.run(() =>
    watch(
      () => isStorageGrantedSignal.state,
      (s) => {
        if (s.status !== 'value' || s.value !== true || waiting.size === 0) return
        const turns = [...waiting.values()]
        waiting.clear()
        for (const resume of turns) resume()
      },
    ),
  )
}

/** Runs `resume` once the storage permission is granted. */
export function resumeWhenGranted(key: string, resume: () => void): void {
  waiting.set(key, resume)
  watchGrant()
}

/** Forgets the waiting turn of `key` (the flow was started again). */
export function forgetWaiting(key: string): void {
  waiting.delete(key)
}
