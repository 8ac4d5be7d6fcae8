/*
 * Plays tracks from a second origin and checks which way the sound takes: with the CORS header
 * through the audio graph, without it past the graph, with a line in the log. playFrom and
 * playerNow reach the player through __appTest inside the frame. Kit and audio server are shared,
 * but each test opens devhost anew and looks only at the console lines added since its own start.
 */
import type { Frame } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Kit } from './kit'
import type { AppTestWindow } from '../src/dev/app_test'
import { serveAudioOrigin, startKit } from './kit'

// A catalogue's audio on a second origin (another port), once with CORS headers and once without:
// the app is served from the kit's origin, so every track here is cross-origin, as on a phone.
let kit: Kit
let audioOrigin = ''
/**
 * Stays undefined until the audio server is up, so a failed start leaves afterAll nothing to call.
 */
let closeAudio: (() => Promise<void>) | undefined

beforeAll(async () => {
  kit = await startKit()
  // The header is deleted, not just left unset, so one already on the answer can't make a plain
  // track readable.
  const audio = await serveAudioOrigin(kit, (mode, headers) => {
    if (mode === 'cors') headers.set('access-control-allow-origin', '*')
    else headers.delete('access-control-allow-origin')
  })
  audioOrigin = audio.origin
  closeAudio = audio.close
})
afterAll(async () => {
  await kit?.close()
  await closeAudio?.()
})

async function playFrom(frame: Frame, uri: string): Promise<void> {
  await frame.evaluate(async (uri) => {
    const t = (window as unknown as AppTestWindow).__appTest
    // The Playable is built in the page, since a class instance would not survive the trip through
    // evaluate's serialisation.
    await t.PlayUtil.instance.openList([new t.Playable({ uri, title: 'online.mp3' })])
  }, uri)
}

const playerNow = (frame: Frame) =>
  frame.evaluate(() => {
    const p = (window as unknown as AppTestWindow).__appTest.PlayUtil.instance.player
    // Counts as equalised only if a graph exists and holds at least one filter; a missing graph
    // gives 0 > 0, which is false.
    return { position: p.position, playing: p.playing, equalised: (p.audioGraph?.filters.length ?? 0) > 0 }
  })

describe('catalogue audio from another origin plays', () => {
  it.each([
    ['with CORS headers: through the equaliser', 'cors', true],
    ['without CORS headers: again without the equaliser, logged', 'plain', false],
  ])('%s', async (_what, mode, equalised) => {
    const frame = await kit.openDevhost('handshake=nothing')
    // The kit's lines pile up over the whole file, so this mark keeps an earlier case's log out of
    // the checks below.
    const before = kit.consoleLines.length
    await playFrom(frame, `${audioOrigin}/${mode}/3.wav`)
    // A position beyond 1 shows that the track really advances; the playing flag alone would also
    // pass for one stuck at the start.
    await expect
      .poll(() => playerNow(frame), { timeout: 15000, interval: 100 })
      .toMatchObject({ playing: true, position: expect.toSatisfy((p: number) => p > 1), equalised })
    const lines = kit.consoleLines.slice(before)
    expect(lines.some((l) => l.includes('not CORS-readable'))).toBe(!equalised)
    expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([])
  })
})

describe('a track change between two tracks of one origin', () => {
  it.each([
    ['with CORS headers stays on the equaliser', 'cors', true],
    ['without CORS headers plays the next one without the equaliser too, logged once', 'plain', false],
  ])('%s', async (_what, mode, equalised) => {
    const frame = await kit.openDevhost('handshake=nothing')
    const before = kit.consoleLines.length
    await frame.evaluate(
      async (uris) => {
        const t = (window as unknown as AppTestWindow).__appTest
        await t.PlayUtil.instance.openList(uris.map((uri) => new t.Playable({ uri, title: 'online.mp3' })))
      },
      [`${audioOrigin}/${mode}/5.wav`, `${audioOrigin}/${mode}/6.wav`],
    )
    // Playback has to be under way before the seek, which is worked out from the duration: a null
    // one would give 0 - 2 = -2.
    await expect
      .poll(() => playerNow(frame), { timeout: 15000, interval: 100 })
      .toMatchObject({ playing: true })
    await frame.evaluate(async () => {
      const engine = (window as unknown as AppTestWindow).__appTest.PlayUtil.instance
      // Goes to two seconds before the end, 28 for a track of 30, so the player changes track by
      // itself within the timeout.
      await engine.seek((engine.player.duration ?? 0) - 2)
    })
    // Index 1 together with a position beyond 1 means that the second track has started and is
    // advancing, not merely been selected.
    await expect
      .poll(
        () =>
          frame.evaluate(() => {
            const p = (window as unknown as AppTestWindow).__appTest.PlayUtil.instance.player
            return {
              index: p.currentIndex,
              playing: p.playing,
              position: p.position,
              equalised: !!p.audioGraph,
            }
          }),
        { timeout: 15000, interval: 100 },
      )
      .toMatchObject({ index: 1, playing: true, position: expect.toSatisfy((p: number) => p > 1), equalised })
    const lines = kit.consoleLines.slice(before)
    // Two plain tracks may add only one line: the second, from the same origin, must not be
    // reported again.
    expect(lines.filter((l) => l.includes('not CORS-readable'))).toHaveLength(equalised ? 0 : 1)
    expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([])
  })
})
