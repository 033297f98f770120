/** Sends an event to the app on a channel; false when no app is connected to receive it. */
export type PushEvent = (ch: string, method: string, args?: unknown) => boolean;

/** Where the shell's events go: the client session of the app that is connected. */
export interface HostEvents {
  push(ch: string, method: string, args?: unknown): boolean;
}
