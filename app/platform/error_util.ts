import { HostChannelError } from "./method_channel";

/** An error as one log text: a host refusal with its code, anything else as it prints itself. */
export function describeError(error: unknown): string {
  return error instanceof HostChannelError ? `PlatformException(${error.code}, ${error.message})` : String(error);
}
