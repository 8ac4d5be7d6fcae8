/*
 * Pins the two renderings of one Playable: the entries from toJson and the readable text from
 * toString.
 */
import { describe, expect, it } from 'vitest'
import { Playable } from './playable'

describe('Playable renders as its tag map and its text form', () => {
  const playable = new Playable({ uri: 'content://media/external/audio/media/12', title: 'a.mp3' })

  it('has exactly the entries uri and title, in that order', () => {
    // Comparing entries as an array also pins their order, which toEqual on the object itself
    // would ignore.
    expect(Object.entries(playable.toJson())).toEqual([
      ['uri', 'content://media/external/audio/media/12'],
      ['title', 'a.mp3'],
    ])
  })

  it('reads Playable(uri: …, title: …) as text', () => {
    expect(playable.toString()).toBe('Playable(uri: content://media/external/audio/media/12, title: a.mp3)')
    expect(`${playable}`).toBe(playable.toString())
  })
})
