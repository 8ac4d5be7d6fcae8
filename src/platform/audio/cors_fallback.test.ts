/*
 * Plays tracks through a real `AudioPlayer` on a `CorsFallbackElement` whose two inner elements
 * are fakes. The fakes differ in which URLs fail, and that alone imitates a server with or without
 * CORS headers. Each test then reads the fakes' recorded calls, the log lines and the player's
 * errors to see which element got the source. The last test puts two such elements behind one
 * output, with a common set of origins, to cover preloading.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { AudioPlayer } from './audio_player'
import { CorsFallbackElement } from './cors_fallback'
import type { FakeMedia } from '@/test_kit/fake_audio_output'
import { FakeMediaElement, settle } from '@/test_kit/fake_audio_output'
import type { AudioOutput } from './output'
import { ConcatenatingAudioSource, UriAudioSource } from './queue'

const page = 'https://app.local/index.html'
const open = (n: number) => `https://open.cdn/${n}.mp3` // sends CORS headers
const closed = (n: number) => `https://closed.cdn/${n}.mp3` // sends none
const own = (n: number) => `https://app.local/${n}.mp3`

let players: AudioPlayer[] = []
afterEach(() => {
  players.forEach((p) => p.dispose())
  players = []
})

/** A player on the fallback element: the CORS element cannot read `closed.cdn`; `broken` fails anywhere. */
function setup(broken: string[] = []) {
  const corsMedia: FakeMedia = { durations: new Map(), failing: new Set(broken) }
  const plainMedia: FakeMedia = { durations: new Map(), failing: new Set(broken) }
  // Only the CORS fake refuses these, so the retry on the plain fake succeeds. The loop covers
  // tracks 0 to 4; a higher number would load on both.
  for (let n = 0; n < 5; n++) corsMedia.failing.add(closed(n))
  const cors = new FakeMediaElement(corsMedia)
  const plain = new FakeMediaElement(plainMedia)
  const logged: string[] = []
  const element = new CorsFallbackElement(
    cors,
    () => plain,
    () => page,
    (l) => logged.push(l),
  )
  const output: AudioOutput = {
    element,
    graph: null,
    setFilterGains: () => undefined,
    activate: () => undefined,
    dispose: () => undefined,
  }
  const player = new AudioPlayer({ output: () => output })
  players.push(player)
  const errors: string[] = []
  player.errorStream.subscribe((e) => errors.push(e.message))
  // Source assignments in order, leaving out those that set an empty address.
  const srcs = (el: FakeMediaElement) => el.calls.filter((c) => c.startsWith('src ') && c !== 'src ')
  return { player, element, cors, plain, logged, errors, srcs }
}

/**
 * The load is not awaited, and its rejection is swallowed, because some callers pass a URL that
 * must fail; they check `errorStream` instead. `settle` gives the load, a possible retry and the
 * start of playback time to finish.
 */
async function play(player: AudioPlayer, url: string): Promise<void> {
  player
    .setAudioSource(new ConcatenatingAudioSource({ children: [new UriAudioSource(url)] }))
    .catch(() => undefined)
  void player.play()
  await settle(10)
}

describe('a cross-origin source without CORS plays again without the equaliser', () => {
  it('plays on the plain element, logged once, and later tracks of that origin go there at once', async () => {
    const { player, element, cors, plain, logged, errors, srcs } = setup()
    await play(player, closed(1))
    expect(errors).toEqual([])
    expect(player.playing).toBe(true)
    expect(player.duration).toBe(180)
    expect(element.usingCors).toBe(false)
    expect(plain.paused).toBe(false)
    expect(logged).toEqual([
      'audio from https://closed.cdn is not CORS-readable (no Access-Control-Allow-Origin); playing it without the equaliser',
    ])

    await play(player, closed(2))
    // The first track's metadata on the plain element confirmed the origin, so the second track
    // skips the CORS element and logs nothing new.
    expect(srcs(cors)).toEqual([`src ${closed(1)}`])
    expect(srcs(plain)).toEqual([`src ${closed(1)}`, `src ${closed(2)}`])
    expect(logged).toHaveLength(1)
  })

  it.each([
    ['a CORS-readable origin', open(1)],
    ['the page origin', own(1)],
  ])('keeps %s on the equaliser', async (_what, url) => {
    const { player, element, plain, logged } = setup()
    await play(player, url)
    expect(player.playing).toBe(true)
    expect(element.usingCors).toBe(true)
    expect(plain.calls).toEqual([])
    expect(logged).toEqual([])
  })

  it('goes back to the equaliser for a CORS-readable track after one without', async () => {
    const { player, element } = setup()
    await play(player, closed(1))
    // The element is chosen afresh on every `src` assignment, and only the origin of `closed.cdn`
    // has been marked.
    await play(player, open(2))
    expect(element.usingCors).toBe(true)
    expect(player.playing).toBe(true)
  })

  // The URL is broken on both fakes. For the page's own origin `retryWithoutCors` declines, giving
  // 0 plain loads; for `open.cdn` it retries once, and the plain element's error is passed on
  // because only errors of the CORS element start a retry.
  it.each([
    ['a same-origin source that fails', own(3), 0],
    ['a cross-origin source that fails without CORS too', open(3), 1],
  ])('%s reaches the player as an error, after at most one retry', async (_what, url, retries) => {
    const { player, plain, errors, srcs } = setup([url])
    await play(player, url)
    expect(errors).toHaveLength(1)
    expect(player.playing).toBe(false)
    expect(srcs(plain)).toHaveLength(retries)
  })
})

describe('the two elements of one output share what they learnt about an origin', () => {
  it('the next track of a closed origin loads on the standby plain element at once and takes over', async () => {
    const media = (): FakeMedia => ({
      durations: new Map([1, 2].map((n): [string, number] => [closed(n), 30])),
      failing: new Set([1, 2].map(closed)),
    })
    // One set for both decks: what deck 0 learns from track 1 decides where deck 1 loads track 2.
    const withoutCors = new Set<string>()
    const logged: string[] = []
    const decks = [0, 1].map(() => {
      const cors = new FakeMediaElement(media())
      const plain = new FakeMediaElement({ ...media(), failing: new Set() })
      const element = new CorsFallbackElement(
        cors,
        () => plain,
        () => page,
        (l) => logged.push(l),
        withoutCors,
      )
      return { cors, plain, element }
    })
    let current = 0
    const output: AudioOutput = {
      // Getters, so the player sees the other deck as soon as `swap` flips `current` between 0 and
      // 1.
      get element() {
        return decks[current].element
      },
      get standby() {
        return decks[1 - current].element
      },
      swap: () => void (current = 1 - current),
      graph: null,
      setFilterGains: () => undefined,
      activate: () => undefined,
      dispose: () => undefined,
    }
    const player = new AudioPlayer({ output: () => output })
    players.push(player)
    await player.setAudioSource(
      new ConcatenatingAudioSource({ children: [1, 2].map((n) => new UriAudioSource(closed(n))) }),
    )
    void player.play()
    await settle(10)
    // 25 of the 30 seconds leaves 5, near enough to the end for the player to load the next track
    // on the standby deck.
    decks[0].plain.advance(25)
    await settle(10)
    expect(decks[1].cors.calls.filter((c) => c.startsWith('src '))).toEqual([])
    expect(decks[1].plain.src).toBe(closed(2))

    decks[0].plain.finish()
    await settle(10)
    expect(player.currentIndex).toBe(1)
    expect(decks[1].plain.paused).toBe(false)
    // Deck 1 never tried its CORS element, so the only line is the one from deck 0.
    expect(logged).toHaveLength(1)
  })
})
