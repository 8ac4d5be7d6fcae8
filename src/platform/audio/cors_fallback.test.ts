import { afterEach, describe, expect, it } from 'vitest'
import { AudioPlayer } from './audio_player'
import { CorsFallbackElement } from './cors_fallback'
import type { FakeMedia } from './fake_output'
import { FakeMediaElement, settle } from './fake_output'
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
  const srcs = (el: FakeMediaElement) => el.calls.filter((c) => c.startsWith('src ') && c !== 'src ')
  return { player, element, cors, plain, logged, errors, srcs }
}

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
    await play(player, open(2))
    expect(element.usingCors).toBe(true)
    expect(player.playing).toBe(true)
  })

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
