import { MorePiecesFollow, ReplyFrameBytes } from "./wire_contract";

const PortBytes = 4;
/** The first piece of a message in pieces says the message's length, so that it is put together as it arrives. */
const LengthBytes = 4;
const PieceBytes = ReplyFrameBytes - PortBytes;

/** The host's frames of one message to `port`: one frame, or pieces of at most `ReplyFrameBytes` each. */
export function replyFrames(port: number, message: Uint8Array): Uint8Array[] {
  if (message.length <= PieceBytes) return [frameOf(port, message, 0, message.length, false)];
  const frames: Uint8Array[] = [];
  let start = 0;
  while (start < message.length) {
    const lead = start === 0 ? LengthBytes : 0;
    const end = Math.min(start + PieceBytes - lead, message.length);
    const frame = frameOf(port, message, start, end, end < message.length, lead);
    if (lead > 0) new DataView(frame.buffer).setUint32(PortBytes, message.length, true);
    frames.push(frame);
    start = end;
  }
  return frames;
}

function frameOf(port: number, message: Uint8Array, start: number, end: number, more: boolean, lead = 0) {
  const frame = new Uint8Array(PortBytes + lead + end - start);
  new DataView(frame.buffer).setUint32(0, more ? (port | MorePiecesFollow) >>> 0 : port, true);
  frame.set(message.subarray(start, end), PortBytes + lead);
  return frame;
}

interface Arriving {
  readonly port: number;
  /** The message, whole once complete; a message in pieces is written into it as they come. */
  readonly bytes: Uint8Array;
  filled: number;
  complete: boolean;
}

/**
 * The browser's end of `replyFrames`: hands each message on whole, in the order the messages began to arrive, so
 * that a message which completes while an earlier one is still in pieces waits behind it and answers keep the
 * order the core posted them in.
 */
export class ReplyFrameJoiner {
  /** Messages still in pieces, and the complete ones waiting behind them, oldest first. */
  private readonly arriving: Arriving[] = [];
  /** The message each port's next piece belongs to. */
  private readonly inPieces = new Map<number, Arriving>();

  constructor(private readonly deliver: (port: number, message: Uint8Array) => void) {}

  /**
   * Takes one frame from the host; a frame too short to name a port is dropped. A message whose pieces do not fill
   * the length its first piece gave is handed on empty, in its place, so that its call fails instead of waiting.
   */
  take(frame: Uint8Array): void {
    if (frame.length < PortBytes) return;
    const view = new DataView(frame.buffer, frame.byteOffset, frame.byteLength);
    const word = view.getUint32(0, true);
    const more = (word & MorePiecesFollow) !== 0;
    const port = more ? (word & ~MorePiecesFollow) >>> 0 : word;
    let message = this.inPieces.get(port);
    let piece = frame.subarray(PortBytes);
    if (message === undefined && !more) {
      if (this.arriving.length === 0) this.deliver(port, piece);
      else this.arriving.push({ port, bytes: piece, filled: piece.length, complete: true });
      return;
    }
    if (message === undefined) {
      if (piece.length < LengthBytes) return;
      message = { port, bytes: new Uint8Array(view.getUint32(PortBytes, true)), filled: 0, complete: false };
      this.arriving.push(message);
      piece = piece.subarray(LengthBytes);
    }
    // Written into place as it comes, so that no one frame's task copies the whole message.
    if (message.filled + piece.length <= message.bytes.length) message.bytes.set(piece, message.filled);
    message.filled += piece.length;
    if (more) {
      this.inPieces.set(port, message);
      return;
    }
    this.inPieces.delete(port);
    message.complete = true;
    while (this.arriving[0]?.complete) {
      const done = this.arriving.shift() as Arriving;
      this.deliver(done.port, done.filled === done.bytes.length ? done.bytes : new Uint8Array(0));
    }
  }
}
