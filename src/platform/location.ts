// Where the app itself is served from (an https app-asset origin on a phone).
export function appOrigin(): string {
  return typeof window === 'undefined' ? 'http://localhost' : window.location.origin
}
