/**
 * The encoded bytes of records that never change once built, kept beside them for as long as the record lives,
 * so that a list which sends the same records again copies their bytes instead of writing each field anew. Only
 * records admitted here are kept: whoever admits one vouches that nothing changes it afterwards.
 */
export class KeptEncodings {
  /** An admitted record's bytes; null until it is first encoded. */
  private readonly bytes = new WeakMap<object, Uint8Array | null>();
  /** The last list written of admitted records only, by its first record: its records in order, and its bytes. */
  private readonly lists = new WeakMap<object, { readonly records: readonly object[]; readonly bytes: Uint8Array }>();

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

  /** The bytes of a list written before of exactly these records, in this order; none otherwise. */
  getList(records: readonly object[]): Uint8Array | undefined {
    const list = records[0] === undefined ? undefined : this.lists.get(records[0]);
    if (list === undefined || list.records.length !== records.length) return undefined;
    for (let i = 0; i < records.length; i++) if (list.records[i] !== records[i]) return undefined;
    return list.bytes;
  }

  /** Keeps the bytes of a list of admitted records, which stay as they are like the records themselves. */
  keepList(records: readonly object[], bytes: Uint8Array): void {
    if (records[0] !== undefined) this.lists.set(records[0], { records: [...records], bytes });
  }
}
