// Field hashes for the bridge records, which hash as the exclusive or of their fields.
// Each agrees with the records' equality: values by value, lists by identity.

const scratch = new DataView(new ArrayBuffer(8));
const identities = new WeakMap<object, number>();
let nextIdentity = 1;

export function hashText(value: string | null): number {
  if (value === null) return 0;
  let hash = 0x811c9dc5;
  for (let i = 0; i < value.length; i++) hash = Math.imul(hash ^ value.charCodeAt(i), 0x01000193);
  return hash | 0;
}

export function hashNumber(value: number | null): number {
  if (value === null) return 0;
  // +0 and -0 are equal, so they must hash alike.
  scratch.setFloat64(0, value === 0 ? 0 : value);
  return (scratch.getInt32(0) ^ scratch.getInt32(4)) | 0;
}

export function hashBigInt(value: bigint | null): number {
  if (value === null) return 0;
  return Number(BigInt.asIntN(32, value) ^ BigInt.asIntN(32, value >> 32n)) | 0;
}

export function hashBool(value: boolean | null): number {
  if (value === null) return 0;
  return value ? 1231 : 1237;
}

/** A list hashes by its identity: the same object always gives the same value. */
export function hashIdentity(value: object | null): number {
  if (value === null) return 0;
  let identity = identities.get(value);
  if (identity === undefined) {
    identity = Math.imul(nextIdentity++, 0x9e3779b1) | 0;
    identities.set(value, identity);
  }
  return identity;
}

export interface HashedRecord {
  equals(other: unknown): boolean;
  hashCode(): number;
}

export function hashRecord(value: HashedRecord | null): number {
  return value === null ? 0 : value.hashCode();
}

/** Both absent, or both present and equal. */
export function optionalRecordEquals(a: HashedRecord | null, b: HashedRecord | null): boolean {
  return a === null ? b === null : b !== null && a.equals(b);
}
