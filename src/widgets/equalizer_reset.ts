// The equaliser's reset preset: gains in decibels for bands 0 to 4, set in band order. An
// equaliser with fewer bands has only those it has set; one with more keeps the others as they are.
import type { EqualizerParameters } from '@/platform/audio'

export const RESET_GAINS: readonly number[] = [0.3, 0.0, 0.0, 0.0, 0.3]

export async function resetBands(
  params: Pick<EqualizerParameters, 'bands'>,
  gains: readonly number[],
): Promise<void> {
  const count = Math.min(gains.length, params.bands.length)
  for (let i = 0; i < count; i++) await params.bands[i].setGain(gains[i])
}
