import sodium from "sodium-native";

// The channel's wire: every frame is [u32 LE length][bytes]. After the handshake the bytes are XChaCha20-Poly1305
// under the direction's key, with the frame counter as nonce, so the receiver opens only the next frame the
// sender sealed: a replayed, reordered, dropped, cut or changed frame fails to open.

const LengthBytes = 4;
const JsonLengthBytes = 4;
export const TagBytes = sodium.crypto_aead_xchacha20poly1305_ietf_ABYTES;

/** A frame that must end the connection: too long, not sealed by the peer in this place, or not a message. */
export class FrameError extends Error {}

export interface ChannelMessage {
  readonly message: Record<string, unknown>;
  readonly body: Buffer | null;
}

export function framed(bytes: Buffer): Buffer {
  const frame = Buffer.allocUnsafe(LengthBytes + bytes.length);
  frame.writeUInt32LE(bytes.length, 0);
  bytes.copy(frame, LengthBytes);
  return frame;
}

/**
 * Gathers a stream's chunks into frames. Chunks are kept as they came and each byte is copied at most once, when
 * a frame spans chunks. An announced length over the cap throws before any of the body is awaited.
 */
export class FrameReader {
  private readonly chunks: Buffer[] = [];
  private head = 0;
  private buffered = 0;
  private bodyLength = -1;

  constructor(public maxFrameBytes: number) {}

  push(chunk: Buffer): void {
    if (chunk.length === 0) return;
    this.chunks.push(chunk);
    this.buffered += chunk.length;
  }

  /** The length of the next frame once all of it has arrived, else null. */
  ready(): number | null {
    if (this.bodyLength < 0) {
      if (this.buffered < LengthBytes) return null;
      const length = this.take(LengthBytes).readUInt32LE(0);
      if (length > this.maxFrameBytes) throw new FrameError(`the peer announced a frame of ${length} bytes`);
      this.bodyLength = length;
    }
    return this.buffered < this.bodyLength ? null : this.bodyLength;
  }

  /** The next whole frame's bytes, or null until they have all arrived. */
  next(): Buffer | null {
    const length = this.ready();
    if (length === null) return null;
    this.bodyLength = -1;
    return this.take(length);
  }

  /** Whether the stream stopped inside a frame. */
  get midFrame(): boolean {
    return this.bodyLength >= 0 || this.buffered > 0;
  }

  private take(count: number): Buffer {
    const first = this.chunks[0];
    if (first !== undefined && first.length - this.head >= count) {
      const out = first.subarray(this.head, this.head + count);
      this.advance(count);
      return out;
    }
    const out = Buffer.allocUnsafe(count);
    let filled = 0;
    while (filled < count) {
      const chunk = this.chunks[0] as Buffer;
      const copied = chunk.copy(out, filled, this.head, Math.min(chunk.length, this.head + count - filled));
      filled += copied;
      this.advance(copied);
    }
    return out;
  }

  private advance(count: number): void {
    this.head += count;
    this.buffered -= count;
    if (this.head === this.chunks[0]?.length) {
      this.chunks.shift();
      this.head = 0;
    }
  }
}

/** One direction's key, in guarded memory until `wipe`, and the counter of its next frame. */
export class FrameDirection {
  private counter = 0n;

  constructor(readonly key: Buffer) {}

  /** The next frame's counter: each is used once, in the order the frames travel. */
  take(): bigint {
    return this.counter++;
  }

  wipe(): void {
    sodium.sodium_memzero(this.key);
  }
}

// One thread seals or opens one frame at a time, so the nonce's buffer is shared.
const nonce = Buffer.alloc(sodium.crypto_aead_xchacha20poly1305_ietf_NPUBBYTES);

/** The counter as u64 LE in the first 8 bytes, the rest zero. */
function nonceOf(counter: bigint): Buffer {
  nonce.writeBigUInt64LE(counter, 0);
  return nonce;
}

/** Seals a frame from `messageFrame` in place: its plaintext becomes the cipher and the tag fills the room after it. */
export function sealFrame(frame: Uint8Array, counter: bigint, key: Uint8Array): void {
  const sealed = frame.subarray(LengthBytes);
  const plaintext = sealed.subarray(0, sealed.length - TagBytes);
  sodium.crypto_aead_xchacha20poly1305_ietf_encrypt(sealed, plaintext, null, null, nonceOf(counter), key);
}

/** Opens a frame's bytes into `plaintext` (its length less the tag), which may be the start of `cipher` itself. */
export function openFrame(cipher: Uint8Array, plaintext: Uint8Array, counter: bigint, key: Uint8Array): void {
  if (cipher.length < TagBytes) throw new FrameError("a frame is too short to be sealed");
  try {
    sodium.crypto_aead_xchacha20poly1305_ietf_decrypt(plaintext, null, cipher, null, nonceOf(counter), key);
  } catch {
    throw new FrameError("a frame failed to open: changed, replayed, reordered or not from the peer");
  }
}

/**
 * A whole frame not yet sealed: [u32 LE sealed length][u32 LE JSON length][UTF-8 JSON][body][room for the tag].
 * Laid out so that sealing happens in place and the frame goes to the socket as it is. `allocate` may hand out
 * a used buffer.
 */
export function messageFrame(
  message: Record<string, unknown>,
  body: Buffer | null,
  allocate: (bytes: number) => Buffer = Buffer.allocUnsafe,
): Buffer {
  const json = Buffer.from(JSON.stringify(message), "utf8");
  const plainBytes = JsonLengthBytes + json.length + (body?.length ?? 0);
  const frame = allocate(LengthBytes + plainBytes + TagBytes);
  frame.writeUInt32LE(plainBytes + TagBytes, 0);
  frame.writeUInt32LE(json.length, LengthBytes);
  json.copy(frame, LengthBytes + JsonLengthBytes);
  body?.copy(frame, LengthBytes + JsonLengthBytes + json.length);
  return frame;
}

/** A message frame's plaintext, before it is sealed. */
export function framePlaintext(frame: Buffer): Buffer {
  return frame.subarray(LengthBytes, frame.length - TagBytes);
}

/** [u32 LE JSON length][UTF-8 JSON][body]. */
export function encodeMessage(message: Record<string, unknown>, body: Buffer | null): Buffer {
  return framePlaintext(messageFrame(message, body));
}

const Utf8 = new TextDecoder("utf-8", { fatal: true });

/** The message in a plaintext; an empty body reads as none. Throws unless it is a JSON object with a string "t". */
export function decodeMessage(plaintext: Buffer): ChannelMessage {
  if (plaintext.length < JsonLengthBytes) throw new FrameError("a frame holds no message");
  const jsonEnd = JsonLengthBytes + plaintext.readUInt32LE(0);
  if (jsonEnd > plaintext.length) throw new FrameError("a frame's message is longer than the frame");
  let message: unknown;
  try {
    message = JSON.parse(Utf8.decode(plaintext.subarray(JsonLengthBytes, jsonEnd)));
  } catch {
    throw new FrameError("a frame's message is not JSON");
  }
  if (!isTypedObject(message)) throw new FrameError('a frame\'s message is not an object with a string "t"');
  return { message, body: jsonEnd < plaintext.length ? plaintext.subarray(jsonEnd) : null };
}

function isTypedObject(value: unknown): value is Record<string, unknown> & { t: string } {
  return (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    typeof (value as Record<string, unknown>).t === "string"
  );
}
