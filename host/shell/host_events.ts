import type { ArgsParam, PushArgs, PushName } from "../../app/core/host_methods";
import type { HostChannelName } from "../../app/core/wire_contract";

/** Sends one of the catalogue's events to the app; false when no app is connected to receive it. */
export type PushEvent = <C extends HostChannelName, M extends PushName<C>>(
  ch: C,
  method: M,
  ...args: ArgsParam<PushArgs<C, M>>
) => boolean;

/** Where the shell's events go: the client session of the app that is connected. */
export interface HostEvents {
  push(ch: string, method: string, args?: unknown): boolean;
}
