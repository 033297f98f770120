/** How many thumbnails stay in memory: enough for a few screens of a grid, few enough to keep memory bounded. */
export const MemLruCapacity = 200;

/** A map that forgets its least recently used entry once it holds more than `capacity` entries. */
export class LruMap<K, V> {
  // A Map iterates in insertion order, so re-inserting on every use keeps the least recently used entry first.
  private readonly entries = new Map<K, V>();

  constructor(readonly capacity: number) {}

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

  /** Inserts or replaces `key` as the most recently used, then drops the least recently used entry past capacity. */
  set(key: K, value: V): void {
    this.entries.delete(key);
    this.entries.set(key, value);
    if (this.entries.size > this.capacity) this.entries.delete(this.entries.keys().next().value as K);
  }

  clear(): void {
    this.entries.clear();
  }
}

/** The process-wide cache of decrypted thumbnail bytes by item uuid, shared by every `CMemoryImage`. */
export class MemLruMap {
  private static _instance: MemLruMap | null = null;
  private readonly _map = new LruMap<string, Blob>(MemLruCapacity);

  private constructor() {}

  static get image(): LruMap<string, Blob> {
    MemLruMap._instance ??= new MemLruMap();
    return MemLruMap._instance._map;
  }
}
