// Track-name display: file extensions never show where a title is displayed.

export const MusicUtil = {
  /** The part before the last "."; a name without "." is returned unchanged. */
  getMusicName(name: string): string {
    const dot = name.lastIndexOf('.')
    return dot < 0 ? name : name.substring(0, dot)
  },
}
