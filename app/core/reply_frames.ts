import { MorePiecesFollow, ReplyFrameBytes } from "./wire_contract";

const PortBytes = 4;
const PieceBytes = ReplyFrameBytes - PortBytes;

/** The host's frames of one message to `port`: one frame, or pieces of at most `ReplyFrameBytes` each. */
export function replyFrames(port: number, message: Uint8Array): Uint8Array[] {
  const frames: Uint8Array[] = [];
  let start = 0;
  do {
    const end = Math.min(start + PieceBytes, message.length);
    const frame = new Uint8Array(PortBytes + end - start);
    const last = end === message.length;
    new DataView(frame.buffer).setUint32(0, last ? port : (port | MorePiecesFollow) >>> 0, true);
    frame.set(message.subarray(start, end), PortBytes);
    frames.push(frame);
    start = end;
  } while (start < message.length);
  return frames;
}

interface Arriving {
  readonly port: number;
  readonly pieces: Uint8Array[];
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

  /** Takes one frame from the host; a frame too short to name a port is dropped. */
  take(frame: Uint8Array): void {
    if (frame.length < PortBytes) return;
    const word = new DataView(frame.buffer, frame.byteOffset, frame.byteLength).getUint32(0, true);
    const more = (word & MorePiecesFollow) !== 0;
    const port = more ? (word & ~MorePiecesFollow) >>> 0 : word;
    const piece = frame.subarray(PortBytes);
    let message = this.inPieces.get(port);
    if (message === undefined) {
      if (!more && this.arriving.length === 0) {
        this.deliver(port, piece);
        return;
      }
      message = { port, pieces: [], complete: false };
      this.arriving.push(message);
    }
    message.pieces.push(piece);
    if (more) {
      this.inPieces.set(port, message);
      return;
    }
    this.inPieces.delete(port);
    message.complete = true;
    while (this.arriving[0]?.complete) {
      const done = this.arriving.shift() as Arriving;
      this.deliver(done.port, joined(done.pieces));
    }
  }
}

function joined(pieces: readonly Uint8Array[]): Uint8Array {
  if (pieces.length === 1) return pieces[0] as Uint8Array;
  const whole = new Uint8Array(pieces.reduce((size, piece) => size + piece.length, 0));
  let at = 0;
  for (const piece of pieces) {
    whole.set(piece, at);
    at += piece.length;
  }
  return whole;
}
