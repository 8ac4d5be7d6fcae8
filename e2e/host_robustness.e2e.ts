import type { BrowserContext, Frame, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Kit } from './kit'
import { HOST_CALL_DEADLINE_MS } from '../src/platform/channels/deadline'
import { bridgeLog, startKit } from './kit'

// Start-up against a host that misbehaves: it drops a call, or answers with a value that does not
// decode. Each test runs in a fresh context with its own lines and clock.

let kit: Kit
let context: BrowserContext | null = null
beforeAll(async () => {
  kit = await startKit()
})
afterEach(async () => {
  await context?.close()
  context = null
})
afterAll(async () => {
  await kit?.close()
})

async function freshPage(): Promise<{ page: Page; lines: string[] }> {
  context = await kit.browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'zh-CN' })
  const page = await context.newPage()
  const lines: string[] = []
  page.on('console', (m) => lines.push(m.text()))
  page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`))
  return { page, lines }
}

async function appFrame(page: Page): Promise<Frame> {
  const frame = await (await page.waitForSelector('iframe#app-frame')).contentFrame()
  if (!frame) throw new Error('devhost has no app frame')
  return frame
}

const invoked = async (page: Page, method: string) =>
  (await bridgeLog(page)).some((e) => e.message.type === 'invoke' && e.message.method === method)

describe('a host that never answers getProductFlavor', () => {
  it('still reaches the splash with the fallback flavour once the bounded wait is over', async () => {
    const { page, lines } = await freshPage()
    await page.clock.install()
    await page.goto(`${kit.baseUrl}/devhost/?silentMethod=getProductFlavor&handshake=nothing`)
    const frame = await appFrame(page)
    await expect.poll(() => invoked(page, 'getProductFlavor'), { timeout: 15000 }).toBe(true)
    expect(await frame.locator('#app[data-mounted="1"]').count()).toBe(0)
    await page.clock.fastForward(HOST_CALL_DEADLINE_MS)
    await frame.waitForSelector('#app[data-mounted="1"] .splash', { timeout: 15000 })
    expect(lines.some((l) => l.includes('getProductFlavor unanswered'))).toBe(true)
    expect(await invoked(page, 'getAll')).toBe(true)
  })
})

describe('a first answer whose value does not decode', () => {
  it('fails only that call: no page error, and start-up completes', async () => {
    const { page, lines } = await freshPage()
    await page.goto(`${kit.baseUrl}/devhost/?garbledMethod=getProductFlavor&handshake=nothing`)
    const frame = await appFrame(page)
    await frame.waitForSelector('#app[data-mounted="1"] .splash', { timeout: 15000 })
    const first = (await bridgeLog(page)).find((e) => e.direction === 'host→app')
    expect(first?.message).toMatchObject({ type: 'result', ok: true, value: { $bytes: 42 } })
    expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([])
  })
})
