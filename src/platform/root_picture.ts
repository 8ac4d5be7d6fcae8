// Pictures shown by many elements at once, as document-wide CSS variables. An image drawn from one
// variable (as `content` or a background) is loaded once for the document; an image element per
// row makes a request for each element built. Set once per name; a later URL for the name replaces
// it.
const set = new Map<string, string>()

// Resolved here, so the variable means the same picture wherever it is used; a base that cannot
// resolve (an opaque document URL) leaves it as given.
function absolute(url: string): string {
  try {
    return new URL(url, document.baseURI).href
  } catch {
    return url
  }
}

/** A CSS image value for the picture at `url` (relative to the app): "var(--name)". */
export function rootPicture(name: string, url: string): string {
  const variable = `--${name}`
  if (set.get(name) !== url) {
    set.set(name, url)
    if (typeof document !== 'undefined')
      document.documentElement.style.setProperty(variable, `url("${absolute(url)}")`)
  }
  return `var(${variable})`
}
