/*
 * Checks both sides of the configuration: reads before start-up throw, and after initProductConfig
 * the fixed values come from the build settings while the links and ids come from the ad bridge.
 * The statically imported module and the bridge instance keep their state between tests, so a test
 * that needs a configuration calls initProductConfig itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { GroMoreUtils } from '@/gromore/gromore_utils'
import { GlobalConfig } from './global_config'
import { ProductFlavorType } from './product_config'

describe('GlobalConfig.config', () => {
  it('fails at once before initProductConfig, and never yields an empty configuration', async () => {
    // The module keeps its state in top-level variables, so only a newly evaluated copy is certain
    // to be unset.
    vi.resetModules()
    const { GlobalConfig: fresh } = await import('./global_config')
    expect(() => fresh.config).toThrow(/before initProductConfig/)
    expect(() => fresh.packageInfo).toThrow(/before onGetPackageInfo/)
  })

  it('holds the tamber values of the build settings', () => {
    // Throws unless the test environment sets VITE_SERVICE_QQ and VITE_SIGN_SECRET to non-empty
    // values.
    const c = GlobalConfig.initProductConfig(ProductFlavorType.tamber)
    expect(GlobalConfig.config).toBe(c)
    expect(c.channelPackage).toBe('channel_quor')
    expect(c.assetPath).toBe('channel_quor/assets')
    expect(new URL(c.baseUrl).pathname).toBe('/api')
    expect(c.serviceQQ).toMatch(/^\d+$/)
    expect(c.signSecret).toMatch(/^[A-Za-z0-9]{12}$/)
    expect(String(c)).not.toContain(c.signSecret)
  })

  it('asks the ad bridge at every read of its getters', () => {
    const c = GlobalConfig.initProductConfig(ProductFlavorType.tamber)
    const bridge = GroMoreUtils.instance
    bridge.projectConfig = {
      policyLink: 'https://a/p1',
      serviceLink: 'https://a/s1',
      appIcpRecordNumber: '京ICP备1号',
      appClient: 'c1',
      projectId: '7',
    }
    expect([c.privacyUrl, c.agreementUrl, c.filingNumber, c.appClient, c.projectId]).toEqual([
      'https://a/p1',
      'https://a/s1',
      '京ICP备1号',
      'c1',
      '7',
    ])
    // No second initProductConfig: the same object must show the new link, and absent members read
    // as ''.
    bridge.projectConfig = { policyLink: 'https://a/p2' }
    expect([c.privacyUrl, c.agreementUrl, c.projectId]).toEqual(['https://a/p2', '', ''])
  })
})
