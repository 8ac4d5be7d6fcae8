// The titles of one library list joined into one string, so a search is a few `indexOf` scans
// instead of one `includes` per track. Built once per list (the list's identity is its version:
// a reload hands over a new array). Matches the plain filter exactly: case-sensitive, UTF-16 code
// units, no normalisation. A match cannot span two titles unless the text holds the separator; such
// a text is searched title by title.
const SEPARATOR = '\u0000'

interface TitleIndex {
  joined: string
  /** Where each title starts in `joined`. */
  starts: Int32Array
}

const indexes = new WeakMap<readonly { title: string }[], TitleIndex>()

function indexOf(list: readonly { title: string }[]): TitleIndex {
  let index = indexes.get(list)
  if (!index) {
    const starts = new Int32Array(list.length)
    let at = 0
    for (let i = 0; i < list.length; i++) {
      starts[i] = at
      at += list[i].title.length + 1
    }
    index = { joined: list.map((m) => m.title).join(SEPARATOR), starts }
    indexes.set(list, index)
  }
  return index
}

/** Builds the index of `list` ahead of its first search. */
export function prepareTitleIndex(list: readonly { title: string }[]): void {
  indexOf(list)
}

/** The last title starting at or before `offset`. */
function titleAt(starts: Int32Array, offset: number, from: number): number {
  let lo = from
  let hi = starts.length - 1
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1
    if (starts[mid] <= offset) lo = mid
    else hi = mid - 1
  }
  return lo
}

/** The tracks, in library order, whose title contains `text` exactly as given (case-sensitive). */
export function filterByTitle<T extends { title: string }>(list: readonly T[], text: string): T[] {
  if (text === '') return list.slice()
  if (text.includes(SEPARATOR)) return list.filter((m) => m.title.includes(text))
  const { joined, starts } = indexOf(list)
  const found: T[] = []
  let i = 0
  for (let at = joined.indexOf(text); at !== -1;) {
    i = titleAt(starts, at, i)
    found.push(list[i])
    if (++i >= list.length) break
    at = joined.indexOf(text, starts[i])
  }
  return found
}
