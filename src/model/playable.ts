// `Playable` — what the player works with: where the audio is and its display title. Tracks are
// the same exactly when their `uri` strings are equal; no value equality is defined here.

/** The tag every audio source carries: exactly these two entries, in this order. */
export interface PlayableJson {
  uri: string
  title: string
}

export class Playable {
  uri: string
  title: string

  constructor(init: { uri: string; title: string }) {
    this.uri = init.uri
    this.title = init.title
  }

  toJson(): PlayableJson {
    return { uri: this.uri, title: this.title }
  }

  toString(): string {
    return `Playable(uri: ${this.uri}, title: ${this.title})`
  }
}
