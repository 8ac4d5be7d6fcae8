/*
 * Drives the app's playback engine inside the devhost frame and checks what it reports, what sound
 * leaves its filter chain and what reaches the play history. Each test opens its own frame from
 * the shared kit, queues tracks and then waits for the player to settle before it gives the next
 * command. Callbacks passed to `frame.evaluate` run in the page: they see only `window` and the
 * arguments handed to them, and their results must come back as plain data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import type { Kit } from './kit'
import type { AppTestWindow } from '../src/dev/app_test'
import { startKit } from './kit'

const device = (id: number) => `content://media/external/audio/media/${id}`
const [morning, bicycle] = [device(12), device(15)]
/**
 * Filled in `beforeAll`, because the base URL is known only once the kit has started. Read it
 * inside a test body; while the tests are being declared it is still empty.
 */
let online = ''
// The position samples a test collects in the page.
type PlayerWindow = AppTestWindow & { __positions?: number[] }

let kit: Kit
beforeAll(async () => {
  kit = await startKit()
  online = `${kit.baseUrl}/api/audio/3.wav`
})
afterAll(async () => {
  await kit?.close()
})

/**
 * The `Playable` objects are built in the page, since instances of the app's classes cannot be
 * passed in from the test; only the addresses and the index cross over. The title is the last path
 * segment plus `.mp3`, so device 12 becomes `12.mp3`.
 */
async function openList(frame: Frame, uris: string[], index = 0): Promise<void> {
  await frame.evaluate(
    async ({ uris, index }) => {
      const t = (window as unknown as PlayerWindow).__appTest
      const list = uris.map((uri) => new t.Playable({ uri, title: `${uri.split('/').pop()}.mp3` }))
      await t.PlayUtil.instance.openList(list, { index })
    },
    { uris, index },
  )
}

/** Runs an engine command by name with arguments, in the page. */
async function command(
  frame: Frame,
  name: 'next' | 'previous' | 'seek' | 'setLoop' | 'setShuffle',
  ...args: unknown[]
) {
  await frame.evaluate(
    async ({ name, args }) => {
      const engine = (window as unknown as PlayerWindow).__appTest.PlayUtil.instance as unknown as Record<
        string,
        (...a: unknown[]) => Promise<void>
      >
      // Called as a member of the engine, so that `this` stays bound inside the method. A rejected
      // command rejects the `evaluate` call and so fails the test.
      await engine[name](...args)
    },
    { name, args },
  )
}

/**
 * Combines the values the interface shows with the player's own state and index, all read in one
 * page task so that they belong to the same moment.
 */
function values(frame: Frame) {
  return frame.evaluate(() => {
    const v = (window as unknown as PlayerWindow).__appTest.playerValues
    const player = (window as unknown as PlayerWindow).__appTest.PlayUtil.instance.player
    return {
      playing: v.playing.value,
      position: v.playingPosition.value,
      duration: v.playingDuration.value,
      music: v.playingMusic.value?.uri ?? null,
      list: v.playingList.value.map((p) => p.uri),
      loopMode: v.loopMode.value,
      shuffle: v.shuffle.value,
      state: player.processingState,
      index: player.currentIndex,
    }
  })
}

/** The loudest sample at the end of the equaliser chain over `rounds` × 50 ms: what the speakers hear. */
function peakAtChainEnd(frame: Frame, rounds: number): Promise<number> {
  return frame.evaluate(async (n) => {
    const g = (window as unknown as PlayerWindow).__appTest.PlayUtil.instance.player.audioGraph
    // Without a graph the peak is 0, which fails the callers' check for sound instead of throwing
    // here.
    if (!g) return 0
    const analyser = g.context.createAnalyser()
    // The analyser is an extra branch on the last filter. The chain's existing connections stay as
    // they are, so measuring does not change what is played.
    g.filters[g.filters.length - 1].connect(analyser)
    const buf = new Float32Array(analyser.fftSize)
    let max = 0
    for (let i = 0; i < n; i++) {
      await new Promise((r) => setTimeout(r, 50))
      analyser.getFloatTimeDomainData(buf)
      for (const s of buf) max = Math.max(max, Math.abs(s))
    }
    return max
  }, rounds)
}

const poll = (frame: Frame, timeout = 15000) => expect.poll(() => values(frame), { timeout, interval: 100 })

/** Starts sampling the player's position every 10 ms, from now on. */
async function recordPositions(frame: Frame): Promise<void> {
  await frame.evaluate(() => {
    const w = window as unknown as PlayerWindow
    const positions: number[] = []
    // Each call starts a fresh array, and an interval from an earlier call goes on writing to its
    // own one. A second `playToTheEnd` in the same test therefore never sees the drop recorded by
    // the first.
    w.__positions = positions
    const player = w.__appTest.PlayUtil.instance.player
    setInterval(() => positions.push(player.position), 10)
  })
}

/** Seeks to a second before the end and waits for the track to end (the position drops back). */
async function playToTheEnd(frame: Frame): Promise<void> {
  const { duration } = await values(frame)
  // Sampling starts before the seek, so a short drop between two polls is still on record.
  await recordPositions(frame)
  await command(frame, 'seek', duration - 1)
  await expect
    .poll(
      () =>
        frame.evaluate(() => {
          const p = (window as unknown as PlayerWindow).__positions ?? []
          const nearEnd = p.findIndex((x) => x > 1)
          // Only a low sample after a high one counts. With a duration of 44 the seek goes to 43,
          // so samples such as 0, 43, 0 pass, while the leading 0 alone does not. The track must
          // be longer than two seconds for the seek to land above 1.
          return nearEnd >= 0 && p.slice(nearEnd).some((x) => x < 1)
        }),
      { timeout: 15000, interval: 100 },
    )
    .toBe(true)
}

describe('the real player plays generated audio', () => {
  it('plays a device track: the clock advances, sound flows through five peaking filters, history is written', async () => {
    const frame = await kit.openDevhost()
    await openList(frame, [morning, bicycle, online])
    await poll(frame).toMatchObject({ playing: true, music: morning, duration: 44, state: 'ready' })
    await poll(frame).toMatchObject({ position: 2 })
    const graph = await frame.evaluate(() => {
      const g = (window as unknown as PlayerWindow).__appTest.PlayUtil.instance.player.audioGraph
      if (!g) return null
      return {
        state: g.context.state,
        filters: g.filters.map((f) => ({ type: f.type, frequency: f.frequency.value })),
      }
    })
    // The array comparison fixes the order of the filters as well as their number. The context
    // must be running, because a suspended one passes no sound.
    expect(graph).toEqual({
      state: 'running',
      filters: [60, 230, 910, 3600, 14000].map((frequency) => ({ type: 'peaking', frequency })),
    })
    // Samples at the end of the chain: the speakers would hear this.
    const peak = await peakAtChainEnd(frame, 20)
    // Silence would give 0, and full scale is 1. Twenty rounds listen for about a second, so one
    // quiet moment does not decide the result.
    expect(peak).toBeGreaterThan(0.01)
    // Three tracks are queued but only the first has played, so the history must hold that one
    // alone. It is polled because the row may be written after the sound starts.
    await expect
      .poll(() =>
        frame.evaluate(async () =>
          (await (window as unknown as PlayerWindow).__appTest.musicDao().queryRecentlyMusic()).map(
            (r) => r.uri,
          ),
        ),
      )
      .toEqual([morning])
  })

  it('seek(12.9) lands on 12 and plays on from there', async () => {
    const frame = await kit.openDevhost()
    await openList(frame, [bicycle])
    await poll(frame).toMatchObject({ playing: true, state: 'ready' })
    // Position is read in the same page call as the seek, before a round trip to the test could
    // let the clock move on.
    const landed = await frame.evaluate(async () => {
      const engine = (window as unknown as PlayerWindow).__appTest.PlayUtil.instance
      await engine.seek(12.9)
      return engine.player.position
    })
    // The fraction is dropped, not rounded: rounding 12.9 would give 13.
    expect(landed).toBe(12)
    await poll(frame).toMatchObject({ position: 13, playing: true })
  })

  it('next and previous follow the list; list loop wraps at both ends', async () => {
    const frame = await kit.openDevhost()
    await openList(frame, [morning, bicycle, online])
    await poll(frame).toMatchObject({ music: morning, state: 'ready' })
    // From the first track, two steps reach the last, the third wraps to the first, and going back
    // from there wraps to the last again.
    for (const [name, expected] of [
      ['next', bicycle],
      ['next', online],
      ['next', morning],
      ['previous', online],
    ] as const) {
      await command(frame, name)
      // Waiting for `ready` after each command makes the next one start from a settled track.
      await poll(frame).toMatchObject({ music: expected, playing: true, state: 'ready' })
    }
    await poll(frame).toMatchObject({ position: 1 })
    expect((await values(frame)).list).toEqual([morning, bicycle, online])
  })

  it('loop one plays the ended track again; loop all moves on from the last to the first', async () => {
    const frame = await kit.openDevhost()
    // Starts on the last of two tracks, so the same ending can show both loop modes: staying on
    // it, then wrapping to the first.
    await openList(frame, [morning, online], 1)
    await poll(frame).toMatchObject({ music: online, state: 'ready' })
    await command(frame, 'setLoop', 'one')
    await playToTheEnd(frame)
    await poll(frame).toMatchObject({ music: online, playing: true, loopMode: 'one' })

    await command(frame, 'setLoop', 'all')
    await playToTheEnd(frame)
    await poll(frame).toMatchObject({ music: morning, playing: true, loopMode: 'all', state: 'ready' })
  })

  it('shuffle plays every queued track once in the shuffle order, starting at the current one', async () => {
    const frame = await kit.openDevhost()
    // Starts at index 1, so that a shuffle order which merely began with the first queued track
    // would fail.
    await openList(frame, [morning, bicycle, online], 1)
    await poll(frame).toMatchObject({ music: bicycle, state: 'ready' })
    await command(frame, 'setShuffle', true)
    const order = await frame.evaluate(
      () =>
        (window as unknown as PlayerWindow).__appTest.PlayUtil.instance.player.sequenceState?.shuffleIndices,
    )
    expect(order?.[0]).toBe(1)
    // Sorting a copy shows that the order is a permutation, with no track missing or repeated, and
    // leaves `order` itself intact for the comparisons below.
    expect([...(order ?? [])].sort()).toEqual([0, 1, 2])
    const visited = [1]
    // Two steps cover the other two tracks. With an order of [1, 2, 0] the index goes to 2 and
    // then 0, so `visited` ends up equal to the order.
    for (let i = 0; i < 2; i++) {
      await command(frame, 'next')
      await poll(frame).toMatchObject({ index: order?.[i + 1], state: 'ready', playing: true })
      visited.push((await values(frame)).index ?? -1)
    }
    expect(visited).toEqual(order)
    // Shuffling changes the playing order only; the queue keeps the order it was opened with.
    expect(await values(frame)).toMatchObject({ shuffle: true, list: [morning, bicycle, online] })
  })

  it('an equaliser gain change is applied to the filter chain at once, within -15 to +15 dB', async () => {
    const frame = await kit.openDevhost()
    await openList(frame, [morning])
    await poll(frame).toMatchObject({ playing: true, state: 'ready' })
    const result = await frame.evaluate(async () => {
      const engine = (window as unknown as PlayerWindow).__appTest.PlayUtil.instance
      const params = await engine.equalizer.parameters
      // Reads the audio filters themselves, so that a gain stored only in the band's settings
      // would not pass.
      const gains = () => engine.player.audioGraph?.filters.map((f) => f.gain.value) ?? []
      const before = gains()
      await params.bands[1].setGain(-7.5)
      // Beyond the upper limit on purpose: 40 must arrive as 15, both in the filter and in the
      // band's own value.
      await params.bands[4].setGain(40)
      return {
        enabled: engine.equalizer.enabled,
        range: [params.minDecibels, params.maxDecibels],
        before,
        after: gains(),
        bandGains: params.bands.map((b) => b.gain),
      }
    })
    expect(result).toEqual({
      enabled: true,
      range: [-15, 15],
      before: [0, 0, 0, 0, 0],
      after: [0, -7.5, 0, 0, 15],
      bandGains: [0, -7.5, 0, 0, 15],
    })
  })

  it('a track that cannot be loaded ends the command with an error and the app plays on', async () => {
    const frame = await kit.openDevhost()
    // Turns both outcomes into a string. If the command wrongly succeeds, `no error` fails the
    // match below.
    const failure = await frame
      .evaluate(async (uri) => {
        const t = (window as unknown as PlayerWindow).__appTest
        await t.PlayUtil.instance.openList([new t.Playable({ uri, title: 'gone.mp3' })])
      }, device(404))
      .then(
        () => 'no error',
        (e: Error) => e.message,
      )
    expect(failure).toMatch(/no media item/)
    await openList(frame, [bicycle])
    await poll(frame).toMatchObject({ music: bicycle, playing: true, state: 'ready' })
    await poll(frame).toMatchObject({ position: 1 })
    // The failure must reach the caller alone; an error nobody caught would be logged as a
    // `pageerror` line.
    expect(kit.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([])
  })
})

describe('a track change with the next track loaded ahead', () => {
  // `__media` gets one snapshot for each `ended` event, listing every known element. An `id` is
  // the element's place in the order of first `load()` calls, so it names the same element in
  // later snapshots.
  interface MediaWindow {
    __media: { id: number; src: string; readyState: number; paused: boolean }[][]
    __mediaNow(): { id: number; src: string; paused: boolean }[]
  }

  it('the next track is loaded on a second element when the first ends; it plays on through the equaliser and history follows', async () => {
    // Every media element the app makes, and what each held at the moment one of them ended.
    await kit.context.addInitScript(() => {
      const w = window as unknown as MediaWindow
      const elements: HTMLMediaElement[] = []
      const now = () =>
        elements.map((el, id) => ({ id, src: el.currentSrc, readyState: el.readyState, paused: el.paused }))
      w.__media = []
      w.__mediaNow = now
      // `load` is wrapped before the app's scripts run, which is why the init script is added
      // before `openDevhost`.
      const load = HTMLMediaElement.prototype.load
      HTMLMediaElement.prototype.load = function (this: HTMLMediaElement) {
        // An element is registered at its first `load()` only; later loads on it must not add a
        // second `ended` listener.
        if (!elements.includes(this)) {
          elements.push(this)
          this.addEventListener('ended', () => w.__media.push(now()))
        }
        return load.call(this)
      }
    })
    const frame = await kit.openDevhost()
    await openList(frame, [morning, bicycle])
    await poll(frame).toMatchObject({ music: morning, playing: true, state: 'ready', duration: 44 })
    // Leaves about three of the 44 seconds, time for the next track to load before this one ends.
    await command(frame, 'seek', 41)
    await poll(frame).toMatchObject({ music: bicycle, index: 1, playing: true, state: 'ready', position: 1 })

    // Taken in the same task as the end: a load started then could not have data yet.
    const atEnd = await frame.evaluate(() => (window as unknown as MediaWindow).__media[0])
    const prepared = atEnd.filter((e) => e.src.endsWith('/15.wav'))
    expect(prepared).toHaveLength(1)
    // 3 is `HAVE_FUTURE_DATA`: enough is loaded to play on from the current position.
    expect(prepared[0].readyState).toBeGreaterThanOrEqual(3)
    const playingNow = await frame.evaluate(() =>
      (window as unknown as MediaWindow).__mediaNow().filter((e) => !e.paused),
    )
    // Exactly one element plays, and it is the one prepared earlier, not another that loaded the
    // track again.
    expect(playingNow).toEqual([expect.objectContaining({ id: prepared[0].id })])

    // Measured behind the filters, so the second element must be routed through them too; played
    // past them, it would read as silence here.
    const peak = await peakAtChainEnd(frame, 10)
    expect(peak).toBeGreaterThan(0.01)
    await expect
      .poll(() =>
        frame.evaluate(async () =>
          (await (window as unknown as PlayerWindow).__appTest.musicDao().queryRecentlyMusic())
            .map((r) => r.uri)
            .slice(-2),
        ),
      )
      // Oldest first: the track that took over is the newest row.
      .toEqual([morning, bicycle])
  })
})
