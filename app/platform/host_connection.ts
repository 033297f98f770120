import { AlreadyOpenCloseCode, ChannelPath, WelcomeFrame } from "../core/wire_contract";

const RetryDelayMs = 400;
const Retries = 2;

export class AlreadyOpenError extends Error {
  constructor() {
    super("Kavrin is already open in another tab");
  }
}

export class HostDisconnectedError extends Error {}

export interface ChannelError {
  readonly code: string;
  readonly message: string;
  readonly details: unknown;
}

type Reply = { id: number; ok: true; result: unknown } | { id: number; ok: false; error: ChannelError };
type Push = { ch: string; method: string; args: unknown };
type PushHandler = (method: string, args: unknown) => void;

/**
 * The one WebSocket to the host. Text frames are channel calls, replies and pushes; binary frames belong
 * to the bridge. A tab whose socket the host refuses as a second session gets `AlreadyOpenError`.
 */
export class HostConnection {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (reply: Reply) => void; reject: (error: Error) => void }>();
  private readonly pushHandlers = new Map<string, PushHandler>();
  private binaryHandler: ((frame: Uint8Array) => void) | null = null;
  private readonly closeHandlers = new Set<(code: number) => void>();

  private constructor(private readonly socket: WebSocket) {
    socket.binaryType = "arraybuffer";
    socket.addEventListener("message", (event) => {
      if (typeof event.data === "string") this.onText(event.data);
      else this.binaryHandler?.(new Uint8Array(event.data as ArrayBuffer));
    });
    socket.addEventListener("close", (event) => {
      for (const { reject } of this.pending.values()) reject(new HostDisconnectedError("the host has closed"));
      this.pending.clear();
      for (const handler of [...this.closeHandlers]) handler(event.code);
    });
  }

  /** Connects to the host that served this page; retries briefly, so a reload is not taken for a second tab. */
  static async connect(url: string): Promise<HostConnection> {
    for (let attempt = 0; ; attempt++) {
      try {
        return new HostConnection(await open(url));
      } catch (error) {
        if (!(error instanceof AlreadyOpenError) || attempt >= Retries) throw error;
        await new Promise((resolve) => setTimeout(resolve, RetryDelayMs));
      }
    }
  }

  static urlFor(location: Location): string {
    return `${location.protocol === "https:" ? "wss" : "ws"}://${location.host}${ChannelPath}`;
  }

  get isOpen(): boolean {
    return this.socket.readyState === WebSocket.OPEN;
  }

  /** Calls a host method; resolves with its reply, success or failure. */
  request(ch: string, method: string, args: unknown): Promise<Reply> {
    if (!this.isOpen) return Promise.reject(new HostDisconnectedError("the host is not connected"));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.socket.send(JSON.stringify({ ch, id, method, args }));
    });
  }

  onPush(ch: string, handler: PushHandler): void {
    this.pushHandlers.set(ch, handler);
  }

  onBinary(handler: (frame: Uint8Array) => void): void {
    this.binaryHandler = handler;
  }

  sendBinary(frame: Uint8Array): void {
    if (!this.isOpen) throw new HostDisconnectedError("the host is not connected");
    this.socket.send(frame);
  }

  /** `handler` hears the socket's close code: `ExitedCloseCode` once the app has exited. */
  onClose(handler: (code: number) => void): () => void {
    this.closeHandlers.add(handler);
    return () => this.closeHandlers.delete(handler);
  }

  private onText(text: string): void {
    let frame: Partial<Reply & Push>;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof frame.ch === "string" && typeof frame.method === "string") {
      this.pushHandlers.get(frame.ch)?.(frame.method, frame.args ?? null);
      return;
    }
    const waiter = typeof frame.id === "number" ? this.pending.get(frame.id) : undefined;
    if (!waiter) return;
    this.pending.delete(frame.id as number);
    waiter.resolve(frame as Reply);
  }
}

/** Resolves once the host has welcomed the socket; a refused second session is closed before that. */
function open(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    const onWelcome = (event: MessageEvent) => {
      if (event.data !== WelcomeFrame) return;
      socket.removeEventListener("message", onWelcome);
      socket.removeEventListener("close", onClose);
      resolve(socket);
    };
    const onClose = (event: CloseEvent) =>
      reject(
        event.code === AlreadyOpenCloseCode
          ? new AlreadyOpenError()
          : new HostDisconnectedError("the host refused the connection"),
      );
    socket.addEventListener("message", onWelcome);
    socket.addEventListener("close", onClose);
  });
}
