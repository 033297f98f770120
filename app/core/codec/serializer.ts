import type { KeptEncodings, KeptList, WrittenList } from "./kept_encodings";

/** Where a serializer gets and grows its buffer: plain memory by default, the core's allocator for calls. */
export interface BufferAllocator {
  alloc(size: number): Uint8Array;
  resize(buffer: Uint8Array, oldSize: number, newSize: number): Uint8Array;
}

export const heapAllocator: BufferAllocator = {
  alloc: (size) => new Uint8Array(size),
  resize(buffer, _oldSize, newSize) {
    const grown = new Uint8Array(newSize);
    grown.set(buffer.subarray(0, Math.min(buffer.length, newSize)));
    return grown;
  },
};

/**
 * What a reply written with a list spliced from an earlier one shares with the reply that list came from: its
 * first `prefix` bytes, and, when that reply ended where the list did (at `sourceEnd`), its last `suffix` bytes.
 */
export interface SharedEnds {
  /** Weakly: a reply kept must not keep the one before it, and so every one before. */
  readonly source: WeakRef<ArrayBufferLike>;
  readonly prefix: number;
  readonly sourceEnd: number;
  readonly suffix: number;
}

const sharedEnds = new WeakMap<Uint8Array, SharedEnds>();

/** What `reply` shares with the reply it was spliced from, when it was; a comparison may start past it. */
export function sharedEndsOf(reply: Uint8Array): SharedEnds | undefined {
  return sharedEnds.get(reply);
}

export interface SerializedBytes {
  readonly buffer: Uint8Array;
  readonly capacity: number;
  /** Bytes written; the rest of the buffer is unused. */
  readonly length: number;
}

const InitialCapacity = 8;
/** Texts longer than this go through the encoder, which sizes and writes them far faster than a loop can. */
const LongText = 128;
const encoder = new TextEncoder();
/** Room left over for a list's changed records beyond what the list before suggests. */
const ListSlackBytes = 4096;

/** Writes values in the wire layout: little-endian, no alignment, no header. */
export class Serializer {
  private buffer: Uint8Array;
  private view: DataView;
  private capacity = InitialCapacity;
  private length = 0;
  /** Admitted records written in full, each with where its bytes start and end: (record, start, end)… */
  private toKeep: (object | number)[] = [];
  /** The last list spliced from an earlier one's bytes, with where their shared ends lie in this buffer. */
  private spliced: {
    readonly source: Uint8Array;
    readonly prefix: number;
    readonly end: number;
    readonly suffix: number;
  } | null = null;
  /** Lists of admitted records only, with where their bytes start and end and where each record starts in them. */
  private listsToKeep: {
    readonly records: readonly object[];
    readonly start: number;
    readonly end: number;
    readonly starts: Uint32Array;
  }[] = [];
  /** Lists written from their parts, with where their bytes start and end. */
  private writtenToKeep: { readonly list: readonly object[]; readonly start: number; readonly end: number }[] = [];

  constructor(
    private readonly allocator: BufferAllocator = heapAllocator,
    /** Where records admitted as unchanging keep their bytes; without it every record is written field by field. */
    private readonly kept: KeptEncodings | null = null,
  ) {
    this.buffer = allocator.alloc(InitialCapacity);
    this.view = viewOf(this.buffer);
  }

  putBool(value: boolean): void {
    this.putU8(value ? 1 : 0);
  }

  /** Writes the low 8 bits. */
  putU8(value: number): void {
    this.reserve(1).setUint8(this.length - 1, value);
  }

  /** Writes the low 16 bits. */
  putU16(value: number): void {
    this.reserve(2).setUint16(this.length - 2, value, true);
  }

  /** Writes the low 32 bits: a value outside the field's range wraps, as the core expects. */
  putI32(value: number): void {
    this.reserve(4).setInt32(this.length - 4, value, true);
  }

  /** Writes the low 32 bits. */
  putU32(value: number): void {
    this.reserve(4).setUint32(this.length - 4, value, true);
  }

  /** 64-bit signed values travel as numbers, so only safe integers can be written without loss. */
  putI64(value: number): void {
    if (!Number.isSafeInteger(value)) throw new RangeError(`64-bit value ${value} is not a safe integer`);
    // Two 32-bit halves, exact for safe integers, spare a BigInt per value.
    const high = Math.floor(value / 2 ** 32);
    const view = this.reserve(8);
    view.setUint32(this.length - 8, value - high * 2 ** 32, true);
    view.setInt32(this.length - 4, high, true);
  }

  /** Writes the low 64 bits. */
  putU64(value: bigint): void {
    this.reserve(8).setBigUint64(this.length - 8, value, true);
  }

  putF64(value: number): void {
    this.reserve(8).setFloat64(this.length - 8, value, true);
  }

  /** UTF-8 with a 32-bit byte count; an unpaired surrogate becomes U+FFFD. */
  putString(value: string): void {
    if (value.length > LongText) {
      // Room for the most a UTF-16 unit can take, then the count of what the encoder wrote.
      const start = this.length;
      this.reserve(4 + 3 * value.length);
      const { written } = encoder.encodeInto(value, this.buffer.subarray(start + 4, this.length));
      this.length = start + 4 + written;
      this.view.setInt32(start, written, true);
      return;
    }
    const size = utf8Size(value);
    this.putI32(size);
    this.reserve(size);
    const start = this.length - size;
    if (size === value.length) {
      // ASCII, the common case: writing the codes directly costs far less than a call into the encoder per text.
      for (let i = 0; i < size; i++) this.buffer[start + i] = value.charCodeAt(i);
    } else {
      encoder.encodeInto(value, this.buffer.subarray(start, this.length));
    }
  }

  /** A 32-bit count, then each element's low 8 bits. */
  putBytes(value: ArrayLike<number>): void {
    this.putI32(value.length);
    this.reserve(value.length);
    this.buffer.set(value, this.length - value.length);
  }

  /** A record through `encode`, or as the bytes kept of its earlier encoding. */
  putRecord<T extends object>(value: T, encode: (value: T, s: Serializer) => void): void {
    const bytes = this.kept?.get(value);
    if (bytes) {
      this.putCopy(bytes);
      return;
    }
    const start = this.length;
    encode(value, this);
    if (bytes === null) this.toKeep.push(value, start, this.length);
  }

  /**
   * A list of records, count first. The records it shares at its start and at its end with the last list written
   * that began or ended like it are copied from that list's bytes at once: a list answered again is one copy, and
   * one with a few records changed is two copies and those records. The rest go one by one through `putRecord`.
   */
  putRecordList<T extends object>(value: readonly T[], encode: (value: T, s: Serializer) => void): void {
    const kept = this.kept;
    const written = kept?.writtenOf(value);
    if (written !== undefined) {
      this.putWritten(value, written, encode);
      return;
    }
    const before = kept?.listLike(value);
    const count = value.length;
    let head = 0;
    let tail = 0;
    if (before) {
      const records = before.records;
      const shared = Math.min(count, records.length);
      while (head < shared && value[head] === records[head]) head++;
      while (tail < shared - head && value[count - 1 - tail] === records[records.length - 1 - tail]) tail++;
      if (head === count && count === records.length) {
        if (!this.adopt(before.bytes)) this.putCopy(before.bytes);
        return;
      }
      // Room for the whole list at once: growing by doubling would copy tens of MB over and over.
      const perRecord = Math.ceil(before.bytes.length / records.length);
      this.ensure(before.bytes.length + Math.max(0, count - records.length) * perRecord + ListSlackBytes);
    }
    const start = this.length;
    const starts = new Uint32Array(kept === null ? 0 : count + 1);
    this.putI32(count);
    if (before && head > 0) this.putShared(before, 0, head, starts, 0, start);
    let admitted = kept !== null;
    for (let i = head; i < count - tail; i++) {
      const item = value[i] as T;
      starts[i] = this.length - start;
      admitted &&= kept?.get(item) !== undefined;
      this.putRecord(item, encode);
    }
    if (before && tail > 0) this.putShared(before, before.records.length - tail, tail, starts, count - tail, start);
    if (before) this.noteSplice(before, start, count === before.records.length ? head : 0, tail);
    if (admitted && count > 0) {
      starts[count] = this.length - start;
      this.listsToKeep.push({ records: value, start, end: this.length, starts });
    }
  }

  /** A list kept as written: as the bytes it was last written as, or from its parts. */
  private putWritten<T extends object>(
    value: readonly T[],
    written: WrittenList,
    encode: (value: T, s: Serializer) => void,
  ): void {
    const before = this.kept?.writtenBytes(value);
    if (before) {
      if (!this.adopt(before)) this.putCopy(before);
      return;
    }
    let size = 4;
    for (const part of written.parts) if (part instanceof Uint8Array) size += part.length;
    this.ensure(size + ListSlackBytes);
    const start = this.length;
    this.putI32(written.count);
    for (const part of written.parts) {
      if (part instanceof Uint8Array) this.putCopy(part);
      else this.putRecord(part as T, encode);
    }
    this.writtenToKeep.push({ list: value, start, end: this.length });
  }

  /** Notes the ends a list written at `list` from `before`, `head` and `tail` records of it, shares with it. */
  private noteSplice(before: KeptList, list: number, head: number, tail: number): void {
    const source = before.bytes;
    // The bytes before the list, the success byte of a reply, must be the source's too.
    let prefix = source.byteOffset === list ? list : 0;
    const earlier = new Uint8Array(source.buffer, 0, source.byteOffset);
    for (let i = 0; i < prefix; i++) if (earlier[i] !== this.buffer[i]) prefix = 0;
    if (prefix > 0) prefix += head > 0 ? (before.starts[head] as number) : 0;
    const suffix = tail > 0 ? source.length - (before.starts[before.records.length - tail] as number) : 0;
    this.spliced = { source, prefix, end: this.length, suffix };
  }

  /** `size` records of `before` from its `from`th, as its bytes, which stand at `at` of the list written at `list`. */
  private putShared(before: KeptList, from: number, size: number, starts: Uint32Array, at: number, list: number): void {
    const first = before.starts[from] as number;
    const shift = this.length - list - first;
    this.putCopy(before.bytes.subarray(first, before.starts[from + size]));
    for (let i = 0; i < size; i++) starts[at + i] = (before.starts[from + i] as number) + shift;
  }

  putI64List(value: readonly number[]): void {
    this.putI32(value.length);
    for (const element of value) this.putI64(element);
  }

  /** How many bytes are written so far. */
  get size(): number {
    return this.length;
  }

  /** Gives the buffer up; the serializer must not be used afterwards. */
  finish(): SerializedBytes {
    return { buffer: this.buffer, capacity: this.capacity, length: this.length };
  }

  /** The written bytes as an array of their own. */
  toBytes(): Uint8Array {
    this.keepNew();
    // A buffer sized for its list, as a list written again is, is handed over as it is rather than copied.
    const own = this.allocator === heapAllocator && this.capacity - this.length <= this.length / 8;
    const bytes = own ? this.buffer.subarray(0, this.length) : this.buffer.slice(0, this.length);
    const spliced = this.spliced;
    if (spliced && (spliced.prefix > 0 || spliced.end === this.length))
      sharedEnds.set(bytes, {
        source: new WeakRef(spliced.source.buffer),
        prefix: spliced.prefix,
        sourceEnd: spliced.source.byteOffset + spliced.source.length,
        suffix: spliced.end === this.length ? spliced.suffix : 0,
      });
    // The lists' bytes stay in the reply's own copy, which the transport keeps as well.
    for (const { records, start, end, starts } of this.listsToKeep)
      this.kept?.keepList({ records: [...records], bytes: bytes.subarray(start, end), starts });
    this.listsToKeep = [];
    for (const { list, start, end } of this.writtenToKeep)
      this.kept?.keepWrittenBytes(list, bytes.subarray(start, end));
    this.writtenToKeep = [];
    return bytes;
  }

  /**
   * Keeps the bytes of the admitted records written for the first time, copied together into one buffer: one
   * allocation for a whole first list, not one per record.
   */
  private keepNew(): void {
    const toKeep = this.toKeep;
    if (this.kept === null || toKeep.length === 0) return;
    let size = 0;
    for (let i = 0; i < toKeep.length; i += 3) size += (toKeep[i + 2] as number) - (toKeep[i + 1] as number);
    const kept = new Uint8Array(size);
    for (let i = 0, at = 0; i < toKeep.length; i += 3) {
      const bytes = this.buffer.subarray(toKeep[i + 1] as number, toKeep[i + 2] as number);
      kept.set(bytes, at);
      this.kept.keep(toKeep[i] as object, kept.subarray(at, at + bytes.length));
      at += bytes.length;
    }
    this.toKeep = [];
  }

  /**
   * Takes the reply that `bytes` were written in as the bytes so far, when it began with the bytes written so far
   * and `bytes` came next in it: a list answered again is then the last reply's memory, neither copied nor
   * compared. Any write after grows the buffer, which copies it, so the reply is never written to.
   */
  private adopt(bytes: Uint8Array): boolean {
    if (this.allocator !== heapAllocator || bytes.byteOffset !== this.length) return false;
    const reply = new Uint8Array(bytes.buffer, 0, this.length + bytes.length);
    for (let i = 0; i < this.length; i++) if (reply[i] !== this.buffer[i]) return false;
    this.buffer = reply;
    this.view = viewOf(reply);
    this.capacity = reply.length;
    this.length = reply.length;
    return true;
  }

  private putCopy(bytes: Uint8Array): void {
    this.reserve(bytes.length);
    this.buffer.set(bytes, this.length - bytes.length);
  }

  /** Makes room for `size` more bytes, advances past them and returns the view to write them through. */
  private reserve(size: number): DataView {
    this.ensure(size);
    this.length += size;
    return this.view;
  }

  /** Makes room for at least `size` more bytes. */
  private ensure(size: number): void {
    const needed = this.length + size;
    if (needed <= this.capacity) return;
    const grown = Math.max(2 * this.capacity, needed);
    this.buffer = this.allocator.resize(this.buffer, this.capacity, grown);
    this.view = viewOf(this.buffer);
    this.capacity = grown;
  }
}

/** The UTF-8 size of `value`; an unpaired surrogate counts as the 3 bytes of the U+FFFD it becomes. */
function utf8Size(value: string): number {
  let size = value.length;
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i);
    if (code < 0x80) continue;
    if (code < 0x800) {
      size += 1;
    } else if (code >= 0xd800 && code <= 0xdbff && isLowSurrogate(value.charCodeAt(i + 1))) {
      // The pair's two units become 4 bytes.
      size += 2;
      i++;
    } else {
      size += 2;
    }
  }
  return size;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

function viewOf(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}
