// The audio player facility: queue sources, the player and its equaliser effect.
export {
  ConcatenatingAudioSource,
  DefaultShuffleOrder,
  LoopMode,
  UriAudioSource,
  nextIndex,
  playingOrder,
  previousIndex,
} from './queue'
export type { IndexedAudioSource, QueueChange, ShuffleOrder } from './queue'
export { AudioPlayer, PlayerException, ProcessingState } from './audio_player'
export type { AudioPlayerOptions, AudioSource, PlayerRefs, PlayerState, SequenceState } from './audio_player'
export {
  AudioPipeline,
  DEFAULT_BAND_FREQUENCIES,
  Equalizer,
  EqualizerBand,
  EqualizerParameters,
} from './equalizer'
export type { EqualizerOptions } from './equalizer'
export { createWebAudioOutput } from './output'
export type { AudioGraph, AudioOutput, AudioOutputFactory, MediaElementLike } from './output'
export { ContentUriError, resolvePlayableUrl } from './content_uri'
