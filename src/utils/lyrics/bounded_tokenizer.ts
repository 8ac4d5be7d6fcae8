// A tokenizer over byte ranges of a remote file, for reading a file's tags without its audio: it
// reads forward (skipping costs nothing), bytes come in blocks, are kept once read, and no more
// than a cap is ever fetched. A
// read the cap refuses ends like the end of the file (tag parsers stop there), and `capped` says so.
import { AbstractRandomAccessTokenizer, EndOfStreamError } from 'strtok3'
import type { INormalizedReadChunkOptions, IRandomAccessFileInfo } from 'strtok3'

export interface RangeAnswer {
  bytes: Uint8Array
  /** The file's total size, when known. */
  size: number | null
}

/** Bytes `start` to `end` (exclusive); fewer at the end of the file. */
export type ReadRange = (start: number, end: number) => Promise<RangeAnswer>

export const BLOCK_BYTES = 64 * 1024

/** A file of unknown size is read as if endless; a short answer marks its real end. */
const UNKNOWN_SIZE = Number.MAX_SAFE_INTEGER

export class BoundedRangeTokenizer extends AbstractRandomAccessTokenizer {
  readonly fileInfo: IRandomAccessFileInfo
  /** Bytes fetched so far. */
  fetched = 0
  /** Whether the cap refused a read. */
  capped = false
  private readonly blocks = new Map<number, Uint8Array>()

  private constructor(
    private readonly read: ReadRange,
    private readonly cap: number,
    mimeType: string | undefined,
  ) {
    super()
    this.fileInfo = { size: UNKNOWN_SIZE, mimeType }
  }

  /** Opens `read`'s file by reading its first block (the usual place of its tags). */
  static async open(read: ReadRange, cap: number, mimeType?: string): Promise<BoundedRangeTokenizer> {
    const tokenizer = new BoundedRangeTokenizer(read, cap, mimeType)
    await tokenizer.fetchBlocks(0, 1)
    return tokenizer
  }

  /**
   * Reads only move forward, as in a stream: a parser then never scans the file's tail for
   * trailing tags (which would cost a block at the far end of every file).
   */
  override supportsRandomAccess(): boolean {
    return false
  }

  protected async readAt(target: Uint8Array, options: INormalizedReadChunkOptions): Promise<number> {
    const { position, length } = options
    const end = Math.min(position + length, this.fileInfo.size)
    const first = Math.floor(position / BLOCK_BYTES)
    const last = Math.ceil(end / BLOCK_BYTES)
    for (let b = first; b < last; b++) {
      if (this.blocks.has(b)) continue
      let upTo = b + 1
      while (upTo < last && !this.blocks.has(upTo)) upTo++
      if (!(await this.fetchBlocks(b, upTo))) break
      b = upTo - 1
    }
    let copied = 0
    while (position + copied < Math.min(end, this.fileInfo.size)) {
      const at = position + copied
      const block = this.blocks.get(Math.floor(at / BLOCK_BYTES))
      const offset = at % BLOCK_BYTES
      if (!block || offset >= block.length) break
      const n = Math.min(block.length - offset, end - at)
      target.set(block.subarray(offset, offset + n), copied)
      copied += n
    }
    if (copied < length && !options.mayBeLess) throw new EndOfStreamError()
    return copied
  }

  /** Fetches blocks `from` to `to` (exclusive); false when the cap refuses them. */
  private async fetchBlocks(from: number, to: number): Promise<boolean> {
    const start = from * BLOCK_BYTES
    const end = Math.min(to * BLOCK_BYTES, this.fileInfo.size)
    if (end <= start) return true
    if (this.fetched + (end - start) > this.cap) {
      this.capped = true
      return false
    }
    this.fetched += end - start
    const { bytes, size } = await this.read(start, end)
    if (size !== null && size < this.fileInfo.size) this.fileInfo.size = size
    // A short answer is the end of the file.
    if (bytes.length < end - start) this.fileInfo.size = Math.min(this.fileInfo.size, start + bytes.length)
    for (let b = from; b < to; b++) {
      const part = bytes.subarray((b - from) * BLOCK_BYTES, (b - from + 1) * BLOCK_BYTES)
      if (part.length > 0) this.blocks.set(b, part)
    }
    return true
  }
}
