import type { ArgsParam, PushArgs, PushName } from "../../app/core/host_methods";
import type { HostChannelName } from "../../app/core/wire_contract";

/** Sends one of the catalogue's events to the app; false when no app is connected to receive it. */
export type PushEvent = <C extends HostChannelName, M extends PushName<C>>(
  ch: C,
  method: M,
  ...args: ArgsParam<PushArgs<C, M>>
) => boolean;

/** The client session of the app that is connected: where the shell's events go, and how the app ends it. */
export interface HostEvents {
  push(ch: string, method: string, args?: unknown): boolean;
  /** Ends the session once the current reply is out, as an exiting app asks. */
  exit(): void;
}
