// What the player does when another app takes the speakers or the headphones come out. Pure
// rules over who paused the player: only a pause the rules made themselves (a transient loss) is
// undone on regain; a pause by the user, the sleep timer or a teen-mode stop is never undone.
import type { AudioFocusChange } from '@/platform/media_session'

export type PlaybackSituation =
  /** Playing (whoever started it). */
  | 'playing'
  /** Paused by these rules for a transient loss; resumes on regain. */
  | 'pausedByApp'
  /** Paused, stopped or never started by the user's own choice. */
  | 'pausedByUser'
  /** Paused by the sleep timer or a teen-mode stop dialog: nothing here resumes it. */
  | 'stoppedByGuard'

export type FocusAction = 'pause' | 'resume' | 'duck' | 'unduck'

export interface FocusState {
  situation: PlaybackSituation
  ducked: boolean
}

export interface FocusDecision extends FocusState {
  actions: FocusAction[]
}

/** The volume while ducked, as a share of the normal volume. */
export const DUCK_VOLUME = 0.2

export function decideFocus(change: AudioFocusChange, state: FocusState): FocusDecision {
  const { situation, ducked } = state
  const unduck: FocusAction[] = ducked ? ['unduck'] : []
  switch (change) {
    case 'loss':
    case 'becomingNoisy':
      // Paused for good: a later regain finds a user-paused player and leaves it.
      return situation === 'playing' || situation === 'pausedByApp'
        ? {
            situation: 'pausedByUser',
            ducked: false,
            actions: [...(situation === 'playing' ? (['pause'] as const) : []), ...unduck],
          }
        : { situation, ducked: false, actions: unduck }
    case 'lossTransient':
      return situation === 'playing'
        ? { situation: 'pausedByApp', ducked: false, actions: ['pause', ...unduck] }
        : { situation, ducked, actions: [] }
    case 'lossTransientCanDuck':
      return situation === 'playing' && !ducked
        ? { situation, ducked: true, actions: ['duck'] }
        : { situation, ducked, actions: [] }
    case 'gain':
      return situation === 'pausedByApp'
        ? { situation: 'playing', ducked: false, actions: [...unduck, 'resume'] }
        : { situation, ducked: false, actions: unduck }
  }
}

/**
 * The situation after the player's playing flag changed by something other than these rules:
 * a start is playing; a stop the rules did not make is the user's, or the guard's when flagged.
 */
export function situationAfterPlayingChange(playing: boolean, byGuard: boolean): PlaybackSituation {
  if (playing) return 'playing'
  return byGuard ? 'stoppedByGuard' : 'pausedByUser'
}
