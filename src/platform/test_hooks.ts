// The one write of `window.__appTest`: only the development-only hooks module (src/dev/app_test.ts)
// calls it, so release builds hold neither the hooks nor this.
export function publishTestHooks(hooks: object): void {
  if (typeof window === 'undefined') return
  const w = window as unknown as { __appTest?: object }
  w.__appTest = { ...(w.__appTest ?? {}), ...hooks }
}
