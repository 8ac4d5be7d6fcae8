/*
 * Shows one simulated interstitial from inside the app frame, closes it in the top page around the
 * phone, and checks what came back. The result is read in two places: the console lines the kit
 * has collected, and the bridge log, where the invoke must be followed by onLoaded, onShow and
 * onClose under the same adUUID.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Kit } from './kit'
import type { AppTestWindow } from '../src/dev/app_test'
import { bridgeLog, startKit } from './kit'

let kit: Kit
beforeAll(async () => {
  kit = await startKit()
})
afterAll(async () => {
  await kit?.close()
})

describe('a simulated interstitial reports back to the app under its request id', () => {
  it('shows over the phone, closes on ×, and its events reach the app with the same adUUID', async () => {
    const frame = await kit.openDevhost('handshake=nothing&adSeconds=1')
    const adUUID = 'e2e-interstitial-1'
    await frame.evaluate(async (id) => {
      const hooks = (window as unknown as AppTestWindow).__appTest.gromore
      // Called before the show, so that whatever it subscribes is in place when the first event
      // arrives.
      hooks.eventListener()
      await hooks.showInterstitialAd(id)
    }, adUUID)

    const overlay = kit.page.locator(`.ad-overlay[data-ad-kind="interstitial"][data-ad-uuid="${adUUID}"]`)
    await overlay.waitFor()
    await expect(overlay.textContent()).resolves.toContain('广告')
    await overlay.getByRole('button', { name: '关闭广告' }).click()
    await overlay.waitFor({ state: 'detached' })
    await expect
      .poll(() => kit.consoleLines.some((l) => l.includes('----gromore---- interstitialType onClose')))
      .toBe(true)

    const log = await bridgeLog(kit.page)
    const request = log.findIndex(
      (e) => e.message.type === 'invoke' && e.message.method === 'showInterstitialAd',
    )
    // With no matching invoke the index is -1 and this line throws, so the slice below never
    // starts from the wrong end of the log.
    expect((log[request].message.args as { adUUID: string }).adUUID).toBe(adUUID)
    const events = log
      .slice(request)
      .filter((e) => e.message.type === 'event' && e.message.channel === 'cadre_gromore_ads_event')
      .map((e) => e.message.value as { adUUID: string; adType: string; action: string })
    // toEqual also fixes the order and the number: a repeated onShow or a fourth event fails.
    expect(events).toEqual([
      { adUUID, adType: 'interstitialType', action: 'onLoaded', argument: {} },
      { adUUID, adType: 'interstitialType', action: 'onShow', argument: {} },
      { adUUID, adType: 'interstitialType', action: 'onClose', argument: {} },
    ])
    expect(kit.consoleLines).toContain('展示插屏广告成功')
    expect(kit.consoleLines).toContain('----gromore---- interstitialType onShow')
  })
})
