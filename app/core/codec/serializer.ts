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

export interface SerializedBytes {
  readonly buffer: Uint8Array;
  readonly capacity: number;
  /** Bytes written; the rest of the buffer is unused. */
  readonly length: number;
}

const InitialCapacity = 8;
const encoder = new TextEncoder();

/** Writes values in the wire layout: little-endian, no alignment, no header. */
export class Serializer {
  private buffer: Uint8Array;
  private view: DataView;
  private capacity = InitialCapacity;
  private length = 0;

  constructor(private readonly allocator: BufferAllocator = heapAllocator) {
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
    this.reserve(8).setBigInt64(this.length - 8, BigInt(value), true);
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
    this.putBytes(encoder.encode(value));
  }

  /** A 32-bit count, then each element's low 8 bits. */
  putBytes(value: ArrayLike<number>): void {
    this.putI32(value.length);
    this.reserve(value.length);
    this.buffer.set(value, this.length - value.length);
  }

  putI64List(value: readonly number[]): void {
    this.putI32(value.length);
    for (const element of value) this.putI64(element);
  }

  /** Gives the buffer up; the serializer must not be used afterwards. */
  finish(): SerializedBytes {
    return { buffer: this.buffer, capacity: this.capacity, length: this.length };
  }

  /** The written bytes as an array of their own. */
  toBytes(): Uint8Array {
    return this.buffer.slice(0, this.length);
  }

  /** Makes room for `size` more bytes, advances past them and returns the view to write them through. */
  private reserve(size: number): DataView {
    const needed = this.length + size;
    if (needed > this.capacity) {
      const grown = Math.max(2 * this.capacity, needed);
      this.buffer = this.allocator.resize(this.buffer, this.capacity, grown);
      this.view = viewOf(this.buffer);
      this.capacity = grown;
    }
    this.length = needed;
    return this.view;
  }
}

function viewOf(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}
