// devhost's panel as a tester uses it: the world-clock control sets the dev server's clock that
// the app asks, frozen or running, and puts it back to real time.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Kit } from './kit'
import { startKit } from './kit'

let kit: Kit
beforeAll(async () => {
  kit = await startKit()
})
afterAll(async () => {
  await kit?.close()
})

/** The world clock as the app gets it. */
const appClock = async () =>
  ((await (await fetch(`${kit.baseUrl}/api/ip`)).json()) as { datetime: string }).datetime
/**
 * Asks the dev server directly, so the clock's state is known apart from what the panel displays.
 */
const devClock = async () =>
  (await (await fetch(`${kit.baseUrl}/api/__dev/clock`)).json()) as { frozen: boolean; shifted: boolean }

describe('the world-clock control', () => {
  it('sets a frozen time, runs on from it, and goes back to real time', async () => {
    await kit.openDevhost('handshake=nothing')
    const panel = kit.page.locator('[data-devhost="world-clock"]')
    const status = panel.locator('[data-clock="status"]')
    await expect.poll(() => status.textContent()).toMatch(/^当前 \d{4}-\d\d-\d\d \d\d:\d\d:\d\d（真实时间）$/)

    await panel.locator('input[name="worldClock"]').fill('2026-12-19T22:30:00')
    await panel.locator('[data-clock="set-frozen"]').click()
    await expect.poll(() => status.textContent()).toBe('当前 2026-12-19 22:30:00（已冻结）')
    // The fraction must be all zeros and the offset +08:00: the time typed is taken as wall time
    // in that zone, and stands still.
    expect(await appClock()).toMatch(/^2026-12-19T22:30:00\.0+\+08:00$/)
    // Longer than a second, so a clock that was running would read 22:30:01 by now and fail the
    // next check.
    await new Promise((r) => setTimeout(r, 1100))
    expect(await appClock()).toMatch(/^2026-12-19T22:30:00\./)

    // From the frozen state the toggle lets the clock run on from 22:30:00; it does not jump to
    // real time.
    await panel.locator('[data-clock="toggle"]').click()
    await expect.poll(() => status.textContent()).toMatch(/^当前 2026-12-19 22:30:0\d（走时中）$/)
    // The last digit from 1 to 9 demands at least one second of progress, which the frozen clock
    // could not show.
    await expect.poll(appClock, { timeout: 5000 }).toMatch(/^2026-12-19T22:30:0[1-9]\./)
    // The button names what it would do next, so while the clock runs it offers to freeze it.
    expect(await panel.locator('[data-clock="toggle"]').textContent()).toBe('冻结')

    await panel.locator('[data-clock="reset"]').click()
    // The next test depends on this reset as well: it uses the same server and expects shifted to
    // be false.
    await expect.poll(devClock).toMatchObject({ frozen: false, shifted: false })
    await expect.poll(() => status.textContent()).toMatch(/（真实时间）$/)
  })

  it("shows the server's refusal of an unset time and keeps the clock as it was", async () => {
    await kit.openDevhost('handshake=nothing')
    const panel = kit.page.locator('[data-devhost="world-clock"]')
    await panel.locator('input[name="worldClock"]').fill('')
    await panel.locator('[data-clock="set-running"]').click()
    // The panel puts its own prefix before the server's message, so the match covers both.
    await expect
      .poll(() => panel.locator('[data-clock="status"]').textContent())
      .toMatch(/^未设定：datetime must look like/)
    expect(await devClock()).toMatchObject({ shifted: false })
  })
})
