// The product configuration for tests that read it: the development flavour with a test QQ number
// and signing secret, so no test depends on the real settings. Use as `beforeAll(configureTestProduct)`.
import { vi } from 'vitest'
import { GlobalConfig } from '@/config/global_config'
import { ProductFlavorType } from '@/config/product_config'

export function configureTestProduct(): void {
  vi.stubEnv('VITE_SERVICE_QQ', '10000')
  vi.stubEnv('VITE_SIGN_SECRET', 'test-secret')
  GlobalConfig.initProductConfig(ProductFlavorType.tamber)
}
