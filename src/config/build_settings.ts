// Per-product build settings from the environment files. A missing value fails the build's
// start-up loudly rather than shipping an app that signs with an empty secret.
import { appOrigin } from '@/platform/location'

function required(name: keyof ImportMetaEnv, value: string | undefined): string {
  if (value === undefined || value === '') throw new Error(`build setting ${name} is not set`)
  return value
}

export const buildSettings = {
  get apiOrigin(): string {
    return import.meta.env.VITE_API_ORIGIN || appOrigin()
  },
  get serviceQQ(): string {
    return required('VITE_SERVICE_QQ', import.meta.env.VITE_SERVICE_QQ)
  },
  get signSecret(): string {
    return required('VITE_SIGN_SECRET', import.meta.env.VITE_SIGN_SECRET)
  },
  get passwordSalt(): string {
    return required('VITE_PASSWORD_SALT', import.meta.env.VITE_PASSWORD_SALT)
  },
  get icpLookupUrl(): string {
    return import.meta.env.VITE_ICP_LOOKUP_URL ?? ''
  },
  get worldClockUrl(): string {
    return import.meta.env.VITE_WORLD_CLOCK_URL || '/api/ip'
  },
}
