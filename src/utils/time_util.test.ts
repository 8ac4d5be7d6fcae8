/*
 * Each table row pairs an input with the exact text expected and runs as a test of its own. The
 * two clock formatters disagree from one hour up and below zero: 3725 gives 1:02:05 in one and
 * 02:05 in the other.
 */
import { describe, expect, it } from 'vitest'
import { NumExtension } from './extension/num_extension'
import { MusicUtil } from './music_util'
import { TimeUtil } from './time_util'

describe('MusicUtil.getMusicName drops the last extension only', () => {
  it.each([
    ['song.mp3', 'song'],
    ['a.b.c', 'a.b'],
    ['demo', 'demo'],
    ['.mp3', ''],
    ['夜曲.flac', '夜曲'],
  ])('%s → %s', (name, shown) => {
    expect(MusicUtil.getMusicName(name)).toBe(shown)
  })
})

describe('TimeUtil.second2HMS shows the sleep timer, hours unpadded', () => {
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [600, '10:00'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [36000, '10:00:00'],
    [-5, '00:00'],
  ])('%s s → %s', (seconds, text) => {
    expect(TimeUtil.second2HMS(seconds)).toBe(text)
  })

  it.each([
    [0, '00'],
    [9, '09'],
    [10, '10'],
    [123, '123'],
  ])('zeroFill(%s) → %s', (n, text) => {
    expect(TimeUtil.zeroFill(n)).toBe(text)
  })
})

// Negative input wraps within the hour: -5 reads as 3595 s, so 59:55, and -3601 as 3599 s, so
// 59:59.
describe('NumExtension.formatTime shows MM:SS and drops hours', () => {
  it.each([
    [0, '00:00'],
    [75, '01:15'],
    [3600, '00:00'],
    [3605, '00:05'],
    [3725, '02:05'],
    [-5, '59:55'],
    [-3601, '59:59'],
    [75.9, '01:15'],
    [Number.NaN, '00:00'],
  ])('%s s → %s', (seconds, text) => {
    expect(NumExtension.formatTime(seconds)).toBe(text)
  })
})
