import type { MethodName, MethodResult } from "../../app/core/host_methods";
import type { HostChannelName } from "../../app/core/wire_contract";

/** A failure answered to the app: the app's channel client raises it as an error with the same fields. */
export class HostMethodError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details: unknown = null,
  ) {
    super(message);
  }
}

/** The arguments arrive as the browser sent them: each handler checks them before use. */
export type MethodHandler<Result = unknown> = (args: unknown) => Result | Promise<Result>;

export type MethodReply =
  | { readonly ok: true; readonly result: unknown }
  | {
      readonly ok: false;
      readonly error: { readonly code: string; readonly message: string; readonly details: unknown };
    };

/** A host channel's registry as the catalogue types it: only the channel's methods, each with its result. */
export interface ChannelRegistry<C extends HostChannelName> {
  register<M extends MethodName<C>>(method: M, handler: MethodHandler<MethodResult<C, M>>): this;
}

/** The host's side of one method channel: method name to handler. */
export class MethodRegistry {
  private readonly handlers = new Map<string, MethodHandler>();

  register(method: string, handler: MethodHandler): this {
    if (this.handlers.has(method)) throw new Error(`method "${method}" is registered twice`);
    this.handlers.set(method, handler);
    return this;
  }

  /** The names registered so far. */
  methods(): string[] {
    return [...this.handlers.keys()];
  }

  async handle(method: string, args: unknown): Promise<MethodReply> {
    const handler = this.handlers.get(method);
    if (!handler) {
      return failure(new HostMethodError("NOT_IMPLEMENTED", `method "${method}" is not implemented by this host`));
    }
    try {
      return { ok: true, result: (await handler(args)) ?? null };
    } catch (error) {
      return failure(error);
    }
  }
}

function failure(error: unknown): MethodReply {
  if (error instanceof HostMethodError) {
    return { ok: false, error: { code: error.code, message: error.message, details: error.details } };
  }
  // Anything else is a fault of the host; its text may hold paths or data, so only its kind goes out.
  console.error("host method failed:", error);
  return { ok: false, error: { code: "HOST_ERROR", message: "the host could not complete the call", details: null } };
}
