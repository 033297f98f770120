import { WireFormatError } from "./wire_format_error";

// ignoreBOM keeps a leading U+FEFF as part of the text instead of silently dropping it.
const decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
/** Texts up to this many bytes are tried as ASCII first; on longer ones the decoder's call costs little. */
const ShortText = 64;

/** Reads values in the wire layout from one offset that moves by each value's size. */
export class Deserializer {
  private readonly view: DataView;
  private offset = 0;

  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get remaining(): number {
    return this.bytes.length - this.offset;
  }

  /** Where the next value starts. */
  get position(): number {
    return this.offset;
  }

  /** The whole payload read from. */
  get payload(): Uint8Array {
    return this.bytes;
  }

  /** Moves past `size` bytes, as a value of that size already read elsewhere. */
  skip(size: number): void {
    this.advance(size);
  }

  /** Goes back to a position read before, to read from there again. */
  rewind(position: number): void {
    if (position < 0 || position > this.offset) throw new RangeError(`cannot rewind to ${position}`);
    this.offset = position;
  }

  /** Any non-zero byte is true. */
  getBool(): boolean {
    return this.getU8() !== 0;
  }

  getU8(): number {
    return this.view.getUint8(this.advance(1));
  }

  getU16(): number {
    return this.view.getUint16(this.advance(2), true);
  }

  getI32(): number {
    return this.view.getInt32(this.advance(4), true);
  }

  getU32(): number {
    return this.view.getUint32(this.advance(4), true);
  }

  /** 64-bit signed values travel as numbers, so a value outside the safe-integer range is refused. */
  getI64(): number {
    const start = this.advance(8);
    // Two 32-bit halves spare a BigInt per value; the sum is exact whenever it is a safe integer.
    const value = this.view.getInt32(start + 4, true) * 2 ** 32 + this.view.getUint32(start, true);
    if (!Number.isSafeInteger(value)) {
      throw new RangeError(`64-bit value ${this.view.getBigInt64(start, true)} is outside the safe-integer range`);
    }
    return value;
  }

  getU64(): bigint {
    return this.view.getBigUint64(this.advance(8), true);
  }

  getF64(): number {
    return this.view.getFloat64(this.advance(8), true);
  }

  /** Strict UTF-8: malformed bytes fail with a format error. */
  getString(): string {
    const size = this.getByteCount();
    const start = this.advance(size);
    if (size <= ShortText) {
      // Short ASCII, the common case, is always valid; building it directly beats the decoder's call.
      const codes = new Array<number>(size);
      let ascii = 0;
      for (; ascii < size; ascii++) {
        const byte = this.bytes[start + ascii] as number;
        if (byte >= 0x80) break;
        codes[ascii] = byte;
      }
      if (ascii === size) return String.fromCharCode(...codes);
    }
    try {
      return decoder.decode(this.bytes.subarray(start, this.offset));
    } catch {
      throw new WireFormatError(`text at offset ${start} is not valid UTF-8`);
    }
  }

  /** A fresh copy, so that the result outlives the payload it was read from. */
  getBytes(): Uint8Array {
    const start = this.advance(this.getByteCount());
    return this.bytes.slice(start, this.offset);
  }

  getI64List(): number[] {
    const count = this.getByteCount();
    const list: number[] = [];
    for (let i = 0; i < count; i++) list.push(this.getI64());
    return list;
  }

  /** The element count of a list of values; a negative count means an empty list. */
  getListCount(): number {
    return Math.max(0, this.getI32());
  }

  /** The count of a text or a packed list, which must not be negative. */
  private getByteCount(): number {
    const count = this.getI32();
    if (count < 0) throw new RangeError(`negative length ${count} at offset ${this.offset - 4}`);
    return count;
  }

  /** Moves past `size` bytes and returns where they start. */
  private advance(size: number): number {
    const start = this.offset;
    if (size > this.remaining) {
      throw new RangeError(
        `reading ${size} bytes at offset ${start} passes the end of a ${this.bytes.length}-byte payload`,
      );
    }
    this.offset += size;
    return start;
  }
}
