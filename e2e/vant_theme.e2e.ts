// Vant's theme reaches the variables Vant derives from it on the document root: a slider bar with
// no colour of its own, even one outside the app's element, is painted in the brand blue.
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Kit } from './kit'
import { startKit } from './kit'

let kit: Kit
beforeAll(async () => {
  kit = await startKit()
})
afterAll(async () => {
  await kit?.close()
})

it('an uncoloured slider bar takes the brand colour', async () => {
  const frame = await kit.openDevhost('handshake=nothing')
  const barColour = await frame.evaluate(() => {
    const probe = document.createElement('div')
    probe.innerHTML = '<div class="van-slider"><div class="van-slider__bar"></div></div>'
    document.body.append(probe)
    const bar = getComputedStyle(probe.querySelector('.van-slider__bar')!).backgroundColor
    probe.remove()
    return bar
  })
  expect(barColour).toBe('rgb(10, 47, 173)')
})
