/** How many thumbnails stay in memory: enough for a few screens of a grid, few enough to keep memory bounded. */
export const MemLruCapacity = 200;

/** A map that forgets its least recently used entry once it holds more than `capacity` entries. */
export class LruMap<K, V> {
  // A Map iterates in insertion order, so re-inserting on every use keeps the least recently used entry first.
  private readonly entries = new Map<K, V>();

  /** `onDrop` hears of each value that leaves the map: dropped past capacity, replaced, or cleared. */
  constructor(
    readonly capacity: number,
    private readonly onDrop: (value: V) => void = () => {},
  ) {}

  get size(): number {
    return this.entries.size;
  }

  /** The value under `key`, which becomes the most recently used; undefined when absent. */
  get(key: K): V | undefined {
    if (!this.entries.has(key)) return undefined;
    const value = this.entries.get(key) as V;
    this.entries.delete(key);
    this.entries.set(key, value);
    return value;
  }

  /** The value under `key`, leaving its place in the order as it is; undefined when absent. */
  peek(key: K): V | undefined {
    return this.entries.get(key);
  }

  /** Inserts or replaces `key` as the most recently used, then drops the least recently used entry past capacity. */
  set(key: K, value: V): void {
    const replaced = this.entries.get(key);
    this.entries.delete(key);
    this.entries.set(key, value);
    if (replaced !== undefined && replaced !== value) this.onDrop(replaced);
    if (this.entries.size > this.capacity) {
      const [oldest, dropped] = this.entries.entries().next().value as [K, V];
      this.entries.delete(oldest);
      this.onDrop(dropped);
    }
  }

  clear(): void {
    const values = [...this.entries.values()];
    this.entries.clear();
    for (const value of values) this.onDrop(value);
  }
}

/**
 * The process-wide cache of decrypted thumbnail bytes by item uuid, shared by every `CMemoryImage`, with one
 * object URL per cached thumbnail. Making an object URL costs a round trip to the browser: a grid scrolled over
 * cached cells would otherwise make one for every cell it draws, dozens a frame.
 */
export class MemLruMap {
  private static _instance: MemLruMap | null = null;
  private readonly urls = new Map<Blob, string>();
  private readonly _map = new LruMap<string, Blob>(MemLruCapacity, (blob) => this.revoke(blob));

  private constructor() {}

  private static get instance(): MemLruMap {
    MemLruMap._instance ??= new MemLruMap();
    return MemLruMap._instance;
  }

  static get image(): LruMap<string, Blob> {
    return MemLruMap.instance._map;
  }

  /**
   * The object URL of `blob` while it is the cached thumbnail of `uuid`, made at the first asking and revoked when
   * the thumbnail leaves the cache (an image already drawn from it stays drawn); null for bytes not cached.
   */
  static imageUrl(uuid: string, blob: Blob): string | null {
    const { _map: map, urls } = MemLruMap.instance;
    if (map.peek(uuid) !== blob) return null;
    let url = urls.get(blob);
    if (url === undefined) {
      url = URL.createObjectURL(blob);
      urls.set(blob, url);
    }
    return url;
  }

  private revoke(blob: Blob): void {
    const url = this.urls.get(blob);
    if (url === undefined) return;
    this.urls.delete(blob);
    URL.revokeObjectURL(url);
  }
}
