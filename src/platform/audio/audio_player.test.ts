/*
 * Drives AudioPlayer through a fake output whose elements record their calls and move only when a
 * test advances or finishes them. A test usually builds a player with setup() or deck(), gives it
 * a queue, sends commands and compares the element, the reported refs and the index. Watchers and
 * players are collected in shared lists that afterEach empties. settle() has to run before results
 * that arrive through later promise turns or element events are read.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Ref } from 'vue'
import { watch } from 'vue'
import { installDevHost } from '@/test_kit/host'
import type { PlayerState } from './audio_player'
import { AudioPlayer, PlayerException, ProcessingState } from './audio_player'
import { AudioPipeline, Equalizer } from './equalizer'
import { fakeOutputFactory, settle } from '@/test_kit/fake_audio_output'
import { ConcatenatingAudioSource, DefaultShuffleOrder, LoopMode, UriAudioSource } from './queue'

const url = (n: number) => `https://music.test/${n}.mp3`
/**
 * The title and address in the tag let a test see that the tag of the right item travels through
 * the player unchanged.
 */
const src = (n: number) => new UriAudioSource(url(n), { tag: { uri: url(n), title: `${n}.mp3` } })
const queueOf = (...ns: number[]) => new ConcatenatingAudioSource({ children: ns.map(src) })

let players: AudioPlayer[] = []
const stops: (() => void)[] = []
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no watcher is stopped twice.
  // Watchers go before the players, so disposing a player adds nothing to a list under
  // observation.
  stops.splice(0).forEach((stop) => stop())
  players.forEach((p) => p.dispose())
  players = []
})

/** Every value a ref takes, its current one first, as a synchronous listener sees them. */
function follow<T>(ref: Readonly<Ref<T>>, seen: (value: T) => void): void {
  // By default a watcher is called once for several changes in the same tick, which would hide
  // short states such as "buffering"; the synchronous flush reports each one.
  stops.push(watch(ref, seen, { immediate: true, flush: 'sync' }))
}

/**
 * Builds one player on one fake output. Durations and failing addresses are keyed by URL, and the
 * filter pipeline is created only when an equaliser is passed.
 */
function setup(options: { durations?: [string, number][]; failing?: string[]; equalizer?: Equalizer } = {}) {
  const fake = fakeOutputFactory({
    durations: new Map(options.durations ?? []),
    failing: new Set(options.failing ?? []),
  })
  const player = new AudioPlayer({
    output: fake.factory,
    audioPipeline: options.equalizer ? new AudioPipeline({ effects: [options.equalizer] }) : undefined,
  })
  players.push(player)
  // The player asks the factory for its output while it is constructed, so the element is
  // available before any source is set.
  const el = fake.outputs[0].element
  const states: PlayerState[] = []
  follow(player.refs.playerState, (s) => states.push(s))
  // The element notes each assignment of its source as "src …", so the number of these entries is
  // the number of loads.
  const srcCalls = () => el.calls.filter((c) => c.startsWith('src '))
  return { player, el, output: fake.outputs[0], states, srcCalls }
}

describe('setting the queue loads the start item', () => {
  it('resolves with its duration and reports the sequence, index and state', async () => {
    const { player, el, states } = setup({ durations: [[url(2), 42.5]] })
    const indices: (number | null)[] = []
    follow(player.refs.currentIndex, (i) => indices.push(i))
    await expect(player.setAudioSource(queueOf(0, 1, 2), { initialIndex: 2 })).resolves.toBe(42.5)
    expect(el.src).toBe(url(2))
    expect(player.sequence.map((s) => s.uri)).toEqual([url(0), url(1), url(2)])
    expect(player.sequenceState?.currentSource.tag).toEqual({ uri: url(2), title: '2.mp3' })
    // From no item directly to 2: the index never passes through 0 on its way to the requested
    // start.
    expect(indices).toEqual([null, 2])
    expect(player.duration).toBe(42.5)
    await settle()
    expect(states.map((s) => s.processingState)).toEqual(['idle', 'loading', 'ready'])
  })

  it('an empty queue leaves the player idle and play does nothing', async () => {
    const { player, el } = setup()
    await expect(player.setAudioSource(new ConcatenatingAudioSource())).resolves.toBeNull()
    // Play on an empty queue must resolve rather than wait for a source that will not come, and
    // must not leave the player marked as playing.
    await player.play()
    expect(player.playing).toBe(false)
    expect(player.sequenceState).toBeNull()
    expect(el.calls).not.toContain('play')
  })

  it('refuses a start index outside the queue without touching the current one', async () => {
    const { player } = setup()
    await player.setAudioSource(queueOf(0))
    // The queue has the indices 0 and 1, so 2 is the first one outside it. The check comes before
    // the old queue is given up, which is why its single item is still there afterwards.
    await expect(player.setAudioSource(queueOf(5, 6), { initialIndex: 2 })).rejects.toThrow(RangeError)
    expect(player.sequence.map((s) => s.uri)).toEqual([url(0)])
  })

  it('starts at the given position', async () => {
    const { player, el } = setup()
    await player.setAudioSource(queueOf(0), { initialPosition: 20 })
    expect(el.currentTime).toBe(20)
    expect(player.position).toBe(20)
  })
})

describe('play, pause and seek', () => {
  it('reports a ready state after play, pause and every seek', async () => {
    const { player, el, states } = setup()
    await player.setAudioSource(queueOf(0, 1))
    await settle()
    // Truncated in place because the watcher holds this very array; a new array would receive
    // nothing.
    states.length = 0
    await player.play()
    el.advance(3)
    await player.pause()
    await player.seek(12.9)
    await settle()
    expect(player.position).toBe(12.9)
    // Play and pause give one entry each, and the seek gives two, buffering and then ready.
    // Advancing the element changes the position but not this state.
    expect(states).toEqual([
      { playing: true, processingState: 'ready' },
      { playing: false, processingState: 'ready' },
      { playing: false, processingState: 'buffering' },
      { playing: false, processingState: 'ready' },
    ])
    expect(el.paused).toBe(true)
  })

  it('seeking to another index loads it from that position and keeps playing', async () => {
    const { player, el } = setup()
    await player.setAudioSource(queueOf(0, 1, 2))
    await player.play()
    await player.seek(5, { index: 1 })
    expect(el.src).toBe(url(1))
    expect(el.currentTime).toBe(5)
    expect(el.paused).toBe(false)
    expect(player.currentIndex).toBe(1)
    // Three items end at index 2, so 3 is refused just as it is when a queue is set.
    await expect(player.seek(0, { index: 3 })).rejects.toThrow(RangeError)
  })

  it('a quicker second seek to an index wins over a slower first one', async () => {
    const { player, el } = setup()
    await player.setAudioSource(queueOf(0, 1, 2))
    // Neither seek is awaited before the next is sent, so the first load is overtaken while under
    // way. Both promises must still resolve, and the late result of the first must not replace the
    // second track.
    const first = player.seek(0, { index: 1 })
    const second = player.seek(0, { index: 2 })
    await Promise.all([first, second])
    await settle()
    expect(el.src).toBe(url(2))
    expect(player.currentIndex).toBe(2)
    expect(player.processingState).toBe(ProcessingState.ready)
  })
})

describe('sounding: from the element\'s first "playing" until a pause, a stall or another item', () => {
  it('is false while a started track loads, true once it plays, false again after each stop', async () => {
    const { player, el } = setup()
    const seen: boolean[] = []
    follow(player.refs.sounding, (on) => seen.push(on))
    // Not awaited, so that play is called while the first track is still loading.
    void player.setAudioSource(queueOf(0, 1))
    await player.play()
    // playing tells what was asked for and turns true with the command; sounding waits until the
    // element reports that it really plays.
    expect(player.playing).toBe(true)
    expect(player.sounding).toBe(false)
    await settle()
    expect(player.sounding).toBe(true)
    // "waiting" is what a media element fires when it runs out of data; playback is still wanted,
    // but nothing is heard until the next "playing".
    el.dispatchEvent(new Event('waiting'))
    expect(player.sounding).toBe(false)
    el.dispatchEvent(new Event('playing'))
    await player.pause()
    await player.play()
    await player.seekToNext()
    await settle()
    // In order: the first value, the start, the stall, the recovery, the pause, the second play,
    // the change of track, and the next track starting.
    expect(seen).toEqual([false, true, false, true, false, true, false, true])
  })

  it('stays true through a seek within the track, which brings no new "playing"', async () => {
    const { player } = setup()
    await player.setAudioSource(queueOf(0))
    await player.play()
    await settle()
    await player.seek(40)
    await settle()
    // Were sounding cleared by the seek, it would stay false here, because no event would come to
    // set it again.
    expect([player.processingState, player.sounding]).toEqual([ProcessingState.ready, true])
  })
})

describe('a track that ends moves on by the loop rules', () => {
  it.each<[LoopMode, number, number | null, boolean]>([
    // loop mode, from index, index afterwards (null: stays and completes), reloads
    [LoopMode.all, 2, 0, true],
    [LoopMode.all, 0, 1, true],
    [LoopMode.off, 0, 1, true],
    [LoopMode.off, 2, null, false],
    [LoopMode.one, 1, 1, false],
  ])('loop %s from %i', async (loopMode, from, after, reloads) => {
    const { player, el, srcCalls } = setup()
    await player.setAudioSource(queueOf(0, 1, 2), { initialIndex: from })
    await player.setLoopMode(loopMode)
    await player.play()
    await settle()
    el.advance(100)
    el.finish()
    await settle()
    // One load comes from setting the queue and a second only when the track changes. Loop one
    // returns to the start of the track on the same source, and the end with loop off loads
    // nothing.
    expect(srcCalls().length).toBe(reloads ? 2 : 1)
    if (after === null) {
      // A finished queue keeps its last item as the current one, so there is still something for a
      // later play to start from.
      expect(player.currentIndex).toBe(from)
      expect(player.processingState).toBe(ProcessingState.completed)
      expect(player.playing).toBe(false)
    } else {
      expect(player.currentIndex).toBe(after)
      expect(player.playing).toBe(true)
      expect(el.paused).toBe(false)
      expect(el.currentTime).toBe(0)
    }
  })

  // Seeking back is part of play here: the position is at the end, and the element has to return
  // to 0 without another command.
  it('play after the end starts the last track again', async () => {
    const { player, el } = setup()
    await player.setAudioSource(queueOf(0))
    await player.setLoopMode(LoopMode.off)
    await player.play()
    await settle()
    el.finish()
    await player.play()
    await settle()
    expect(player.processingState).toBe(ProcessingState.ready)
    expect(el.currentTime).toBe(0)
    expect(el.paused).toBe(false)
  })
})

describe('seek to next and previous', () => {
  it.each<[string, LoopMode, number, 'next' | 'previous', number]>([
    ['next at the end with loop off does nothing', LoopMode.off, 2, 'next', 2],
    ['previous at the start with loop off does nothing', LoopMode.off, 0, 'previous', 0],
    ['next at the end with loop all wraps', LoopMode.all, 2, 'next', 0],
    ['previous at the start with loop all wraps', LoopMode.all, 0, 'previous', 2],
  ])('%s', async (_name, loopMode, from, command, expected) => {
    const { player, srcCalls } = setup()
    await player.setAudioSource(queueOf(0, 1, 2), { initialIndex: from })
    await player.setLoopMode(loopMode)
    // In these cases a neighbour exists exactly when the command changes the index: from 2 with
    // loop all, next leads to 0, so hasNext is true; with loop off it stays at 2 and hasNext is
    // false.
    expect(command === 'next' ? player.hasNext : player.hasPrevious).toBe(from !== expected)
    await (command === 'next' ? player.seekToNext() : player.seekToPrevious())
    expect(player.currentIndex).toBe(expected)
    // A command without a neighbour must not reload the track either, so the count stays at the
    // one load made by setting the queue.
    expect(srcCalls().length).toBe(from === expected ? 1 : 2)
  })

  it('in loop mode one, next restarts the current track without reloading it', async () => {
    const { player, el, srcCalls } = setup()
    await player.setAudioSource(queueOf(0, 1))
    await player.setLoopMode(LoopMode.one)
    await player.play()
    await settle()
    // Moves away from 0 first; otherwise the position could not show that the track was restarted.
    el.advance(30)
    await player.seekToNext()
    expect(player.currentIndex).toBe(0)
    expect(el.currentTime).toBe(0)
    expect(srcCalls()).toHaveLength(1)
  })

  it('with shuffle on, the order starts at the current item and visits every item once', async () => {
    const { player } = setup()
    await player.setAudioSource(queueOf(0, 1, 2, 3, 4), { initialIndex: 3 })
    await player.setShuffleModeEnabled(true)
    // With loop off hasNext turns false after the last item, which ends the loop below; with loop
    // all it would go on for ever.
    await player.setLoopMode(LoopMode.off)
    const visited = [player.currentIndex]
    while (player.hasNext) {
      await player.seekToNext()
      visited.push(player.currentIndex)
    }
    expect(visited[0]).toBe(3)
    expect([...visited].sort()).toEqual([0, 1, 2, 3, 4])
    // The path walked is the reported shuffle order itself, so the list a screen shows and the
    // order played agree.
    expect(visited).toEqual(player.sequenceState?.shuffleIndices)
  })
})

describe('inserting into the playing queue', () => {
  it('before the current item shifts the index and does not interrupt it', async () => {
    const { player, el, srcCalls } = setup()
    const queue = queueOf(0, 1)
    await player.setAudioSource(queue, { initialIndex: 1 })
    await player.play()
    const lists: string[][] = []
    follow(player.refs.sequence, (s) => lists.push(s.map((x) => x.uri)))
    // Items 0 and 1 with index 1 become 9, 0, 1 after this insert, and the index moves to 2. Item
    // 8 then goes in at position 3, behind the current one, and leaves the index alone.
    await queue.insert(0, src(9))
    await queue.insert(3, src(8))
    expect(player.currentIndex).toBe(2)
    expect(player.sequenceState?.currentSource.uri).toBe(url(1))
    expect(lists.at(-1)).toEqual([url(9), url(0), url(1), url(8)])
    expect(srcCalls()).toHaveLength(1)
    expect(el.paused).toBe(false)
  })

  it('into an empty queue makes the new item current, loaded when first sought or played', async () => {
    const { player, el } = setup()
    const queue = new ConcatenatingAudioSource()
    await player.setAudioSource(queue)
    await queue.insert(0, src(4))
    expect(player.currentIndex).toBe(0)
    // Inserting selects the item but does not load it, so the state stays idle until a seek or a
    // play needs the source.
    expect(player.processingState).toBe(ProcessingState.idle)
    await player.seek(0, { index: 0 })
    expect(el.src).toBe(url(4))
  })
})

describe('editing the playing queue', () => {
  it('removing another item, or moving any, leaves the current one playing untouched', async () => {
    const { player, el, srcCalls } = setup()
    const queue = queueOf(0, 1, 2, 3)
    await player.setAudioSource(queue, { initialIndex: 2 })
    await player.play()
    // The current item is 2 at index 2. Removing the first leaves 1, 2, 3 with index 1; move(1, 0)
    // gives 2, 1, 3 with index 0; moveAfter(2, 0) puts 3 behind 2 and gives 2, 3, 1.
    queue.removeAt(0)
    queue.move(1, 0)
    queue.moveAfter(2, 0)
    expect(player.sequence.map((s) => s.uri)).toEqual([url(2), url(3), url(1)])
    expect(player.sequenceState?.currentSource.uri).toBe(url(2))
    expect(player.currentIndex).toBe(0)
    expect(srcCalls()).toHaveLength(1)
    expect(el.paused).toBe(false)
  })

  it('removing the current item plays the next one from its start, or loads it paused', async () => {
    // The same removal in both conditions: the successor is loaded either way, and only whether it
    // plays depends on what the player was doing before.
    for (const playing of [true, false]) {
      const { player, el } = setup()
      const queue = queueOf(0, 1, 2)
      await player.setAudioSource(queue, { initialIndex: 1 })
      if (playing) await player.play()
      // Leaves the old track at 30 seconds, so a position of 0 afterwards shows that the successor
      // did not take over the old one.
      el.advance(30)
      queue.removeAt(1)
      await settle()
      expect(player.sequenceState?.currentSource.uri).toBe(url(2))
      expect(el.src).toBe(url(2))
      expect(player.position).toBe(0)
      expect(player.playing).toBe(playing)
      expect(el.paused).toBe(!playing)
    }
  })

  it('removing the last item in loop off stops on the first; clearing stops with nothing current', async () => {
    const { player, el } = setup()
    const queue = queueOf(0, 1)
    await player.setAudioSource(queue, { initialIndex: 1 })
    await player.play()
    // Nothing follows the last item with loop off, so playback stops and the first item becomes
    // current without being loaded; the play further down loads it.
    queue.removeAt(1)
    await settle()
    expect(player.playing).toBe(false)
    expect(player.processingState).toBe(ProcessingState.idle)
    expect(player.sequenceState?.currentSource.uri).toBe(url(0))
    expect(el.paused).toBe(true)
    await player.play()
    await settle()
    expect(el.src).toBe(url(0))
    queue.clear()
    expect(player.sequenceState).toBeNull()
    expect(player.sequence).toEqual([])
    expect(player.playing).toBe(false)
  })
})

describe('a source that fails to load', () => {
  it('rejects its command, reports the error, and the next source plays', async () => {
    const { player, el } = setup({ failing: [url(1)] })
    const errors: PlayerException[] = []
    player.errorStream.subscribe((e) => errors.push(e))
    await player.setAudioSource(queueOf(0, 1, 2))
    await player.play()
    await expect(player.seek(0, { index: 1 })).rejects.toBeInstanceOf(PlayerException)
    // A single entry, although the seek rejects as well: listeners hear of the failure once,
    // whoever sent the command.
    expect(errors.map((e) => e.code)).toEqual([4])
    expect(player.processingState).toBe(ProcessingState.idle)
    // The failure also ends the wish to play, which is why the test calls play again after moving
    // on to a good track.
    expect(player.playing).toBe(false)
    await player.seek(0, { index: 2 })
    await player.play()
    await settle()
    expect(el.src).toBe(url(2))
    expect(player.playerState).toEqual({ playing: true, processingState: 'ready' })
  })
})

describe('device tracks are played from the URL the host gives', () => {
  const uri = 'content://media/external/audio/media/12'

  it('asks the host once per load and plays its answer', async () => {
    installDevHost()
    const { player, el } = setup()
    await player.setAudioSource(new UriAudioSource(uri, { tag: { uri, title: '晨曦.mp3' } }))
    // The element never sees the content address itself; the player exchanges it for the one the
    // host answers with.
    expect(el.src).toBe('/devhost-media/12.wav')
  })

  it('an unknown device track fails like any unplayable source', async () => {
    installDevHost()
    const { player } = setup()
    const missing = 'content://media/external/audio/media/404'
    // Here the failure comes from the host's lookup, before any element has a source, and still
    // leaves the player idle like a failed load.
    await expect(player.setAudioSource(new UriAudioSource(missing))).rejects.toThrow(/no media item/)
    expect(player.processingState).toBe(ProcessingState.idle)
  })
})

describe('the equaliser drives the filter chain', () => {
  it('has five bands from -15 to +15 dB, available once in a player', async () => {
    const equalizer = new Equalizer()
    const { output } = setup({ equalizer })
    // The parameters are a promise that resolves once the equaliser belongs to a player, so setup
    // has to come first.
    const params = await equalizer.parameters
    expect(output.bandFrequencies).toEqual([60, 230, 910, 3600, 14000])
    expect(params.bands.map((b) => b.centerFrequency)).toEqual([60, 230, 910, 3600, 14000])
    expect([params.minDecibels, params.maxDecibels]).toEqual([-15, 15])
  })

  it('applies gains at once while enabled, flat while disabled, clamped to the range', async () => {
    const equalizer = new Equalizer()
    const { output } = setup({ equalizer })
    const { bands } = await equalizer.parameters
    const seen: number[] = []
    bands[0].gainStream.subscribe((g) => seen.push(g))
    await bands[0].setGain(6)
    // The gain of 6 is remembered but not applied, because the equaliser is still disabled;
    // enabling it sends the stored gains to the output.
    expect(output.appliedGains.at(-1)).toEqual([0, 0, 0, 0, 0])
    await equalizer.setEnabled(true)
    expect(output.appliedGains.at(-1)).toEqual([6, 0, 0, 0, 0])
    // 40 is cut to 15 and -40 to -15, while the untouched bands keep 0 and the first band its 6.
    await bands[4].setGain(40)
    await bands[1].setGain(-40)
    expect(output.appliedGains.at(-1)).toEqual([6, -15, 0, 0, 15])
    await equalizer.setEnabled(false)
    expect(output.appliedGains.at(-1)).toEqual([0, 0, 0, 0, 0])
    // Disabling flattens only what the output applies; the band keeps its own gain for the next
    // time it is enabled.
    expect(bands[4].gain).toBe(15)
    // The stream starts with the current gain and then reports the change; switching the equaliser
    // on and off adds no entry.
    expect(seen).toEqual([0, 6])
    // NaN passes through a comparison with limits unnoticed, so it is refused instead of clamped.
    await expect(bands[2].setGain(Number.NaN)).rejects.toThrow(RangeError)
  })

  it('a player without an equaliser has no filters', () => {
    const { output } = setup()
    expect(output.bandFrequencies).toEqual([])
  })
})

describe('a queue built with a given shuffle order keeps it', () => {
  it('uses the order it was given when it already covers the children', () => {
    const order = new DefaultShuffleOrder()
    // Inserts three indices at position 0, as many as the queue has children, so the queue has no
    // reason to extend or mix the order again.
    order.insert(0, 3)
    // Copied, so that a change the queue made to the order object would show up as a difference.
    const before = [...order.indices]
    const queue = new ConcatenatingAudioSource({ children: [src(0), src(1), src(2)], shuffleOrder: order })
    expect(queue.shuffleIndices).toEqual(before)
  })
})

describe('near its end, the next track loads on the standby element and takes over when it ends', () => {
  const thirty = (ns: number[]) => ns.map((n): [string, number] => [url(n), 30])

  /** A player of `ns` (30 s each) with or without a standby element, recording what it reports. */
  function deck(ns: number[], options: { standby?: boolean; failing?: string[] } = {}) {
    const fake = fakeOutputFactory(
      { durations: new Map(thirty(ns)), failing: new Set(options.failing ?? []) },
      { standby: options.standby },
    )
    const player = new AudioPlayer({ output: fake.factory })
    players.push(player)
    const output = fake.outputs[0]
    const reported: unknown[] = []
    // All four watchers write to one list, so it shows the order of the reports across the refs as
    // well as their values.
    follow(player.refs.playerState, (s) => reported.push(s.processingState))
    follow(player.refs.currentIndex, (i) => reported.push(`index ${i}`))
    follow(player.refs.duration, (d) => reported.push(`duration ${d}`))
    follow(player.refs.position, (p) => reported.push(`position ${p}`))
    const errors: PlayerException[] = []
    player.errorStream.subscribe((e) => errors.push(e))
    return {
      player,
      output,
      reported,
      errors,
      queue: new ConcatenatingAudioSource({ children: ns.map(src) }),
    }
  }

  // Brings a deck to 25 of 30 seconds with its track playing. The settle after the advance gives
  // the standby element time to load what comes next.
  async function playToNearTheEnd(t: ReturnType<typeof deck>, from: number, loopMode: LoopMode) {
    await t.player.setAudioSource(t.queue, { initialIndex: from })
    await t.player.setLoopMode(loopMode)
    await t.player.play()
    await settle()
    t.output.element.advance(25)
    await settle()
  }

  async function finish(t: ReturnType<typeof deck>) {
    // Drops everything reported so far, so that only the reports of the change itself are
    // compared; the array is emptied in place because the watchers hold it.
    t.reported.length = 0
    // The output hands out the element that is sounding now, so this works before and after the
    // two elements have changed roles.
    t.output.element.finish()
    await settle()
  }

  it.each<[string, LoopMode, number, number | null]>([
    // case, loop mode, from index, the index that follows (null: the player completes)
    ['loop off moves on', LoopMode.off, 0, 1],
    ['loop all wraps from the last to the first', LoopMode.all, 2, 0],
    ['loop one re-plays the track', LoopMode.one, 1, 1],
    ['loop off at the end stops', LoopMode.off, 2, null],
  ])('%s, reporting exactly what an ordinary track change reports', async (_case, loopMode, from, after) => {
    const gapless = deck([0, 1, 2])
    // The same queue without a standby element serves as the measure: both decks go through
    // identical steps and must report the same list.
    const plain = deck([0, 1, 2], { standby: false })
    for (const t of [gapless, plain]) await playToNearTheEnd(t, from, loopMode)
    const [first, second] = gapless.output.elements
    // When nothing follows, the standby must not be given a source at all.
    expect(second.src).toBe(after === null ? '' : url(after))
    for (const t of [gapless, plain]) await finish(t)

    expect(gapless.reported).toEqual(plain.reported)
    expect(gapless.player.currentIndex).toBe(after ?? from)
    expect(gapless.player.playerState).toEqual(
      after === null
        ? { playing: false, processingState: 'completed' }
        : { playing: true, processingState: 'ready' },
    )
    if (after === null) return
    // The elements have changed roles: the one that prepared the track is now the active one, and
    // the old one has given up its source.
    expect(gapless.output.element).toBe(second)
    expect(second.paused).toBe(false)
    // One assignment in all: the prepared track is taken over as it is and not loaded again, which
    // would bring back the gap.
    expect(second.calls.filter((c) => c.startsWith('src '))).toEqual([`src ${url(after)}`])
    expect(first.src).toBe('')
    expect(gapless.player.duration).toBe(30)
  })

  it('a lowered volume carries over to the track that takes over', async () => {
    const t = deck([0, 1])
    await playToNearTheEnd(t, 0, LoopMode.off)
    // Set after the standby has loaded, so the new volume has to reach an element that is already
    // prepared.
    await t.player.setVolume(0.2)
    await finish(t)
    expect(t.output.element.volume).toBe(0.2)
    expect(t.player.volume).toBe(0.2)
  })

  it('in shuffle mode the standby takes the next item of the shuffle order', async () => {
    const t = deck([0, 1, 2, 3, 4])
    await t.player.setShuffleModeEnabled(true)
    await playToNearTheEnd(t, 3, LoopMode.all)
    const order = t.player.sequenceState?.shuffleIndices ?? []
    // The item behind 3 in the shuffle order; the remainder leads back to the front should 3 be
    // the last entry, as loop all demands.
    const expected = order[(order.indexOf(3) + 1) % order.length]
    expect(t.output.standby?.src).toBe(url(expected))
    await finish(t)
    expect(t.player.currentIndex).toBe(expected)
    expect(t.output.element.src).toBe(url(expected))
  })

  it.each<[string, (t: ReturnType<typeof deck>) => Promise<unknown>, string, number]>([
    // what happens while the next track is prepared, what the standby holds after it, what plays
    // after the current track ends
    ['a skip to another track drops it', (t) => t.player.seek(0, { index: 2 }), '', 3],
    ['loop one prepares the track again', (t) => t.player.setLoopMode(LoopMode.one), url(0), 0],
    ['an item inserted after the current one replaces it', (t) => t.queue.insert(1, src(7)), url(7), 1],
    ['a seek within the track keeps it', (t) => t.player.seek(3), url(1), 1],
  ])('%s', async (_case, action, standbySrc, after) => {
    // Item 7 is listed so that its address has a duration when the insert case uses it; it also
    // gives the skip to index 2 a successor at index 3.
    const t = deck([0, 1, 2, 7])
    await playToNearTheEnd(t, 0, LoopMode.all)
    const [, second] = t.output.elements
    // Makes sure the standby really holds item 1 before the action, since otherwise a case could
    // pass without anything being dropped or replaced.
    expect(second.src).toBe(url(1))
    await action(t)
    await settle()
    expect(second.src).toBe(standbySrc)
    // Thirty seconds reach the end in each case: after the skip the track starts at 0 and needs
    // them all, and elsewhere the position is already further on.
    t.output.element.advance(30)
    await settle()
    expect(t.player.currentIndex).toBe(after)
    expect(t.player.playing).toBe(true)
  })

  it('a prepared track that failed to load is loaded the ordinary way, and its error reported', async () => {
    const t = deck([0, 1], { failing: [url(1)] })
    await playToNearTheEnd(t, 0, LoopMode.off)
    // A failure on the standby stays unreported while the current track plays, for the listener
    // has not reached the failing one yet.
    expect(t.errors).toEqual([])
    await finish(t)
    // The index moves on to the failing track before the error comes, so the error belongs to the
    // item shown as current.
    expect(t.player.currentIndex).toBe(1)
    expect(t.errors.map((e) => e.code)).toEqual([4])
    expect(t.player.processingState).toBe(ProcessingState.idle)
  })
})
