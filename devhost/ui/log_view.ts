// The live log of bridge messages beside the phone.
import type { DevHost, LogEntry } from '../host/dev_host'

/** At most this much of a long text goes into the log: the line shows 600 characters anyway. */
const TEXT_CAP = 600

// A long text (a lyrics file's base64, a big list's JSON) is cut before it is copied, so that
// logging a large answer costs the shared frame nothing.
function shortJson(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) =>
    typeof v === 'string' && v.length > TEXT_CAP ? `${v.slice(0, TEXT_CAP)}…(${v.length})` : v,
  )
}

function describe(entry: LogEntry): { kind: string; text: string } {
  const m = entry.message
  switch (m.type) {
    case 'invoke':
    case 'call':
      return {
        kind: `${m.type} ${m.channel} · ${m.method}`,
        text: m.args === null ? '' : shortJson(m.args),
      }
    case 'event':
      return { kind: `event ${m.channel}`, text: shortJson(m.value) }
    case 'result':
      return {
        kind: `result #${m.id} ${m.ok ? 'ok' : 'error'}`,
        text: shortJson(m.ok ? m.value : m.error),
      }
    case 'notImplemented':
      return { kind: `notImplemented #${m.id}`, text: '' }
  }
}

export function mountLogView(
  host: DevHost,
  list: HTMLOListElement,
  filter: HTMLInputElement,
  clear: HTMLButtonElement,
) {
  // One formatter and at most one scroll per frame: a busy bridge (a long list asking for covers)
  // must not spend the page's frames on the log.
  const clock = new Intl.DateTimeFormat('zh-CN', {
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hour12: false,
  })
  let scrollPending = false
  const scrollToEnd = () => {
    if (scrollPending) return
    scrollPending = true
    requestAnimationFrame(() => {
      scrollPending = false
      list.scrollTop = list.scrollHeight
    })
  }
  const render = (entry: LogEntry) => {
    const { kind, text } = describe(entry)
    const li = document.createElement('li')
    li.className = entry.direction === 'app→host' ? 'out' : 'in'
    const time = clock.format(entry.at)
    const dir = document.createElement('span')
    dir.className = 'dir'
    dir.textContent = `${time} ${entry.direction}`
    const k = document.createElement('span')
    k.className = 'kind'
    k.textContent = kind
    li.append(dir, k, document.createTextNode(text.length > 600 ? `${text.slice(0, 600)}…` : text))
    li.hidden = !matches(li)
    list.append(li)
    if (list.children.length > 1500) list.firstElementChild?.remove()
    scrollToEnd()
  }
  const matches = (li: HTMLElement) =>
    !filter.value || (li.textContent ?? '').toLowerCase().includes(filter.value.toLowerCase())
  filter.addEventListener('input', () => {
    for (const li of Array.from(list.children) as HTMLElement[]) li.hidden = !matches(li)
  })
  clear.addEventListener('click', () => list.replaceChildren())
  host.log.forEach(render)
  return host.onLog(render)
}
