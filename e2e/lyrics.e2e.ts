// Lyrics on the player screen as a user meets them, in the built app under devhost: a tap on the
// cover shows the lyrics of the track (those in its own tags, read from the file's head; else, for
// a local track, its sibling .lrc, read from the simulated phone), the highlighted line follows
// playback, a drag on the lines offers a time and plays from it, and a track with none, or with a
// malformed file, shows no error.
import type { Frame } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AppTestWindow } from '../src/dev/app_test'
import type { Kit } from './kit'
import { runningAnimations, serveAudioOrigin, startKit } from './kit'

let kit: Kit
// The catalogue's audio on a second origin, as on a phone: once as served, once with the total
// size (Content-Range) hidden from the page, as a server that exposes no headers does.
let otherOrigin = ''
let closeOther: (() => Promise<void>) | undefined
beforeAll(async () => {
  kit = await startKit()
  const other = await serveAudioOrigin(kit, (mode, headers) => {
    if (mode === 'hidden') headers.delete('access-control-expose-headers')
  })
  otherOrigin = other.origin
  closeOther = other.close
})
afterAll(async () => {
  await kit?.close()
  await closeOther?.()
})

const poll = <T>(fn: () => Promise<T>, timeout = 15000) => expect.poll(fn, { timeout, interval: 100 })

async function openPlayer(query = ''): Promise<Frame> {
  const app = await kit.openDevhost(`handshake=nothing&adSeconds=1${query}`)
  await app.evaluate(() => (window as unknown as AppTestWindow).__appTest.toNamed('/musicPlayer'))
  await app.waitForSelector('.nav-route[data-route="/musicPlayer"]:not(.nav-enter-active) .music-player')
  return app
}

async function play(app: Frame, uri: string, title: string): Promise<void> {
  await app.evaluate(
    ([uri, title]) => {
      const t = (window as unknown as AppTestWindow).__appTest
      void t.PlayUtil.instance.open(new t.Playable({ uri, title }))
    },
    [uri, title] as const,
  )
  await poll(() => app.locator('[data-player="name"]').textContent()).toBe(title.replace(/\.[^.]*$/, ''))
}

const playLocal = (app: Frame, id: number, title: string) =>
  play(app, `content://media/external/audio/media/${id}`, title)
const playCatalogue = (app: Frame, id: number, title: string) =>
  play(app, `${kit.baseUrl}/api/audio/${id}.wav`, title)

interface AudioRead {
  start: number
  end: number
  dest: string
}
const audioReads = async (track: number): Promise<AudioRead[]> =>
  (await fetch(`${kit.baseUrl}/api/__dev/audio_reads?track=${track}`)).json() as Promise<AudioRead[]>

const lines = (app: Frame) =>
  app
    .locator('.lyrics__line')
    .allTextContents()
    .then((t) => t.map((s) => s.trim()))
const currentLine = (app: Frame) =>
  app
    .locator('.lyrics__line--current')
    .textContent()
    .then((t) => t?.trim() ?? null)
const position = (app: Frame) =>
  app.evaluate(() => (window as unknown as AppTestWindow).__appTest.playerValues.playingPosition.value)

describe('the lyrics in place of the cover', () => {
  it('a GB18030 .lrc beside a local track shows its lines, the highlight follows playback, a tap goes back', async () => {
    const app = await openPlayer()
    await playLocal(app, 18, '老街雨巷.mp3')
    await app.locator('[data-player="lyrics-toggle"][aria-label="歌词"]').click()
    await poll(() => lines(app)).toContain('雨落在青石板的老街')
    expect(await lines(app)).toContain('雨停了 街还在')
    await app.evaluate(() => (window as unknown as AppTestWindow).__appTest.PlayUtil.instance.seek(13))
    await poll(() => currentLine(app)).toBe('伞下的人走得很慢')
    // Moves on by itself as the track plays on.
    await poll(() => currentLine(app), 10000).toBe('风把旧招牌吹得轻响')
    // The highlighted line sits in the middle of the square.
    const box = (await app.locator('[data-player="lyrics"]').boundingBox())!
    const line = (await app.locator('.lyrics__line--current').boundingBox())!
    await poll(async () => {
      const l = (await app.locator('.lyrics__line--current').boundingBox())!
      return Math.abs(l.y + l.height / 2 - (box.y + box.height / 2))
    }).toBeLessThan(line.height)
    // The choice holds across a track change, and a tap goes back to the cover.
    await playLocal(app, 12, '晨曦.mp3')
    await poll(() => lines(app)).toContain('天边泛起一点微光')
    await app.locator('[data-player="lyrics"]').click()
    await poll(() => app.locator('[data-player="cover"]').count()).toBe(1)
    expect(await app.locator('[data-player="lyrics"]').count()).toBe(0)
  })

  it('dragging the lines shows a time and plays from the line in the middle', async () => {
    const app = await openPlayer()
    await playLocal(app, 12, '晨曦.mp3')
    await app.locator('[data-player="lyrics-toggle"]').click()
    await poll(() => currentLine(app)).toBe('天边泛起一点微光')
    const box = (await app.locator('[data-player="lyrics"]').boundingBox())!
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    // Element boxes are in page coordinates, frame included. Each line is about 30 px high: 90 px up
    // brings a later line into the middle.
    await kit.page.mouse.move(x, y)
    await kit.page.mouse.down()
    for (let i = 1; i <= 6; i++) await kit.page.mouse.move(x, y - i * 15)
    await kit.page.mouse.up()
    const seek = app.locator('[data-lyrics="seek"]')
    await poll(() => seek.count()).toBe(1)
    const chosen = (await app.locator('.lyrics__line--chosen').textContent())!.trim()
    const chosenMs = Number(await app.locator('.lyrics__line--chosen').getAttribute('data-time'))
    expect(chosenMs).toBeGreaterThan(5000)
    expect(await seek.textContent()).toContain(`00:${String(Math.floor(chosenMs / 1000)).padStart(2, '0')}`)
    await app.locator('[data-lyrics="play-from"]').click()
    await poll(() => currentLine(app)).toBe(chosen)
    expect(await position(app)).toBeGreaterThanOrEqual(Math.floor(chosenMs / 1000))
    expect(await seek.count()).toBe(0)
  })

  it.each([
    ['a track without lyrics shows "暂无歌词"', 33, '窗台上的猫.mp3', ['暂无歌词']],
    ['a malformed file shows what parsed, no error', 27, '松林晚风.m4a', ['晚风起']],
    ['plain text is shown unsynchronised', 21, '夜行列车.mp3', ['夜行列车', '窗外的灯一闪而过']],
  ])('%s', async (_name, id, title, expected) => {
    const app = await openPlayer()
    await playLocal(app, id, title)
    await app.locator('[data-player="lyrics-toggle"]').click()
    await poll(() => app.locator('[data-player="lyrics"]').textContent()).toContain(expected[0])
    const text = (await app.locator('[data-player="lyrics"]').textContent()) ?? ''
    for (const e of expected) expect(text).toContain(e)
    if (id === 21) expect(await app.locator('.lyrics__line--current').count()).toBe(0)
    expect(kit.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([])
  })

  it('a 256 KiB file keeps only the lines near the sung one in the page, centred there and under a drag', async () => {
    const app = await openPlayer('&largeLyrics=1')
    await playLocal(app, 33, '窗台上的猫.mp3')
    await app.locator('[data-player="lyrics-toggle"]').click()
    await poll(() => currentLine(app)).toBe('窗台上的猫看着雨 第1行')
    await app.evaluate(() => (window as unknown as AppTestWindow).__appTest.PlayUtil.instance.seek(30))
    await poll(() => currentLine(app)).toMatch(/第3[12]行$/)
    expect(await app.locator('.lyrics__line').count()).toBeLessThan(80)
    const box = (await app.locator('[data-player="lyrics"]').boundingBox())!
    const middle = box.y + box.height / 2
    const offCentre = async (sel: string) => {
      const l = (await app.locator(sel).boundingBox())!
      return Math.abs(l.y + l.height / 2 - middle) / l.height
    }
    await poll(() => offCentre('.lyrics__line--current')).toBeLessThan(0.5)
    // A long drag back towards the start: the line offered is the one in the middle.
    const x = box.x + box.width / 2
    await kit.page.mouse.move(x, box.y + 20)
    await kit.page.mouse.down()
    for (let i = 1; i <= 10; i++) await kit.page.mouse.move(x, box.y + 20 + i * 30)
    const chosen = app.locator('.lyrics__line--chosen')
    await poll(() => chosen.count()).toBe(1)
    expect(Number(await chosen.getAttribute('data-time'))).toBeLessThan(25000)
    // The nearest line is at most half a line from the middle.
    expect(await offCentre('.lyrics__line--chosen')).toBeLessThan(0.55)
    await kit.page.mouse.up()
  })

  it('following a line a second moves one box by its transform, and animates nothing else', async () => {
    const app = await openPlayer('&largeLyrics=1')
    await playLocal(app, 33, '窗台上的猫.mp3')
    await app.locator('[data-player="lyrics-toggle"]').click()
    await poll(() => currentLine(app)).toMatch(/第[1-3]行$/)
    const from = await currentLine(app)
    // Two or three line changes; a line of its own on the compositor would be one more layer each.
    expect(await runningAnimations(app, 2500)).toEqual(['lyrics__lines: transform'])
    expect(await currentLine(app)).not.toBe(from)
  })

  it('after a pause, playing on does not jump the highlight ahead by the time paused', async () => {
    const app = await openPlayer()
    await playLocal(app, 12, '晨曦.mp3')
    await app.locator('[data-player="lyrics-toggle"]').click()
    await app.evaluate(async () => {
      const p = (window as unknown as AppTestWindow).__appTest.PlayUtil.instance
      await p.seek(3)
      await p.pause()
    })
    await poll(() => currentLine(app)).toBe('天边泛起一点微光')
    await app.waitForTimeout(2500)
    // Every line highlighted in the first 800 ms after playing on: the next starts at 5.2 s.
    const seen = await app.evaluate(async () => {
      const p = (window as unknown as AppTestWindow).__appTest.PlayUtil.instance
      const lines: string[] = []
      const box = document.querySelector('[data-player="lyrics"]')!
      const observer = new MutationObserver(() => {
        const l = box.querySelector('.lyrics__line--current')?.textContent?.trim()
        if (l) lines.push(l)
      })
      observer.observe(box, { subtree: true, attributes: true, attributeFilter: ['class'] })
      await p.playOrPause()
      await new Promise((r) => setTimeout(r, 800))
      observer.disconnect()
      return lines
    })
    expect(seen.filter((l) => l !== '天边泛起一点微光')).toEqual([])
  })

  it('on a track change the new lines come with the new name, never under the old one', async () => {
    const app = await openPlayer()
    await playLocal(app, 12, '晨曦.mp3')
    await app.locator('[data-player="lyrics-toggle"]').click()
    await poll(() => lines(app).then((l) => l[0])).toBe('天边泛起一点微光')
    // Every state of the name and the lines the page went through while the track changed (the new
    // track's tag holds its lines).
    const seen = await app.evaluate(async () => {
      const t = (window as unknown as AppTestWindow).__appTest
      const player = document.querySelector('.music-player')!
      const states: string[] = []
      const note = () => {
        const name = document.querySelector('[data-player="name"]')?.textContent?.trim()
        const text = document.querySelector('[data-player="lyrics"]')?.textContent ?? ''
        const lines = text.includes('单车停在树荫下')
          ? 'new'
          : text.includes('天边泛起一点微光')
            ? 'old'
            : 'none'
        const state = `${name} / ${lines}`
        if (states.at(-1) !== state) states.push(state)
      }
      const observer = new MutationObserver(note)
      observer.observe(player, { subtree: true, childList: true, characterData: true })
      await t.PlayUtil.instance.open(
        new t.Playable({ uri: 'content://media/external/audio/media/15', title: '单车少年.mp3' }),
      )
      const until = Date.now() + 8000
      while (Date.now() < until && states.at(-1) !== '单车少年 / new')
        await new Promise((r) => setTimeout(r, 50))
      observer.disconnect()
      return states
    })
    expect(seen.at(-1)).toBe('单车少年 / new')
    expect(seen).not.toContain('晨曦 / new')
  })
})

describe('lyrics inside the audio file come first', () => {
  it('a catalogue track with timed lines in its tag shows them, follows playback, and only its head was read', async () => {
    await fetch(`${kit.baseUrl}/api/__dev/audio_reads`, { method: 'DELETE' })
    const app = await openPlayer()
    await playCatalogue(app, 9, '窗边的雨滴')
    // Once the player has the file, the browser's cache would answer the reader: empty it, so the
    // reader's requests reach the server and can be counted.
    await poll(() => position(app)).toBeGreaterThan(0)
    const cdp = await kit.context.newCDPSession(kit.page)
    await cdp.send('Network.clearBrowserCache')
    await cdp.detach()
    await app.locator('[data-player="lyrics-toggle"]').click()
    await poll(() => lines(app)).toEqual([
      '雨点敲着玻璃',
      '一滴追着一滴',
      '咖啡慢慢凉了',
      '书页停在第七页',
      '窗外的伞开成花',
      '我在等雨停',
    ])
    await app.evaluate(() => (window as unknown as AppTestWindow).__appTest.PlayUtil.instance.seek(8))
    await poll(() => currentLine(app)).toBe('一滴追着一滴')
    await poll(() => currentLine(app), 10000).toBe('咖啡慢慢凉了')
    // The lyrics reader's requests (fetches, not the audio element's) stayed in the file's head.
    const reads = await audioReads(9)
    const fetched = reads.filter((r) => r.dest === 'empty')
    expect(fetched.length).toBeGreaterThan(0)
    expect(Math.max(...fetched.map((r) => r.end))).toBeLessThan(512 * 1024)
    expect(fetched.reduce((n, r) => n + r.end - r.start + 1, 0)).toBeLessThanOrEqual(64 * 1024)
    // The tags were read off the page's thread.
    expect(kit.page.workers().some((w) => w.url().includes('lyrics_worker'))).toBe(true)
    // Chromium plays the tagged file on.
    expect(await position(app)).toBeGreaterThanOrEqual(10)
  })

  it.each([
    ['LRC text in the tag is timed', 2, '出发去远方', '背上小小的行囊', true],
    ['plain text in the tag is shown unsynchronised', 23, '未寄出的信', '信纸折了又展开', false],
  ])('%s', async (_name, id, title, line, synced) => {
    const app = await openPlayer()
    await playCatalogue(app, id, title)
    await app.locator('[data-player="lyrics-toggle"]').click()
    await poll(() => lines(app)).toContain(line)
    await poll(() => app.locator('.lyrics__line--current').count()).toBe(synced ? 1 : 0)
    expect(kit.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([])
  })

  it.each(['exposed', 'hidden'])('a track from another origin shows them, its size %s', async (mode) => {
    const app = await openPlayer()
    await play(app, `${otherOrigin}/${mode}/9.wav`, '窗边的雨滴')
    await app.locator('[data-player="lyrics-toggle"]').click()
    await poll(() => lines(app)).toContain('窗外的伞开成花')
  })

  it("a local track with lyrics in its tag and an .lrc beside it shows the tag's", async () => {
    const app = await openPlayer()
    await playLocal(app, 15, '单车少年.mp3')
    await app.locator('[data-player="lyrics-toggle"]').click()
    await poll(() => lines(app)).toContain('书包里装着整个夏天')
    expect(await lines(app)).not.toContain('车铃一路响过小巷')
  })
})

describe('without a lyrics worker', () => {
  it('the lyrics are still read, on the page itself', async () => {
    // A browser that refuses this one worker (the database's still starts).
    const context = await kit.browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'zh-CN' })
    try {
      const page = await context.newPage()
      await page.addInitScript(() => {
        const Real = window.Worker
        window.Worker = class extends Real {
          constructor(url: string | URL, options?: WorkerOptions) {
            if (options?.name === 'lyrics') throw new Error('workers refused')
            super(url, options)
          }
        }
      })
      await page.goto(`${kit.baseUrl}/devhost/?handshake=nothing&adSeconds=1`)
      const app = (await (await page.waitForSelector('iframe#app-frame')).contentFrame())!
      await app.waitForSelector('#app[data-mounted="1"]', { timeout: 15000 })
      await app.evaluate(() => (window as unknown as AppTestWindow).__appTest.toNamed('/musicPlayer'))
      await app.waitForSelector('.nav-route[data-route="/musicPlayer"]:not(.nav-enter-active) .music-player')
      await play(app, `${kit.baseUrl}/api/audio/9.wav`, '窗边的雨滴')
      await app.locator('[data-player="lyrics-toggle"]').click()
      await poll(() => lines(app)).toContain('雨点敲着玻璃')
      await playLocal(app, 18, '老街雨巷.mp3')
      await poll(() => lines(app)).toContain('雨落在青石板的老街')
      expect(page.workers().some((w) => w.url().includes('lyrics_worker'))).toBe(false)
    } finally {
      await context.close()
    }
  })
})
