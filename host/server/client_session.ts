import type { RawData, WebSocket } from "ws";
import { replyFrames } from "../../app/core/reply_frames";
import { ExitedCloseCode, ForgetRepliesPort, WelcomeFrame } from "../../app/core/wire_contract";
import type { CoreEndpoint } from "../core/core_endpoint";
import type { MethodRegistry } from "../shell/method_registry";
import { ReplyRepeater } from "./reply_repeater";

const HeartbeatMs = 15_000;
const BridgeHeaderBytes = 8;

interface ChannelRequest {
  readonly ch: string;
  readonly id: number;
  readonly method: string;
  readonly args?: unknown;
}

/**
 * The one live connection to the app, once the session lease let it in. Text frames carry the host channels as
 * JSON; binary frames carry bridge calls, `[u32 call id][u32 reply port][argument bytes]` in and
 * `[u32 port][reply bytes]` out, a long reply in pieces (`replyFrames`), a call's long reply as its change from
 * the last one (`ReplyRepeater`).
 */
export class ClientSession {
  private socket: WebSocket | null = null;
  /** Sockets that broke the protocol: ws has closed them with the code that says how. */
  private readonly broken = new WeakSet<WebSocket>();
  private alive = false;
  private readonly heartbeat: NodeJS.Timeout;
  /** Bridge calls that came while another had this turn of the event loop, in the order they came. */
  private readonly waitingCalls: (() => void)[] = [];
  private turnTaken = false;
  /** The replies the live socket's page holds; a new socket is a new page, which holds none. */
  private repeater = new ReplyRepeater();

  constructor(
    private readonly channels: ReadonlyMap<string, MethodRegistry>,
    private readonly core: CoreEndpoint,
    /** Hears the live socket close, also when the heartbeat found it dead. */
    private readonly onClosed: () => void,
    /** Ends the session at once, not after a grace, as the app exits. */
    private readonly endSession: () => Promise<void>,
  ) {
    this.heartbeat = setInterval(() => this.checkAlive(), HeartbeatMs);
    this.heartbeat.unref();
  }

  get connected(): boolean {
    return this.socket !== null;
  }

  /**
   * Every socket the host accepts, from its first moment, whether it goes live or is refused: without this, ws's
   * "error" for a frame it rejects would end the host with the vault open. A live socket that broke the protocol
   * is no app to wait for, so its session ends at once.
   */
  watch(socket: WebSocket): void {
    socket.on("error", (error) => {
      console.warn(`[session] a socket broke the protocol and was closed: ${error.message}`);
      this.broken.add(socket);
      if (this.socket !== socket) return;
      this.socket = null;
      void this.endSession();
    });
  }

  attach(socket: WebSocket): void {
    if (socket.readyState !== socket.OPEN) {
      // It went while the lease decided: its close or its failure is heard now, as it would have been live.
      if (this.broken.has(socket)) void this.endSession();
      else this.onClosed();
      return;
    }
    this.socket = socket;
    this.repeater = new ReplyRepeater();
    this.alive = true;
    socket.on("pong", () => {
      this.alive = true;
    });
    socket.on("close", () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.onClosed();
    });
    socket.on("message", (data, isBinary) => {
      if (this.socket !== socket) return; // exited: nothing more is heard from it
      if (isBinary) this.onBridgeFrame(socket, toBytes(data));
      else void this.onChannelFrame(socket, data.toString());
    });
    socket.send(WelcomeFrame);
  }

  /** Sends an event to the app; false when no app is connected. */
  push(ch: string, method: string, args: unknown = null): boolean {
    if (!this.socket) return false;
    this.socket.send(JSON.stringify({ ch, method, args }));
    return true;
  }

  /**
   * Ends the session as the app asked: nothing more is heard from its socket, which closes as exited once the
   * session has ended (the vault is locked then), after the reply of the asking call.
   */
  exit(): void {
    const socket = this.socket;
    if (!socket) return;
    this.socket = null;
    void this.endSession().finally(() => socket.close(ExitedCloseCode, "exited"));
  }

  /**
   * The page and the host forget the replies they keep, as the vault locks: nothing of it is kept past. The page
   * holds what the host does, so it hears of it only when there was something.
   */
  forgetReplies(): void {
    const socket = this.socket;
    if (!this.repeater.forget() || socket === null || socket.readyState !== socket.OPEN) return;
    for (const out of replyFrames(ForgetRepliesPort, Uint8Array.of(0))) socket.send(out);
  }

  close(): void {
    clearInterval(this.heartbeat);
    this.socket?.terminate();
  }

  private checkAlive(): void {
    if (!this.socket) return;
    if (!this.alive) {
      this.socket.terminate();
      return;
    }
    this.alive = false;
    this.socket.ping();
  }

  /**
   * Starts one bridge call per turn of the event loop, in the order they came: the frames of one read all arrive
   * at once, and a list call runs mostly synchronously, so run in a row the first call's reply would wait for
   * every later call's work. The next call starts once the socket has taken the last reply's bytes, so that a
   * long reply reaches the app while the next call works.
   */
  private onBridgeFrame(socket: WebSocket, frame: Uint8Array): void {
    if (frame.length < BridgeHeaderBytes) return; // no port to answer on
    const view = new DataView(frame.buffer, frame.byteOffset, frame.byteLength);
    const callId = view.getUint32(0, true);
    const port = view.getUint32(4, true);
    const args = frame.subarray(BridgeHeaderBytes);
    const dispatch = () => {
      if (this.socket !== socket) return; // exited or closed while it waited
      const repeater = this.repeater;
      this.core.dispatchPrimary(callId, port, args, (replyPort, message) => {
        if (socket.readyState !== socket.OPEN) return;
        // The call's own port gets its reply; others are its streams' sinks.
        const sent = replyPort === port ? repeater.write(callId, args, message) : message;
        for (const out of replyFrames(replyPort, sent)) socket.send(out);
      });
    };
    if (this.turnTaken) this.waitingCalls.push(dispatch);
    else this.takeTurn(socket, dispatch);
  }

  private takeTurn(socket: WebSocket, dispatch: () => void): void {
    this.turnTaken = true;
    dispatch();
    const next = () => {
      const waiting = this.waitingCalls.shift();
      if (waiting === undefined) this.turnTaken = false;
      else if (socket.bufferedAmount > 0 && socket.readyState === socket.OPEN) {
        this.waitingCalls.unshift(waiting);
        setImmediate(next);
      } else this.takeTurn(socket, waiting);
    };
    setImmediate(next);
  }

  private async onChannelFrame(socket: WebSocket, text: string): Promise<void> {
    const request = parseRequest(text);
    if (!request) {
      socket.send(JSON.stringify({ id: null, ok: false, error: badFrame("the frame is not a channel request") }));
      return;
    }
    const channel = this.channels.get(request.ch);
    const reply = channel
      ? await channel.handle(request.method, request.args ?? null)
      : ({ ok: false, error: badFrame(`no channel "${request.ch}"`) } as const);
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify({ id: request.id, ...reply }));
  }
}

function badFrame(message: string) {
  return { code: "BAD_FRAME", message, details: null };
}

function parseRequest(text: string): ChannelRequest | null {
  try {
    const value = JSON.parse(text) as Partial<ChannelRequest> | null;
    if (value && typeof value.ch === "string" && typeof value.method === "string" && Number.isInteger(value.id)) {
      return value as ChannelRequest;
    }
  } catch {}
  return null;
}

function toBytes(data: RawData): Uint8Array {
  if (Array.isArray(data)) return Buffer.concat(data);
  return data instanceof ArrayBuffer ? new Uint8Array(data) : data;
}
