// The panel's world-clock control: sets the dev server's clock (a time, running or frozen, or back
// to real time) through PUT /api/__dev/clock, so teen-mode curfew and daily limits can be tried
// without a terminal. The server holds the clock; this shows what it last answered, or its refusal.

interface ClockState {
  /** Asia/Shanghai wall time, e.g. "2026-12-19T22:30:00.000000+08:00". */
  datetime: string
  frozen: boolean
  shifted: boolean
}

const CLOCK_URL = '/api/__dev/clock'
const wallPart = (datetime: string) => datetime.slice(0, 19)

export function mountWorldClockPanel(panel: HTMLElement): void {
  const box = document.createElement('section')
  box.dataset.devhost = 'world-clock'
  const title = document.createElement('h2')
  title.textContent = '世界时钟（北京时间）'
  title.style.fontSize = '16px'
  const input = document.createElement('input')
  input.type = 'datetime-local'
  input.step = '1'
  input.name = 'worldClock'
  input.setAttribute('aria-label', '设定时间')
  const status = document.createElement('p')
  status.className = 'hint'
  status.dataset.clock = 'status'
  const row = document.createElement('div')
  row.className = 'phone-buttons'
  const button = (text: string, action: string) => {
    const b = document.createElement('button')
    b.type = 'button'
    b.textContent = text
    b.dataset.clock = action
    row.append(b)
    return b
  }
  const setRunning = button('设定并走时', 'set-running')
  const setFrozen = button('设定并冻结', 'set-frozen')
  const toggle = button('冻结', 'toggle')
  const reset = button('恢复真实时间', 'reset')
  box.append(title, input, row, status)
  panel.append(box)

  let state: ClockState | null = null
  let receivedAt = 0
  /** The clock's wall time now, "YYYY-MM-DDTHH:MM:SS", from its last answer. */
  const wallNow = (clock: ClockState) => {
    // Read as if it were UTC, so adding the elapsed time needs no zone rules.
    const at =
      Date.parse(`${wallPart(clock.datetime)}Z`) + (clock.frozen ? 0 : performance.now() - receivedAt)
    return new Date(at).toISOString().slice(0, 19)
  }
  const show = () => {
    if (!state) return
    const how = state.frozen ? '已冻结' : state.shifted ? '走时中' : '真实时间'
    status.textContent = `当前 ${wallNow(state).replace('T', ' ')}（${how}）`
    toggle.textContent = state.frozen ? '继续走时' : '冻结'
  }
  const answer = async (res: Response) => {
    const body = (await res.json()) as ClockState & { error?: string }
    if (!res.ok) {
      status.textContent = `未设定：${body.error ?? res.status}`
      return
    }
    state = body
    receivedAt = performance.now()
    if (!input.value) input.value = wallPart(body.datetime)
    show()
  }
  const put = (body: Record<string, unknown>) =>
    fetch(CLOCK_URL, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
      .then(answer)
      .catch((e: unknown) => (status.textContent = `未设定：${String(e)}`))

  setRunning.addEventListener('click', () => void put({ datetime: input.value, frozen: false }))
  setFrozen.addEventListener('click', () => void put({ datetime: input.value, frozen: true }))
  // Freezes at, or runs on from, the time the clock shows now.
  toggle.addEventListener('click', () => {
    if (state) void put({ datetime: wallNow(state), frozen: !state.frozen })
  })
  reset.addEventListener('click', () => {
    input.value = ''
    void put({ datetime: null })
  })

  void fetch(CLOCK_URL)
    .then(answer)
    .catch(() => (status.textContent = '世界时钟不可用（没有开发服务器）'))
  setInterval(show, 1000)
}
