// Runs a task once the page's next frame has been presented: a frame callback runs just before
// that frame paints, and a task queued from it runs after. A page that paints no frames (hidden)
// gets the task after a short wait instead, so nothing is held up for ever.
const HIDDEN_PAGE_WAIT_MS = 100

export function afterFirstFrame(task: () => void): void {
  let done = false
  const run = () => {
    if (done) return
    done = true
    task()
  }
  requestAnimationFrame(() => setTimeout(run, 0))
  setTimeout(run, HIDDEN_PAGE_WAIT_MS)
}
