// The build's own checks of its product settings (vite.config.ts runs them before every build).
// A release without them would sign with an empty secret; a release with a plain-http catalogue
// would be blocked as mixed content on the phone's https app origin, its signed requests in the
// clear. Both are refused rather than shipped.

const requiredSettings = ['VITE_SERVICE_QQ', 'VITE_SIGN_SECRET', 'VITE_PASSWORD_SALT'] as const

export function checkBuildSettings(mode: string, env: Record<string, string | undefined>): void {
  // Development builds call the catalogue on their own origin; a release names its host.
  const required = mode === 'production' ? [...requiredSettings, 'VITE_API_ORIGIN'] : requiredSettings
  const missing = required.filter((k) => !env[k])
  if (missing.length)
    throw new Error(
      `build settings missing for mode "${mode}": ${missing.join(', ')} (see .env.development for the names)`,
    )
  if (mode !== 'production') return
  const origin = String(env.VITE_API_ORIGIN)
  let protocol = ''
  try {
    protocol = new URL(origin).protocol
  } catch {
    /* reported below */
  }
  if (protocol !== 'https:')
    throw new Error(`build setting VITE_API_ORIGIN must be an https origin, not "${origin}"`)
}
