/*
 * Checks how LogUtil.d cuts and frames a message by swapping the static printer for one that
 * collects lines. The printer in place at load is put back after each test, because the field is
 * shared by everything that logs.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { LogUtil } from './log_util'

const original = LogUtil.printer

function capture(message: string): string[] {
  const lines: string[] = []
  LogUtil.printer = (l) => lines.push(l)
  LogUtil.d(message)
  return lines
}

afterEach(() => {
  LogUtil.printer = original
})

describe('LogUtil.d splits long messages into pieces of 800 characters', () => {
  it.each([
    [1, [1]],
    [799, [799]],
    [800, [800]],
    [801, [800, 1]],
    [1601, [800, 800, 1]],
  ])('a message of %i characters prints as pieces %j', (length, pieces) => {
    const lines = capture('x'.repeat(length))
    // Drops the banner and empty line at each end. For 1601 characters the slices start at 0, 800
    // and 1600, giving 800, 800 and 1.
    const body = lines.slice(2, -2)
    expect(body.map((l) => l.length)).toEqual(pieces)
    expect(body.join('')).toBe('x'.repeat(length))
  })

  it('frames the message with the banner and empty lines', () => {
    const lines = capture('hello')
    expect(lines).toEqual([LogUtil._startLine, '', 'hello', '', LogUtil._endLine])
    expect(LogUtil._startLine).not.toBe(LogUtil._endLine)
  })
})
