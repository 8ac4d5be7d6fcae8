/*
 * Loads the index page with a mutation observer installed, then prints when a launch takeover
 * element was first seen, the start of the page text and the first 30 console lines; nothing is
 * asserted, so just an error or the timeout fails it.
 */
import { it } from 'vitest'
import { startKit } from './kit'
it('probe', async () => {
  const kit = await startKit()
  const page = kit.page
  await page.addInitScript(() => {
    const w = window as unknown as { __seen: string[] }
    w.__seen = []
    new MutationObserver(() => {
      if (document.querySelector('[data-launch-takeover]') && !w.__seen.includes('t')) w.__seen.push('t', String(performance.now()))
    }).observe(document, { childList: true, subtree: true })
  })
  await page.goto(`${kit.baseUrl}/index.html`)
  await page.waitForTimeout(3000)
  console.log(JSON.stringify(await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen)), await page.evaluate(() => document.body.innerText.slice(0, 200)))
  console.log(kit.consoleLines.slice(0, 30).join('\n'))
  await kit.close()
}, 120000)
