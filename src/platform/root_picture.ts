// Pictures shown by many elements at once, as document-wide CSS variables. A background taken from
// one variable is loaded once for the document; an image element per row would make a request
// for each element it is built for. Set once per name; a later URL for the same name replaces it.
const set = new Map<string, string>()

/** `background-image` value for the picture at `url` (relative to the app), e.g. "var(--x)". */
export function rootPicture(name: string, url: string): string {
  const variable = `--${name}`
  if (set.get(name) !== url) {
    set.set(name, url)
    if (typeof document !== 'undefined')
      document.documentElement.style.setProperty(variable, `url("${new URL(url, document.baseURI).href}")`)
  }
  return `var(${variable})`
}
