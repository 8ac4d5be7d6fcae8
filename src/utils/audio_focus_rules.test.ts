/*
 * Pins which player actions follow an audio focus change, and which situation is left for the next
 * one. The table crosses five changes with four situations, starting unducked; the later tests
 * chain calls, feeding one decision in as the state of the next. Play and pause from outside the
 * focus rules enter through `situationAfterPlayingChange`, and its answer decides whether a later
 * gain may resume.
 */
import { describe, expect, it } from 'vitest'
import type { AudioFocusChange } from '@/platform/media_session'
import type { FocusAction, PlaybackSituation } from './audio_focus_rules'
import { decideFocus, situationAfterPlayingChange } from './audio_focus_rules'

describe('focus changes and headphones out, by who paused the player', () => {
  // Each event in each situation: what the player does, and the situation it leaves.
  it.each<[AudioFocusChange, PlaybackSituation, FocusAction[], PlaybackSituation]>([
    ['loss', 'playing', ['pause'], 'pausedByUser'],
    ['loss', 'pausedByApp', [], 'pausedByUser'],
    ['loss', 'pausedByUser', [], 'pausedByUser'],
    ['loss', 'stoppedByGuard', [], 'stoppedByGuard'],
    ['lossTransient', 'playing', ['pause'], 'pausedByApp'],
    ['lossTransient', 'pausedByApp', [], 'pausedByApp'],
    ['lossTransient', 'pausedByUser', [], 'pausedByUser'],
    ['lossTransient', 'stoppedByGuard', [], 'stoppedByGuard'],
    ['lossTransientCanDuck', 'playing', ['duck'], 'playing'],
    ['lossTransientCanDuck', 'pausedByApp', [], 'pausedByApp'],
    ['lossTransientCanDuck', 'pausedByUser', [], 'pausedByUser'],
    ['lossTransientCanDuck', 'stoppedByGuard', [], 'stoppedByGuard'],
    ['gain', 'playing', [], 'playing'],
    ['gain', 'pausedByApp', ['resume'], 'playing'],
    ['gain', 'pausedByUser', [], 'pausedByUser'],
    ['gain', 'stoppedByGuard', [], 'stoppedByGuard'],
    ['becomingNoisy', 'playing', ['pause'], 'pausedByUser'],
    ['becomingNoisy', 'pausedByApp', [], 'pausedByUser'],
    ['becomingNoisy', 'pausedByUser', [], 'pausedByUser'],
    ['becomingNoisy', 'stoppedByGuard', [], 'stoppedByGuard'],
  ])('%s while %s: %j, then %s', (change, situation, actions, after) => {
    const d = decideFocus(change, { situation, ducked: false })
    expect(d.actions).toEqual(actions)
    expect(d.situation).toBe(after)
  })

  it('a duck is undone by the regain, by a pause for a call, and never resumes a user pause', () => {
    const ducked = decideFocus('lossTransientCanDuck', { situation: 'playing', ducked: false })
    expect(decideFocus('gain', ducked)).toEqual({ situation: 'playing', ducked: false, actions: ['unduck'] })
    // Order counts in this comparison: the pause must come before the volume is restored. A second
    // duck request while ducked must yield no action.
    expect(decideFocus('lossTransient', ducked).actions).toEqual(['pause', 'unduck'])
    expect(decideFocus('lossTransientCanDuck', ducked).actions).toEqual([])
    expect(decideFocus('gain', { situation: 'pausedByUser', ducked: true }).actions).toEqual(['unduck'])
  })

  it('a call, the user pressing play and pause meanwhile, then the call ending: stays paused', () => {
    // This leaves `pausedByApp`, from which a gain would resume. The play press then makes it
    // `playing` and the pause press `pausedByUser`, so the gain finds nothing to resume.
    let state = decideFocus('lossTransient', { situation: 'playing', ducked: false })
    state = { ...state, situation: situationAfterPlayingChange(true, false) }
    state = { ...state, situation: situationAfterPlayingChange(false, false) }
    expect(decideFocus('gain', state).actions).toEqual([])
  })

  it('a stop by the sleep timer or a teen dialog is the guard’s; any other outside pause the user’s', () => {
    expect(situationAfterPlayingChange(false, true)).toBe('stoppedByGuard')
    expect(situationAfterPlayingChange(false, false)).toBe('pausedByUser')
    // Playing wins over the guard flag, which matters only once playback has stopped.
    expect(situationAfterPlayingChange(true, true)).toBe('playing')
  })
})
