/**
 * The encoded bytes of records that never change once built, kept beside them for as long as the record lives,
 * so that a list which sends the same records again copies their bytes instead of writing each field anew. Only
 * records admitted here are kept: whoever admits one vouches that nothing changes it afterwards.
 */
export class KeptEncodings {
  /** An admitted record's bytes; null until it is first encoded. */
  private readonly bytes = new WeakMap<object, Uint8Array | null>();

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
}
