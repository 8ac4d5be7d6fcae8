// Turns answer bytes into text by the answer's content type. JSON media types without a charset
// are UTF-8 by their own definition; anything else uses the named charset, ISO-8859-1 when none is
// named. Malformed UTF-8 is an error, never silently replaced characters.

const jsonTypes = new Set(['application/json', 'application/vnd.api+json'])
const latin1Names = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'l1', 'iso_8859-1', 'us-ascii', 'ascii'])

/** The "charset" parameter of a content type, lower case; undefined when there is none. */
export function charsetOf(contentType: string | undefined): string | undefined {
  if (!contentType) return undefined
  for (const part of contentType.split(';').slice(1)) {
    const eq = part.indexOf('=')
    if (eq < 0) continue
    if (part.slice(0, eq).trim().toLowerCase() !== 'charset') continue
    const value = part
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase()
    return value === '' ? undefined : value
  }
  return undefined
}

function latin1(bytes: Uint8Array): string {
  let out = ''
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192))
  }
  return out
}

export function decodeBodyText(bytes: Uint8Array, contentType: string | undefined): string {
  if (contentType !== undefined && jsonTypes.has(contentType)) {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  }
  const charset = charsetOf(contentType)
  if (charset === undefined || latin1Names.has(charset)) return latin1(bytes)
  let decoder: TextDecoder
  try {
    decoder = new TextDecoder(charset, { fatal: true })
  } catch {
    // An unknown charset name: read the bytes one to one rather than refuse the answer.
    return latin1(bytes)
  }
  return decoder.decode(bytes)
}
