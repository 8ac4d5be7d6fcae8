/*
 * Runs the reset against real `Equalizer` parameters with fewer bands than the preset, as many,
 * and more. Each case starts from gains of its own, so a band that was written can be told from
 * one left alone.
 */
import { describe, expect, it } from 'vitest'
import { Equalizer } from '@/platform/audio'
import { RESET_GAINS, resetBands } from './equalizer_reset'

/**
 * `gains` may not be longer than the band list, since each entry is set on the band at its index.
 */
async function equalizerWith(frequencies: number[], gains: number[]) {
  const eq = new Equalizer({ frequencies })
  eq.attach()
  const params = await eq.parameters
  for (const [i, g] of gains.entries()) await params.bands[i].setGain(g)
  return params
}

describe('"恢复" sets the preset on the bands the equaliser has', () => {
  it('five bands: 0.3, 0, 0, 0, 0.3', async () => {
    const params = await equalizerWith([60, 230, 910, 3600, 14000], [5, -4, 3, 2, -6])
    await resetBands(params, RESET_GAINS)
    expect(params.bands.map((b) => b.gain)).toEqual([0.3, 0, 0, 0, 0.3])
  })

  it('three bands: only those three, without an error', async () => {
    const params = await equalizerWith([100, 1000, 10000], [5, -4, 3])
    await resetBands(params, RESET_GAINS)
    expect(params.bands.map((b) => b.gain)).toEqual([0.3, 0, 0])
  })

  // The loop stops at min(5, 7) = 5, so bands 5 and 6 still hold -2 and 4.
  it('seven bands: the two beyond the preset keep their gains', async () => {
    const params = await equalizerWith([60, 150, 400, 1000, 2400, 6000, 15000], [1, 1, 1, 1, 1, -2, 4])
    await resetBands(params, RESET_GAINS)
    expect(params.bands.map((b) => b.gain)).toEqual([0.3, 0, 0, 0, 0.3, -2, 4])
  })
})
