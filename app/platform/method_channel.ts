import type { ArgsParam, MethodArgs, MethodName, MethodResult, PushArgs, PushName } from "../core/host_methods";
import type { HostChannelName } from "../core/wire_contract";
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

/** Hears the events of one channel (by default "message"). */
export type MethodCallHandler<C extends HostChannelName = "message"> = (
  method: PushName<C>,
  args: PushArgs<C, PushName<C>>,
) => void | Promise<void>;

/** One named channel to the host: calls go out with a promise, pushed events come in to one handler. */
export interface HostChannel<C extends HostChannelName = "message"> {
  invokeMethod<M extends MethodName<C>>(method: M, ...args: ArgsParam<MethodArgs<C, M>>): Promise<MethodResult<C, M>>;
  setMethodCallHandler(handler: MethodCallHandler<C> | null): void;
}

export class MethodChannel<C extends HostChannelName = "message"> implements HostChannel<C> {
  private handler: MethodCallHandler<C> | null = null;

  constructor(
    readonly name: C,
    private readonly connection: HostConnection,
  ) {
    // The host speaks the same catalogue: what it pushes on this channel is one of the channel's events.
    connection.onPush(name, (method, args) => this.deliver(method as PushName<C>, args as PushArgs<C, PushName<C>>));
  }

  async invokeMethod<M extends MethodName<C>>(
    method: M,
    ...args: ArgsParam<MethodArgs<C, M>>
  ): Promise<MethodResult<C, M>> {
    const reply = await this.connection.request(this.name, method, args[0] ?? null);
    if (!reply.ok) throw new HostChannelError(reply.error);
    return reply.result as MethodResult<C, M>;
  }

  setMethodCallHandler(handler: MethodCallHandler<C> | null): void {
    this.handler = handler;
  }

  /** Hands an event to the handler as if the host had pushed it (the page lifecycle comes from the browser). */
  deliver<M extends PushName<C>>(method: M, ...args: ArgsParam<PushArgs<C, M>>): void {
    const handler = this.handler;
    if (!handler) return;
    const value = (args[0] ?? null) as PushArgs<C, M>;
    Promise.resolve()
      .then(() => handler(method, value))
      .catch((error: unknown) => console.error(`handler of "${this.name}" failed on ${method}:`, error));
  }
}
