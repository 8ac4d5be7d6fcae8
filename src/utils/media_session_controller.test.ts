/*
 * Runs the real engine, controller and media session together and checks what passes between them
 * and the host. A test calls start(), then acts through the engine's operations or by emitting
 * host events with command() and focus(). Results are read from the engine's reactive values, the
 * fake element, or what the devhost has recorded. Reports leave the controller in a microtask and
 * then cross the bridge, so a test waits before it reads the host's side.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FakeMediaElement } from '@/test_kit/fake_audio_output'
import { Playable } from '@/model/playable'

// The engine plays through a recording fake of the audio element; the media session talks to the
// real devhost over an in-process bridge. Fresh modules per test: a new engine and a new session.
let dispose: () => void = () => undefined
afterEach(() => dispose())

const track = (n: number) => new Playable({ uri: `https://music.test/${n}.mp3`, title: `歌曲${n}.mp3` })
const [a, b, c] = [track(1), track(2), track(3)]

/**
 * The reset comes first, so that the imports below load new copies, and the host, the fake output
 * and the database are ready before the engine's init. Tracks are built from the top-level
 * Playable, not the copy loaded after the reset, so tests compare them by uri.
 */
async function start(scenario: Record<string, unknown> = {}) {
  vi.resetModules()
  const { installDevHost, flushBridge } = await import('@/test_kit/host')
  const devhost = installDevHost(scenario)
  const { installFakeAudioOutput, settle } = await import('@/test_kit/fake_audio_output')
  const fake = installFakeAudioOutput()
  const { DBUtils } = await import('@/db_manager/db_utils')
  const { createInMemoryDatabaseFactory } = await import('@/platform/sqlite')
  const factory = await createInMemoryDatabaseFactory()
  const stops: (() => void)[] = [() => factory.dispose()]
  dispose = () => stops.splice(0).forEach((s) => s())
  await DBUtils._getInstance().initDB(factory)
  const play = await import('./play_util')
  void play.PlayUtil.instance.init()
  const { MediaSession } = await import('@/platform/media_session')
  const log: string[] = []
  const session = new MediaSession({ web: null, log: (l) => log.push(l) })
  const { MediaSessionController } = await import('./media_session_controller')
  const controller = new MediaSessionController({ cover: () => 'cover.png', session })
  stops.push(controller.start())
  // Order matters: the controller queues its messages while the engine settles, and the flush then
  // carries them over the bridge.
  const wait = async () => {
    await settle()
    await flushBridge()
  }
  await wait()
  const el = (): FakeMediaElement => fake.outputs[0].element
  // Counts calls rather than state: a repeated report with equal values would not show in the
  // host's state but does show here.
  const sent = (method: string) =>
    devhost.host.log
      .filter((e) => e.direction === 'app→host' && e.message.type === 'invoke')
      .map((e) => e.message as unknown as { method: string; args: Record<string, unknown> })
      .filter((m) => m.method === method)
  const command = async (value: { [key: string]: string | number }) => {
    devhost.host.emit('app.platform/media_session/commands', value)
    await wait()
  }
  const focus = async (change: string) => {
    devhost.host.emit('app.platform/audio_focus', change)
    await wait()
  }
  return { ...play, util: play.PlayUtil.instance, devhost, controller, el, sent, command, focus, wait, log }
}

describe('the host hears of every change, seek and track change, and of no tick', () => {
  it('sends metadata, state and actions for the queue, then nothing while the track plays on', async () => {
    const t = await start()
    await t.util.openList([a, b])
    await t.wait()
    const session = t.devhost.mediaSession
    expect(session.metadata).toMatchObject({ title: '歌曲1', artist: null, duration: 180_000 })
    expect(session.metadata?.artUri).toMatch(/^http.*cover\.png$/)
    expect(session.playback).toMatchObject({ state: 'playing', position: 0, speed: 1 })
    // 'previous' is offered on the first track because the queue starts in list loop, and 'seek'
    // because the duration is known.
    expect(session.actions).toEqual(['play', 'pause', 'playPause', 'stop', 'previous', 'next', 'seek'])

    const states = t.sent('setPlaybackState').length
    // Five steps of 0.25 s move the position by 1250 ms, less than the 1500 ms tolerance, so even
    // with almost no wall time gone they are not taken for a seek.
    for (let i = 0; i < 5; i++) t.el().advance(0.25)
    await t.wait()
    expect(t.sent('setPlaybackState')).toHaveLength(states)

    await t.util.seek(60)
    await t.wait()
    expect(session.playback).toMatchObject({ state: 'playing', position: 60_000 })
    await t.util.next()
    await t.wait()
    expect(session.metadata?.title).toBe('歌曲2')
    expect(session.playback?.position).toBe(0)
    await t.util.pause()
    await t.wait()
    expect(session.playback).toMatchObject({ state: 'paused', speed: 0 })
  })
})

describe('host commands go through the player operations', () => {
  it('next, previous, seek, play-pause and stop move the engine and the history', async () => {
    const t = await start()
    await t.util.openList([a, b, c])
    await t.wait()
    await t.command({ action: 'next' })
    expect(t.playingMusic.value?.uri).toBe(b.uri)
    // 42 500 ms becomes 42.5 s for the engine, which works in whole seconds and lands on 42.
    await t.command({ action: 'seek', position: 42_500 })
    expect(t.playingPosition.value).toBe(42)
    await t.command({ action: 'playPause' })
    expect(t.playing.value).toBe(false)
    await t.command({ action: 'play' })
    expect(t.playing.value).toBe(true)
    await t.command({ action: 'previous' })
    expect(t.playingMusic.value?.uri).toBe(a.uri)
    // Stop is a pause that also marks the session stopped and gives focus back, so the host reads
    // 'stopped' where a plain pause would read 'paused'.
    await t.command({ action: 'stop' })
    expect(t.playing.value).toBe(false)
    expect(t.devhost.mediaSession.playback?.state).toBe('stopped')
    expect(t.devhost.mediaSession.focusHeld).toBe(false)
  })

  it('an unknown command is logged and changes nothing', async () => {
    const t = await start()
    await t.util.openList([a, b])
    await t.wait()
    await t.command({ action: 'rewind' })
    expect(t.playingMusic.value?.uri).toBe(a.uri)
    expect(t.log.some((l) => l.includes('command not understood'))).toBe(true)
  })
})

describe('audio focus in the running app', () => {
  it('is asked for when playback starts; a call pauses and its end resumes', async () => {
    const t = await start()
    await t.util.openList([a])
    await t.wait()
    expect(t.devhost.mediaSession.focusRequests).toBe(1)
    await t.focus('lossTransient')
    expect(t.playing.value).toBe(false)
    await t.focus('gain')
    expect(t.playing.value).toBe(true)
  })

  it.each(['sleepTimer', 'teenMode'] as const)(
    'a %s stop during a call is not undone when the call ends',
    async (guard) => {
      const t = await start()
      await t.util.openList([a])
      await t.wait()
      await t.focus('lossTransient')
      // The call has already paused the player, so there is nothing left to pause; what counts is
      // that the situation becomes 'stoppedByGuard', which the gain below does not resume from.
      await t.controller.pauseForGuard(guard)
      await t.focus('gain')
      expect(t.playing.value).toBe(false)
    },
  )

  it('after a teen-mode stop the host cannot start playback again', async () => {
    const t = await start()
    await t.util.openList([a, b])
    await t.wait()
    await t.controller.pauseForGuard('teenMode')
    // The teen-mode lock drops both commands before they reach the engine, so the track stays a as
    // well; 'pause' and 'stop' would still pass.
    await t.command({ action: 'play' })
    await t.command({ action: 'next' })
    expect(t.playing.value).toBe(false)
    expect(t.playingMusic.value?.uri).toBe(a.uri)
  })

  it('skipping to another track during a call counts as the user acting', async () => {
    const t = await start()
    await t.util.openList([a, b])
    await t.wait()
    await t.focus('lossTransient')
    // The index goes from the reported 0 to 1 while the situation is 'pausedByApp', which turns it
    // into 'pausedByUser'; the gain below then resumes nothing.
    await t.util.next()
    await t.wait()
    await t.focus('gain')
    expect(t.playing.value).toBe(false)
  })

  it('a duck lowers the volume to a fifth and the regain restores it', async () => {
    const t = await start()
    await t.util.openList([a])
    await t.wait()
    await t.focus('lossTransientCanDuck')
    expect(t.el().volume).toBeCloseTo(0.2)
    expect(t.playing.value).toBe(true)
    await t.focus('gain')
    expect(t.el().volume).toBe(1)
  })

  it('the system refusing focus keeps the player paused', async () => {
    const t = await start()
    // Set before the queue opens, so the first focus request is refused; the controller answers
    // the refusal with its own pause.
    t.devhost.mediaSession.inCall = true
    await t.util.openList([a])
    await t.wait()
    expect(t.playing.value).toBe(false)
  })
})

describe('a host without the media-session channel', () => {
  it('is told once, logged once, and playback goes on', async () => {
    const t = await start({
      missingMethod: 'setMetadata,setPlaybackState,setActions,requestAudioFocus,abandonAudioFocus',
    })
    await t.util.openList([a, b])
    await t.wait()
    await t.util.next()
    await t.util.pause()
    await t.wait()
    // A method that goes unsent passes too, while a retry after the first failure would not.
    for (const method of ['setMetadata', 'setPlaybackState', 'setActions', 'requestAudioFocus'])
      expect(t.sent(method).length, method).toBeLessThanOrEqual(1)
    expect(t.log.filter((l) => l.includes('has no app.platform/media_session'))).toHaveLength(1)
    expect(t.playingMusic.value?.uri).toBe(b.uri)
  })
})
