/*
 * Checks how the app comes up: the order of its first calls to the host, a host that lacks a
 * method, what reaches the console, a second window, and the preload hints in the page. Most of it
 * reads records kept by the kit, namely the bridge log and the console lines, after `openDevhost`
 * has returned. The last two groups open pages of their own beside the kit's page and close them
 * again.
 */
import { loadEnv } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Kit } from './kit'
import { bridgeLog, startKit } from './kit'

let kit: Kit
beforeAll(async () => {
  kit = await startKit()
})
afterAll(async () => {
  await kit?.close()
})

/**
 * Reduces the log to outgoing calls in the form "channel#method", in order of logging, so
 * positions in the array can be compared.
 */
function invokes(log: { direction: string; message: Record<string, unknown> }[]) {
  return log.filter((e) => e.message.type === 'invoke').map((e) => `${e.message.channel}#${e.message.method}`)
}

describe('start-up under devhost', () => {
  it('asks the flavour first, then the package information, mounts the root view and sets the chrome', async () => {
    await kit.openDevhost('handshake=nothing')
    const calls = invokes(await bridgeLog(kit.page))
    expect(calls[0]).toBe('hx_cadre_plugin#getProductFlavor')
    // Above 0 means both "was called" and "not first": a missing call gives -1 and fails as well.
    expect(calls.indexOf('app.platform/package_info#getAll')).toBeGreaterThan(0)
    const orientation = calls.indexOf('app.platform/system_chrome#setPreferredOrientations')
    // A missing orientation call would be -1 and fail here, so the comparison after it rests on a
    // real position.
    expect(orientation).toBeGreaterThan(calls.indexOf('app.platform/package_info#getAll'))
    // The splash asks for its own icon style as it appears; start-up sets the chrome after the lock.
    expect(calls.lastIndexOf('app.platform/system_chrome#setSystemUIOverlayStyle')).toBeGreaterThan(
      orientation,
    )
    const state = await kit.page.evaluate(
      () => (window as unknown as { __devhostPlatform: { orientations: string[] } }).__devhostPlatform,
    )
    expect(state.orientations).toEqual(['portraitUp', 'portraitDown'])
  })

  it('still starts when the host does not implement the flavour method', async () => {
    const frame = await kit.openDevhost('flavorMode=notImplemented&handshake=nothing')
    expect(await frame.locator('#app').getAttribute('data-mounted')).toBe('1')
    const log = await bridgeLog(kit.page)
    // Proves that the host really refused a call, so the mounted app above is not just an ordinary
    // start.
    expect(log.some((e) => e.message.type === 'notImplemented')).toBe(true)
  })

  it('logs neither the signing secret nor the password salt', async () => {
    await kit.openDevhost('handshake=startover&adSeconds=1')
    await kit.page.waitForTimeout(1500)
    // Loads the same VITE_ variables the development build uses, so the test looks for the
    // configured values and holds no copy of them.
    const env = loadEnv('development', process.cwd(), 'VITE_')
    const text = kit.consoleLines.join('\n')
    // An empty console would pass the two checks below without proving anything.
    expect(text.length).toBeGreaterThan(0)
    expect(text.includes(env.VITE_SIGN_SECRET)).toBe(false)
    expect(text.includes(env.VITE_PASSWORD_SALT)).toBe(false)
  })
})

describe('a second window of the app', () => {
  it('says the app is open elsewhere, with a retry that starts the app once the other window is gone', async () => {
    await kit.openDevhost('handshake=nothing')
    // A second window of the same app finds the database files held by the first.
    const second = await kit.context.newPage()
    await second.goto(`${kit.baseUrl}/devhost/?handshake=nothing`)
    const frame = (await (await second.waitForSelector('iframe#app-frame')).contentFrame())!
    const alert = frame.getByRole('alert')
    await alert.waitFor({ timeout: 20000 })
    expect(await alert.textContent()).toContain('音乐已在其他窗口打开')
    expect(await frame.locator('#app[data-mounted="1"]').count()).toBe(0)
    // Leaving the page ends the first window's app and with it the hold on the database files; the
    // retry could not succeed before that.
    await kit.page.goto('about:blank')
    await frame.getByRole('button', { name: '重试' }).click()
    // The frame is looked up afresh, since the retry may have replaced the one that showed the
    // alert.
    const reloaded = (await (await second.waitForSelector('iframe#app-frame')).contentFrame())!
    await reloaded.waitForSelector('#app[data-mounted="1"]', { timeout: 20000 })
    await second.close()
  })
})

describe('the page hints only what it uses', () => {
  it('preloads nothing the browser then leaves unused, and no worker or wasm file', async () => {
    // A context of its own loads the app page directly, without devhost and without anything
    // cached by the earlier tests.
    const context = await kit.browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN' })
    try {
      const page = await context.newPage()
      const warnings: string[] = []
      // Attached before the navigation so that warnings during loading are caught too.
      page.on('console', (m) => {
        if (/preload/i.test(m.text())) warnings.push(m.text())
      })
      await page.goto(`${kit.baseUrl}/index.html`)
      const hinted = await page.evaluate(() =>
        [...document.querySelectorAll('link[rel="preload"], link[rel="modulepreload"]')].map(
          (l) => (l as HTMLLinkElement).href,
        ),
      )
      // The worker's name may appear anywhere in the address, while ".wasm" must end it. Comparing
      // with an empty list makes a failure print the offending addresses.
      expect(hinted.filter((href) => /sqlite_worker|\.wasm$/.test(href))).toEqual([])
      // Chromium reports an unused preload a few seconds after the load event.
      await page.waitForTimeout(4000)
      expect(warnings).toEqual([])
    } finally {
      await context.close()
    }
  })
})
