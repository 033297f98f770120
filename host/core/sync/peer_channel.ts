import type net from "node:net";
import sodium from "sodium-native";
import type { AccountKeys } from "./account_keys";
import {
  checkHello,
  createHello,
  HandshakeError,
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
  encodeMessage,
  FrameError,
  FrameOpener,
  FrameReader,
  FrameSealer,
  framed,
  TagBytes,
} from "./sealed_frames";

export { HandshakeError, type PeerRole } from "./peer_handshake";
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

/**
 * An authenticated, encrypted session with a peer of the same account over one TCP connection. Anything wrong
 * the peer sends ends this connection only: the socket is destroyed and `onClose` hears why.
 */
export class PeerChannel {
  private readonly inbox: ChannelMessage[] = [];
  private messageHandler: ((received: ChannelMessage) => void) | null = null;
  private closeHandler: ((reason: string | null) => void) | null = null;
  private endReason: string | null | undefined;
  private readonly idleTimer: NodeJS.Timeout;
  private readonly heartbeatTimer: NodeJS.Timeout;

  private constructor(
    readonly role: PeerRole,
    readonly remoteAddress: string,
    private readonly socket: net.Socket,
    private readonly limits: ChannelLimits,
    private readonly reader: FrameReader,
    private readonly sealer: FrameSealer,
    private readonly opener: FrameOpener,
  ) {
    this.idleTimer = setTimeout(() => this.end("idle"), limits.idleMs).unref();
    this.heartbeatTimer = setTimeout(() => this.ping(), limits.heartbeatMs).unref();
    socket.on("error", (error) => this.end(`the connection failed: ${error.message}`));
    socket.on("close", () => this.end("the connection was lost"));
    socket.on("end", () =>
      this.end(
        reader.midFrame
          ? "the connection was cut inside a frame"
          : "the peer ended the connection without closing the session",
      ),
    );
    socket.on("data", (chunk: Buffer) => this.receive(chunk));
    reader.maxFrameBytes = limits.maxFrameBytes;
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

      const finish = (error: HandshakeError | null) => {
        done = true;
        clearTimeout(timer);
        socket.off("data", onData);
        socket.off("error", onError);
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
              new FrameSealer(session.send),
              new FrameOpener(session.receive),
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
      const fail = (reason: string) => finish(new HandshakeError(reason));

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
          throw new HandshakeError("the peer could not prove it belongs to this account");
        }
      };
      const steps: Step[] =
        role === "connector"
          ? [
              (hello) => {
                takeHello(hello);
                socket.write(framed(handshakeProof(keys, transcript, "connector")));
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
          fail(handshakeFailure(error));
        }
      };
      const onError = () => fail("the connection failed during the handshake");
      const onClosed = () => fail("the peer closed the connection during the handshake");
      const timer = setTimeout(() => fail("the handshake did not finish in time"), chosen.handshakeMs);

      socket.on("data", onData);
      socket.on("error", onError);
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

  /** Sends one typed message, with an optional binary body. False when the socket's buffer is full (wait for drained()). Throws if closed. */
  send(message: Record<string, unknown> & { t: string }, body?: Buffer): boolean {
    if (this.closed) throw new Error("the channel is closed");
    if (message.t === Ping || message.t === Bye) throw new Error(`"${message.t}" is the channel's own message`);
    const plaintext = encodeMessage(message, body ?? null);
    if (plaintext.length + TagBytes > this.limits.maxFrameBytes) {
      throw new RangeError("the message is larger than a frame may be");
    }
    return this.write(plaintext);
  }

  /** Resolves once the socket's buffer has room again, or the channel closed. */
  drained(): Promise<void> {
    if (this.closed || !this.socket.writableNeedDrain) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        this.socket.off("drain", done);
        this.socket.off("close", done);
        resolve();
      };
      this.socket.on("drain", done);
      this.socket.on("close", done);
    });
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
    this.write(encodeMessage({ t: Bye }, null));
    this.end(null);
  }

  private write(plaintext: Buffer): boolean {
    this.heartbeatTimer.refresh();
    return this.socket.write(this.sealer.seal(plaintext));
  }

  private ping(): void {
    if (!this.closed) this.write(encodeMessage({ t: Ping }, null));
  }

  private receive(chunk: Buffer): void {
    if (this.closed) return;
    this.idleTimer.refresh();
    this.reader.push(chunk);
    try {
      for (let frame = this.reader.next(); frame !== null; frame = this.closed ? null : this.reader.next()) {
        const received = decodeMessage(this.opener.open(frame));
        if (received.message.t === Bye) this.end(null);
        else if (received.message.t !== Ping) this.deliver(received);
      }
    } catch (error) {
      this.end(error instanceof FrameError ? error.message : `a message handler failed: ${errorText(error)}`);
    }
  }

  private deliver(received: ChannelMessage): void {
    if (this.messageHandler === null) this.inbox.push(received);
    else this.messageHandler(received);
  }

  /** An orderly end (null) lets the written frames reach the peer; any other ends the connection at once. */
  private end(reason: string | null): void {
    if (this.closed) return;
    this.endReason = reason;
    clearTimeout(this.idleTimer);
    clearTimeout(this.heartbeatTimer);
    this.sealer.wipe();
    this.opener.wipe();
    if (reason === null) {
      this.socket.end();
      // A peer that never ends its side doesn't keep the socket.
      const linger = setTimeout(() => this.socket.destroy(), this.limits.heartbeatMs).unref();
      this.socket.once("close", () => clearTimeout(linger));
    } else {
      this.socket.destroy();
    }
    this.closeHandler?.(reason);
  }
}

function handshakeFailure(error: unknown): string {
  if (error instanceof HandshakeError || error instanceof FrameError) return error.message;
  return `the handshake failed: ${errorText(error)}`;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
