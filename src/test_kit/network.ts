// Unit tests route the app's HTTP by standing in for the global `fetch`, which the platform's
// transport looks up at every request; null puts the real one back.
import type { FetchFn } from '@/platform/http'

const realFetch = globalThis.fetch

export function routeFetch(fn: FetchFn | null): void {
  globalThis.fetch = (fn ?? realFetch) as typeof fetch
}
