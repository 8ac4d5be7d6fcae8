// Development builds expose a few operations to browser tests as `window.__appTest`; release
// builds expose nothing.
export function exposeTestHooks(hooks: Record<string, unknown>): void {
  if (!import.meta.env.DEV || typeof window === 'undefined') return
  const w = window as unknown as { __appTest?: Record<string, unknown> }
  w.__appTest = { ...(w.__appTest ?? {}), ...hooks }
}
