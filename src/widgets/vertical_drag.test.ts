/*
 * Feeds useVerticalDrag hand-made pointer events and compares the callbacks it makes with an
 * expected list. Each callback adds a line to one array, so a single comparison covers their
 * order, distances and context.
 */
import { describe, expect, it, vi } from 'vitest'
import { useVerticalDrag } from './vertical_drag'

const at = (clientY: number) =>
  ({ clientY, pointerId: 7, currentTarget: { setPointerCapture: vi.fn() } }) as unknown as PointerEvent

/**
 * Left out, slopPx arrives as undefined and the drag uses 0, so every move counts.
 */
function recorder(slopPx?: number) {
  const calls: string[] = []
  const drag = useVerticalDrag<string>(
    {
      start: (_e, c) => void calls.push(`start ${c}`),
      move: (dy, c) => void calls.push(`move ${dy} ${c}`),
      end: (dragged, c) => void calls.push(`end ${dragged} ${c}`),
      cancel: (c) => void calls.push(`cancel ${c}`),
    },
    { slopPx },
  )
  return { calls, drag }
}

describe('a vertical drag', () => {
  it('captures the pointer and reports each move from the press, with the context of the press', () => {
    const { calls, drag } = recorder()
    const down = at(100)
    drag.down(down, 'row 2')
    drag.move(at(130))
    drag.move(at(90))
    drag.up()
    expect(
      (down.currentTarget as unknown as { setPointerCapture: ReturnType<typeof vi.fn> }).setPointerCapture,
    ).toHaveBeenCalledWith(7)
    expect(calls).toEqual(['start row 2', 'move 30 row 2', 'move -10 row 2', 'end true row 2'])
  })

  it.each([
    ['within the slop is a tap', [105, 95], ['start a', 'end false a']],
    [
      'past the slop is a drag, and later small moves still count',
      [120, 101],
      ['start a', 'move 20 a', 'move 1 a', 'end true a'],
    ],
  ])('a press that moves %s', (_name, moves, expected) => {
    // With a slop of 8, 105 and 95 are both 5 px from the press and report nothing. 120 is 20 px
    // away and starts the drag, after which 101 is reported although it is only 1 px off.
    const { calls, drag } = recorder(8)
    drag.down(at(100), 'a')
    for (const y of moves) drag.move(at(y))
    drag.up()
    expect(calls).toEqual(expected)
  })

  it('a cancelled pointer ends without a result, and nothing moves or ends after it', () => {
    const { calls, drag } = recorder()
    drag.down(at(0), 'a')
    drag.cancel()
    // The cancel has cleared the press, so this move and the up after it find none and call
    // nothing.
    drag.move(at(50))
    drag.up()
    expect(calls).toEqual(['start a', 'cancel a'])
  })
})
