import type net from "node:net";
import sodium from "sodium-native";
import { SyncFrameWindow, SyncWorkerFrameBytes } from "../core_tunables";
import { errorText } from "../support/error_text";
import type { AccountKeys } from "./account_keys";
import { FrameCryptoPool, type FrameOutcome } from "./frame_crypto_pool";
import type { FrameJobOp } from "./frame_crypto_worker";
import {
  checkHello,
  createHello,
  HandshakeError,
  type HandshakeFailure,
  HelloBytes,
  handshakeProof,
  type PeerRole,
  ProofBytes,
  proofMatches,
  type SessionKeys,
  sessionKeys,
  transcriptHash,
  wipeSessionKeys,
} from "./peer_handshake";
import {
  type ChannelMessage,
  decodeMessage,
  FrameDirection,
  FrameError,
  FrameReader,
  framed,
  messageFrame,
  openFrame,
  sealFrame,
  TagBytes,
} from "./sealed_frames";

export { HandshakeError, type HandshakeFailure, type PeerRole } from "./peer_handshake";
export type { ChannelMessage } from "./sealed_frames";

export interface ChannelLimits {
  /** The whole handshake must finish within this. */
  readonly handshakeMs: number;
  /** Nothing received for this long ends the session. */
  readonly idleMs: number;
  /** A ping is sent after this much silence on our side; less than the peer's idleMs. */
  readonly heartbeatMs: number;
  /** The largest sealed frame either way, tag included. */
  readonly maxFrameBytes: number;
}

export const DefaultChannelLimits: ChannelLimits = {
  handshakeMs: 5000,
  idleMs: 15_000,
  heartbeatMs: 5000,
  maxFrameBytes: 4 * 1024 * 1024 + TagBytes,
};

/** Room for a hello or a proof, and nothing larger, before the peer has proved anything. */
const HandshakeFrameBytes = 128;

/** The channel's own messages, never handed to the caller: a heartbeat, and the orderly end of a session. */
const Ping = "ping";
const Bye = "bye";

type Step = (frame: Buffer) => boolean;

/** A frame on its way out, in counter order; null while a worker seals it. */
interface Outgoing {
  frame: Buffer | null;
}

/** A frame read, in counter order: its plaintext, why the session ends there, or null while a worker opens it. */
interface Incoming {
  readonly bytes: number;
  result: Buffer | string | null;
}

const FrameUnopened = "a frame failed to open: changed, replayed, reordered or not from the peer";
const WorkerLost = "a frame crypto worker stopped";

/**
 * An authenticated, encrypted session with a peer of the same account over one TCP connection. Anything wrong
 * the peer sends ends this connection only: the socket is destroyed and `onClose` hears why.
 *
 * Large frames are sealed and opened on the frame crypto pool, several at once; each frame's nonce is its
 * counter, taken as it is queued, so the frames still go out and are delivered in order. Small ones are sealed
 * and opened here, but wait their turn behind the large ones.
 */
export class PeerChannel {
  private readonly inbox: ChannelMessage[] = [];
  private messageHandler: ((received: ChannelMessage) => void) | null = null;
  private closeHandler: ((reason: string | null) => void) | null = null;
  private endReason: string | null | undefined;
  private readonly idleTimer: NodeJS.Timeout;
  private readonly heartbeatTimer: NodeJS.Timeout;
  private readonly pool = FrameCryptoPool.shared();
  private readonly outgoing: Outgoing[] = [];
  /** Bytes sent but not yet handed to the kernel: sealing, queued, or in the socket's buffer. */
  private unflushedBytes = 0;
  private readonly drainWaiters: (() => void)[] = [];
  /** Buffers of large frames the socket is done with, for the next ones: fresh memory costs more than the copy. */
  private readonly spareFrames: ArrayBuffer[] = [];
  private readonly incoming: Incoming[] = [];
  private incomingBytes = 0;
  private paused = false;
  /** The peer ended its side; the session ends once what it sent before is delivered. */
  private peerEnded = false;
  private sendKey: number | null = null;
  private receiveKey: number | null = null;

  private constructor(
    readonly role: PeerRole,
    readonly remoteAddress: string,
    private readonly socket: net.Socket,
    private readonly limits: ChannelLimits,
    private readonly reader: FrameReader,
    private readonly sender: FrameDirection,
    private readonly receiver: FrameDirection,
  ) {
    this.idleTimer = setTimeout(() => this.end("idle"), limits.idleMs).unref();
    this.heartbeatTimer = setTimeout(() => this.ping(), limits.heartbeatMs).unref();
    socket.on("error", (error) => this.end(`the connection failed: ${error.message}`));
    socket.on("close", () => {
      if (!this.peerEnded) this.end("the connection was lost");
    });
    socket.on("end", () => {
      this.peerEnded = true;
      this.pumpIncoming();
    });
    socket.on("data", (chunk: Buffer) => this.receive(chunk));
    reader.maxFrameBytes = limits.maxFrameBytes;
    this.pool.warm();
    // Frames the peer sent right behind its proof arrived with the handshake's last chunk.
    this.receive(Buffer.alloc(0));
  }

  /** Runs the handshake on a connected socket; resolves once both proofs checked out, rejects with HandshakeError (socket destroyed) otherwise. */
  static open(
    socket: net.Socket,
    keys: AccountKeys,
    role: PeerRole,
    limits: Partial<ChannelLimits> = {},
  ): Promise<PeerChannel> {
    const chosen = { ...DefaultChannelLimits, ...limits };
    return new Promise((resolve, reject) => {
      const remoteAddress = socket.remoteAddress ?? "";
      const reader = new FrameReader(HandshakeFrameBytes);
      const own = createHello();
      let transcript: Buffer = Buffer.alloc(0);
      let session: SessionKeys | null = null;
      let done = false;
      /** The connector's proof is out: a peer that closes now did not take it. */
      let proofSent = false;

      const finish = (error: HandshakeError | null) => {
        done = true;
        clearTimeout(timer);
        socket.off("data", onData);
        socket.off("error", onClosed);
        socket.off("close", onClosed);
        socket.off("end", onClosed);
        if (error === null && session !== null) {
          resolve(
            new PeerChannel(
              role,
              remoteAddress,
              socket,
              chosen,
              reader,
              new FrameDirection(session.send),
              new FrameDirection(session.receive),
            ),
          );
          return;
        }
        sodium.sodium_memzero(own.secretKey);
        if (session !== null) wipeSessionKeys(session);
        socket.on("error", () => {});
        socket.destroy();
        reject(error ?? new HandshakeError("the handshake failed"));
      };
      const fail = (reason: string, failure?: HandshakeFailure) => finish(new HandshakeError(reason, failure));

      const expect = (bytes: number, what: string, frame: Buffer) => {
        if (frame.length !== bytes) throw new HandshakeError(`the peer sent no ${what} where one was due`);
      };
      const takeHello = (theirs: Buffer) => {
        expect(HelloBytes, "hello", theirs);
        checkHello(theirs);
        transcript = role === "connector" ? transcriptHash(own.bytes, theirs) : transcriptHash(theirs, own.bytes);
        session = sessionKeys(own, theirs, transcript, keys, role);
      };
      const checkProof = (proof: Buffer, from: PeerRole) => {
        expect(ProofBytes, "proof", proof);
        if (!proofMatches(keys, transcript, from, proof)) {
          throw new HandshakeError("the peer could not prove it belongs to this account", "unproven");
        }
      };
      const steps: Step[] =
        role === "connector"
          ? [
              (hello) => {
                takeHello(hello);
                socket.write(framed(handshakeProof(keys, transcript, "connector")));
                proofSent = true;
                return false;
              },
              (proof) => {
                checkProof(proof, "listener");
                return true;
              },
            ]
          : [
              (hello) => {
                takeHello(hello);
                socket.write(framed(own.bytes));
                return false;
              },
              (proof) => {
                checkProof(proof, "connector");
                socket.write(framed(handshakeProof(keys, transcript, "listener")));
                return true;
              },
            ];

      const onData = (chunk: Buffer) => {
        reader.push(chunk);
        try {
          for (let frame = reader.next(); frame !== null; frame = done ? null : reader.next()) {
            const step = steps.shift() as Step;
            if (step(frame)) finish(null);
          }
        } catch (error) {
          finish(error instanceof HandshakeError ? error : new HandshakeError(handshakeFailure(error)));
        }
      };
      // A peer that drops the connection resets it when our hello is still unread there: an error, not an end.
      const onClosed = () =>
        proofSent
          ? fail("the peer closed the connection on our proof", "unproven")
          : fail("the peer closed the connection during the handshake", "closed");
      const timer = setTimeout(() => fail("the handshake did not finish in time", "late"), chosen.handshakeMs);

      socket.on("data", onData);
      socket.on("error", onClosed);
      socket.on("close", onClosed);
      socket.on("end", onClosed);
      if (socket.destroyed) fail("the connection was already closed");
      else if (chosen.heartbeatMs >= chosen.idleMs) fail("the heartbeat must come more often than the idle limit");
      else if (role === "connector") socket.write(framed(own.bytes));
    });
  }

  get closed(): boolean {
    return this.endReason !== undefined;
  }

  /**
   * Sends one typed message, with an optional binary body. False when the channel holds a window's worth of
   * bytes on their way out (wait for drained()). Throws if closed.
   */
  send(message: Record<string, unknown> & { t: string }, body?: Buffer): boolean {
    if (this.closed) throw new Error("the channel is closed");
    if (message.t === Ping || message.t === Bye) throw new Error(`"${message.t}" is the channel's own message`);
    const frame = messageFrame(message, body ?? null, (bytes) => this.frameBuffer(bytes));
    // The sealed length, as the frame announces it.
    if (frame.readUInt32LE(0) > this.limits.maxFrameBytes) {
      throw new RangeError("the message is larger than a frame may be");
    }
    return this.write(frame);
  }

  /** Resolves once the channel has room for more again, or closed. */
  drained(): Promise<void> {
    if (this.closed || this.unflushedBytes < SyncFrameWindow.bytes) return Promise.resolve();
    return new Promise((resolve) => this.drainWaiters.push(resolve));
  }

  /** Every received message except the channel's own, in order; those that came before a handler was set first. */
  onMessage(handler: (received: ChannelMessage) => void): void {
    this.messageHandler = handler;
    while (this.inbox.length > 0 && this.messageHandler === handler) {
      this.deliver(this.inbox.shift() as ChannelMessage);
    }
  }

  /** Once, when the session ended, with the reason: null for our own close() or the peer's. At once if it has. */
  onClose(handler: (reason: string | null) => void): void {
    this.closeHandler = handler;
    if (this.endReason !== undefined) handler(this.endReason);
  }

  /** Tells the peer the session ends, then ends the connection once both sides have. */
  close(): void {
    if (this.closed) return;
    this.write(messageFrame({ t: Bye }, null));
    this.end(null);
  }

  /** Seals a frame in place, here or on a worker, and queues it behind those sent before. */
  private write(frame: Buffer): boolean {
    this.heartbeatTimer.refresh();
    const counter = this.sender.take();
    const { length } = frame;
    this.unflushedBytes += length;
    const queued: Outgoing = { frame: null };
    this.outgoing.push(queued);
    const sealing = frame.length < SyncWorkerFrameBytes ? null : this.onWorker("seal", counter, frame, true);
    if (sealing === null) {
      sealFrame(frame, counter, this.sender.key);
      queued.frame = frame;
      this.flushOutgoing();
    } else {
      void sealing.then((outcome) => {
        if (this.endReason !== undefined && this.endReason !== null) return;
        if (!outcome.ok) {
          this.fail(WorkerLost);
          return;
        }
        queued.frame = Buffer.from(outcome.frame, 0, length);
        this.flushOutgoing();
      });
    }
    return this.unflushedBytes < SyncFrameWindow.bytes;
  }

  /** Writes the sealed frames at the head of the queue; after an orderly end, ends the socket once all are out. */
  private flushOutgoing(): void {
    for (let head = this.outgoing[0]?.frame; head != null; head = this.outgoing[0]?.frame) {
      this.outgoing.shift();
      const written = head;
      this.socket.write(written, () => {
        this.unflushedBytes -= written.length;
        if (written.length >= SyncWorkerFrameBytes) this.spare(written.buffer as ArrayBuffer);
        if (this.unflushedBytes < SyncFrameWindow.bytes) this.wakeDrainWaiters();
      });
    }
    if (this.endReason === null && this.outgoing.length === 0 && !this.socket.writableEnded) {
      this.socket.end();
      // A peer that never ends its side doesn't keep the socket.
      const linger = setTimeout(() => this.socket.destroy(), this.limits.heartbeatMs).unref();
      this.socket.once("close", () => clearTimeout(linger));
    }
  }

  /** A spare buffer for a large frame, of about its size, or a new one. */
  private frameBuffer(bytes: number): Buffer {
    if (bytes < SyncWorkerFrameBytes) return Buffer.allocUnsafe(bytes);
    const at = this.spareFrames.findIndex(
      (spare) => spare.byteLength >= bytes && spare.byteLength - bytes <= bytes >> 2,
    );
    if (at < 0) return Buffer.allocUnsafe(bytes);
    return Buffer.from(this.spareFrames.splice(at, 1)[0] as ArrayBuffer, 0, bytes);
  }

  /** Keeps at most a window's worth. */
  private spare(buffer: ArrayBuffer): void {
    const kept = this.spareFrames.reduce((bytes, spare) => bytes + spare.byteLength, 0);
    if (!this.closed && kept + buffer.byteLength <= SyncFrameWindow.bytes) this.spareFrames.push(buffer);
  }

  private wakeDrainWaiters(): void {
    for (const wake of this.drainWaiters.splice(0)) wake();
  }

  private ping(): void {
    if (!this.closed) this.write(messageFrame({ t: Ping }, null));
  }

  private receive(chunk: Buffer): void {
    if (this.closed) return;
    this.idleTimer.refresh();
    this.reader.push(chunk);
    this.pumpIncoming();
  }

  /**
   * Delivers the frames opened at the head of the queue, then opens more while the window has room; the socket
   * is paused while it has none, so a peer can't make frames pile up here.
   */
  private pumpIncoming(): void {
    try {
      for (;;) {
        this.deliverOpened();
        if (this.closed || !this.roomForIncoming()) break;
        const length = this.reader.ready();
        if (length === null) break;
        this.open(length);
      }
    } catch (error) {
      this.end(error instanceof FrameError ? error.message : `a message handler failed: ${errorText(error)}`);
    }
    if (this.closed) return;
    if (this.peerEnded && this.incoming.length === 0) {
      this.end(
        this.reader.midFrame
          ? "the connection was cut inside a frame"
          : "the peer ended the connection without closing the session",
      );
    } else if (this.paused === this.roomForIncoming()) {
      this.paused = !this.paused;
      if (this.paused) this.socket.pause();
      else this.socket.resume();
    }
  }

  private roomForIncoming(): boolean {
    return this.incomingBytes < SyncFrameWindow.bytes && this.incoming.length < SyncFrameWindow.frames;
  }

  /**
   * Opens the next frame, whose bytes have all arrived; a large one on a worker, gathered here first. Handing the
   * socket's chunks over instead would leave them for the worker's collector, which lets tens of MiB pile up.
   */
  private open(length: number): void {
    const counter = this.receiver.take();
    const read: Incoming = { bytes: length, result: null };
    this.incoming.push(read);
    this.incomingBytes += length;
    const frame = this.reader.next() as Buffer;
    const opening = length < SyncWorkerFrameBytes ? null : this.onWorker("open", counter, frame);
    if (opening === null) {
      try {
        const plaintext = Buffer.allocUnsafe(Math.max(0, length - TagBytes));
        openFrame(frame, plaintext, counter, this.receiver.key);
        read.result = plaintext;
      } catch (error) {
        read.result = error instanceof FrameError ? error.message : FrameUnopened;
      }
      return;
    }
    void opening.then((outcome) => {
      if (this.closed) return;
      read.result = opened(outcome, read.bytes);
      this.pumpIncoming();
    });
  }

  /** The frame's job on the pool, under this direction's key there; null: do it here. */
  private onWorker(op: FrameJobOp, counter: bigint, frame: Buffer, mine = false): Promise<FrameOutcome> | null {
    if (op === "seal") this.sendKey ??= this.pool.addKey(this.sender.key);
    else this.receiveKey ??= this.pool.addKey(this.receiver.key);
    return this.pool.run(op, (op === "seal" ? this.sendKey : this.receiveKey) as number, counter, frame, mine);
  }

  /** Throws what a message handler threw, or a FrameError for a frame that holds no message. */
  private deliverOpened(): void {
    for (let head = this.incoming[0]; head?.result != null && !this.closed; head = this.incoming[0]) {
      this.incoming.shift();
      this.incomingBytes -= head.bytes;
      if (typeof head.result === "string") {
        this.end(head.result);
        return;
      }
      const received = decodeMessage(head.result);
      if (received.message.t === Bye) this.end(null);
      else if (received.message.t !== Ping) this.deliver(received);
    }
  }

  private deliver(received: ChannelMessage): void {
    if (this.messageHandler === null) this.inbox.push(received);
    else this.messageHandler(received);
  }

  /**
   * An orderly end (null) lets the frames sent so far reach the peer; any other ends the connection at once. The
   * keys are wiped here, and on the workers once they finished the frames already given to them.
   */
  private end(reason: string | null): void {
    if (this.closed) return;
    this.endReason = reason;
    clearTimeout(this.idleTimer);
    clearTimeout(this.heartbeatTimer);
    this.sender.wipe();
    this.receiver.wipe();
    for (const key of [this.sendKey, this.receiveKey]) if (key !== null) this.pool.forgetKey(key);
    this.incoming.length = 0;
    // What still comes is dropped, but read, so that the peer's end of the connection arrives.
    if (this.paused) this.socket.resume();
    if (reason === null) {
      this.flushOutgoing();
    } else {
      this.outgoing.length = 0;
      this.socket.destroy();
    }
    this.wakeDrainWaiters();
    this.closeHandler?.(reason);
  }

  /** Ends the session at once, also after an orderly end still writing its last frames: one of them was lost. */
  private fail(reason: string): void {
    if (this.closed) this.socket.destroy();
    else this.end(reason);
  }
}

function opened(outcome: FrameOutcome, length: number): Buffer | string {
  if (outcome.ok) return Buffer.from(outcome.frame, 0, length - TagBytes);
  return outcome.failure === "unopened" ? FrameUnopened : WorkerLost;
}

function handshakeFailure(error: unknown): string {
  if (error instanceof FrameError) return error.message;
  return `the handshake failed: ${errorText(error)}`;
}
