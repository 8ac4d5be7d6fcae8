/*
 * Fetches music lists through the app's own catalogue client, first from a healthy server and then
 * from one switched into a failure scenario per case. The scenario is server state that is put
 * back to ok after each test, while one app frame, with its toasts and console lines, serves the
 * whole file. The last test reads the console output of the tests before it, so it has to run
 * after them.
 */
import { loadEnv } from 'vite'
import type { Frame } from 'playwright-core'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { CODE_500_MSG } from '../server/scenarios'
import type { ScenarioName } from '../server/scenarios'
import type { Kit } from './kit'
import type { AppTestWindow } from '../src/dev/app_test'
import { startKit } from './kit'

let kit: Kit
let frame: Frame
beforeAll(async () => {
  kit = await startKit()
  frame = await kit.openDevhost('handshake=nothing')
})
afterAll(async () => {
  await kit?.close()
})

async function setScenario(scenario: ScenarioName): Promise<void> {
  const r = await fetch(`${kit.baseUrl}/api/__dev/scenario`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ scenario }),
  })
  // A refused scenario fails here, instead of letting the test go on against the old one.
  expect(r.status).toBe(200)
}
afterEach(() => setScenario('ok'))

/**
 * The callback runs in the page and can't see this closure, so both arguments travel as the one
 * serialised tuple that evaluate accepts.
 */
const getMusicList = (classId: number, keyword = '') =>
  frame.evaluate(([c, k]) => (window as unknown as AppTestWindow).__appTest.catalogue.getMusicList(c, k), [
    classId,
    keyword,
  ] as const)

describe('the app fetches the music list from the catalogue server through the signed pipeline', () => {
  it('gets the tracks of class 12 with Chinese names and playable URLs', async () => {
    const answer = await getMusicList(12)
    if (!answer.ok) throw new Error(`no list: ${answer.error}`)
    expect(answer.list.length).toBeGreaterThan(0)
    for (const track of answer.list) {
      expect(track.classId).toBe(12)
      expect(track.name).toMatch(/[\u4e00-\u9fff]/)
      // Anchored at both ends: the URL must be absolute, on the kit's own server, and end in a
      // numeric name such as 12.wav.
      expect(track.musicUrl).toMatch(new RegExp(`^${kit.baseUrl}/api/audio/\\d+\\.wav$`))
    }
    expect(kit.consoleLines.some((l) => l.includes('AppChopperClient request exception'))).toBe(false)
  })

  it('searches by a Chinese keyword', async () => {
    const all = await getMusicList(0)
    if (!all.ok) throw new Error(all.error)
    // Takes the keyword from a track the server really has, so the search does not hang on a fixed
    // title.
    const name = String(all.list[0].name)
    const found = await getMusicList(0, name)
    expect(found.ok && found.list.map((t) => t.name)).toContain(name)
  })
})

describe('a failing server shows the failure table toast as text and the call yields no list', () => {
  it.each<[ScenarioName, string, string]>([
    ['code500Msg', CODE_500_MSG, 'businessErr'],
    ['code500NoMsg', 'null', 'businessErr'],
    ['topArray', 'Response body format exception.', 'formatErr'],
    ['notJson', 'Response body format exception.', 'formatErr'],
    ['html500', '请求失败，请稍后重试', 'httpErr'],
  ])('%s', async (scenario, toast, kind) => {
    // Let the previous case's toast go, so the one checked is this call's.
    await expect.poll(() => frame.locator('.ovl-toast').count(), { timeout: 5000 }).toBe(0)
    await setScenario(scenario)
    const answer = await getMusicList(12)
    // The caller gets this same answer in all five cases; what tells them apart is the toast and
    // the logged kind.
    expect(answer).toEqual({ ok: false, error: 'NoResponseError: no response from /music/musicList' })
    const shown = frame.locator('.ovl-toast')
    await shown.waitFor({ state: 'visible' })
    expect(await shown.textContent()).toBe(toast)
    // The server's HTML page is never rendered, nor shown as text.
    expect(await shown.locator('*').count()).toBe(0)
    expect(kit.consoleLines.join('\n')).toContain(
      `AppChopperClient request exception: ResponseException(RespExpType.${kind})`,
    )
  })

  it('leaves no unhandled error and logs neither the secret nor the salt', () => {
    const env = loadEnv('development', process.cwd(), 'VITE_')
    const text = kit.consoleLines.join('\n')
    expect(kit.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([])
    // Shows that requests were logged at all, without which the two checks below would pass on
    // empty output.
    expect(text).toContain('--> POST')
    // Comparing a boolean keeps the value itself out of a failure message.
    expect(text.includes(env.VITE_SIGN_SECRET)).toBe(false)
    expect(text.includes(env.VITE_PASSWORD_SALT)).toBe(false)
  })
})
