/** What the preview keeps of decrypted originals at most, so that a long preview of a large album stays in memory. */
export const OriginalsMaxBytes = 128 * 1024 * 1024;

/**
 * The decrypted originals a preview holds, by photo uuid, within a budget of bytes. Over budget, the originals
 * farthest from the shown photo go first; the shown one always stays.
 */
export class PreviewOriginals {
  private readonly bytes = new Map<string, Uint8Array>();
  private total = 0;

  constructor(private readonly maxBytes: number = OriginalsMaxBytes) {}

  get totalBytes(): number {
    return this.total;
  }

  get size(): number {
    return this.bytes.size;
  }

  get(uuid: string): Uint8Array | undefined {
    return this.bytes.get(uuid);
  }

  has(uuid: string): boolean {
    return this.bytes.has(uuid);
  }

  /**
   * Stores an original, then drops the farthest until the total fits. `distances` gives each held uuid's distance
   * from the shown photo (0 for the shown one); a uuid it leaves out is no longer paged and goes first.
   */
  set(uuid: string, original: Uint8Array, distances: (uuids: readonly string[]) => Map<string, number>): void {
    this.delete(uuid);
    this.bytes.set(uuid, original);
    this.total += original.length;
    if (this.total <= this.maxBytes) return;
    const distance = distances([...this.bytes.keys()]);
    const farthestFirst = [...this.bytes.keys()]
      .map((held) => ({ held, away: distance.get(held) ?? Number.POSITIVE_INFINITY }))
      .filter(({ away }) => away > 0)
      .sort((a, b) => b.away - a.away);
    for (const { held } of farthestFirst) {
      if (this.total <= this.maxBytes) return;
      this.delete(held);
    }
  }

  /** Drops every original but those of `kept`: a preview that holds only the shown photo and its neighbours. */
  retainOnly(kept: ReadonlySet<string>): void {
    for (const uuid of [...this.bytes.keys()]) if (!kept.has(uuid)) this.delete(uuid);
  }

  delete(uuid: string): void {
    const held = this.bytes.get(uuid);
    if (!held) return;
    this.total -= held.length;
    this.bytes.delete(uuid);
  }

  clear(): void {
    this.bytes.clear();
    this.total = 0;
  }
}
