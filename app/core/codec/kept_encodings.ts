/** A list written of admitted records only: its records in order, its bytes, and where each record's bytes start. */
export interface KeptList {
  readonly records: readonly object[];
  /** The count, then the records. */
  readonly bytes: Uint8Array;
  /** Each record's offset in `bytes`, then the end: one more than there are records. */
  readonly starts: Uint32Array;
}

/**
 * A list of records known as bytes before its records are built: runs of several records' bytes each, in order,
 * and records to write as any other.
 */
export interface WrittenList {
  readonly count: number;
  readonly parts: readonly (Uint8Array | object)[];
}

/**
 * The encoded bytes of records that never change once built, kept beside them for as long as the record lives,
 * so that a list which sends the same records again copies their bytes instead of writing each field anew. Only
 * records admitted here are kept: whoever admits one vouches that nothing changes it afterwards.
 */
export class KeptEncodings {
  /** An admitted record's bytes; null until it is first encoded. */
  private readonly bytes = new WeakMap<object, Uint8Array | null>();
  /** The last list written of admitted records only, by its first and by its last record. */
  private readonly lists = new WeakMap<object, KeptList>();
  /** The lists written from their parts, by the array that stands for them, with their bytes once written. */
  private readonly written = new WeakMap<readonly object[], { list: WrittenList; bytes: Uint8Array | null }>();

  /** `record` will not change from now on: its bytes may be kept from its next encoding. */
  admit(record: object): void {
    if (!this.bytes.has(record)) this.bytes.set(record, null);
  }

  /** The kept bytes; null for an admitted record not encoded yet; undefined for one never admitted. */
  get(record: object): Uint8Array | null | undefined {
    return this.bytes.get(record);
  }

  /** Keeps the bytes of an admitted record. */
  keep(record: object, bytes: Uint8Array): void {
    this.bytes.set(record, bytes);
  }

  /**
   * The last list written that began with the first of these records, or else ended with the last: a list
   * answered again after a few records changed shares the rest of its bytes with it.
   */
  listLike(records: readonly object[]): KeptList | undefined {
    const first = records[0];
    const last = records[records.length - 1];
    if (first === undefined || last === undefined) return undefined;
    return this.lists.get(first) ?? this.lists.get(last);
  }

  /** Keeps a list of admitted records, which stays as it is like the records themselves. */
  keepList(list: KeptList): void {
    const first = list.records[0];
    const last = list.records[list.records.length - 1];
    if (first === undefined || last === undefined) return;
    this.lists.set(first, list);
    this.lists.set(last, list);
  }

  /**
   * `list` is written as `written`, whatever its elements: its records need not be built to go on the wire. The
   * array, like the records, must not change from now on.
   */
  keepWritten(list: readonly object[], written: WrittenList): void {
    this.written.set(list, { list: written, bytes: null });
  }

  /** What `list` is written as, when it was kept as written. */
  writtenOf(list: readonly object[]): WrittenList | undefined {
    return this.written.get(list)?.list;
  }

  /** The bytes `list`, kept as written, was last written as. */
  writtenBytes(list: readonly object[]): Uint8Array | null {
    return this.written.get(list)?.bytes ?? null;
  }

  /** Keeps the bytes a list kept as written was written as, for writing it again. */
  keepWrittenBytes(list: readonly object[], bytes: Uint8Array): void {
    const written = this.written.get(list);
    if (written !== undefined) written.bytes = bytes;
  }
}
