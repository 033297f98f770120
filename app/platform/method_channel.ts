import type { ChannelError, HostConnection } from "./host_connection";

/** A host method's failure, with the host's code, message and details. */
export class HostChannelError extends Error implements ChannelError {
  readonly code: string;
  readonly details: unknown;

  constructor(error: ChannelError) {
    super(error.message);
    this.code = error.code;
    this.details = error.details;
  }
}

export type MethodCallHandler = (method: string, args: unknown) => void | Promise<void>;

/** One named channel to the host: calls go out with a promise, pushed events come in to one handler. */
export interface HostChannel {
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T>;
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

export class MethodChannel implements HostChannel {
  private handler: MethodCallHandler | null = null;

  constructor(
    readonly name: string,
    private readonly connection: HostConnection,
  ) {
    connection.onPush(name, (method, args) => this.deliver(method, args));
  }

  async invokeMethod<T = unknown>(method: string, args: unknown = null): Promise<T> {
    const reply = await this.connection.request(this.name, method, args);
    if (!reply.ok) throw new HostChannelError(reply.error);
    return reply.result as T;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  /** Hands an event to the handler as if the host had pushed it (the page lifecycle comes from the browser). */
  deliver(method: string, args: unknown = null): void {
    const handler = this.handler;
    if (!handler) return;
    Promise.resolve()
      .then(() => handler(method, args))
      .catch((error: unknown) => console.error(`handler of "${this.name}" failed on ${method}:`, error));
  }
}
