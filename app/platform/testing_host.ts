// For unit tests only: a host whose answers each test writes itself, in place of the WebSocket to the real one.

import type { ChannelError } from "./host_connection";
import { HostFiles } from "./host_files";
import { Host, type HostPlatform } from "./host_platform";
import { type HostChannel, HostChannelError, type MethodCallHandler } from "./method_channel";

type Answer = (args: unknown) => unknown;
/** Tests may push any event, also one the channel never carries: the code under test must ignore it. */
type AnyEventHandler = (method: string, args: unknown) => void | Promise<void>;

/** One channel: records every call, answers from `answers`, and delivers pushes to its handler. */
export class TestingChannel implements HostChannel<"message">, HostChannel<"picker_callback"> {
  readonly calls: { method: string; args: unknown }[] = [];
  readonly answers = new Map<string, Answer>();
  handler: AnyEventHandler | null = null;

  async invokeMethod<T = unknown>(method: string, args: unknown = null): Promise<T> {
    this.calls.push({ method, args });
    const answer = this.answers.get(method);
    if (!answer) throw new HostChannelError({ code: "NOT_IMPLEMENTED", message: method, details: null });
    return (await answer(args)) as T;
  }

  setMethodCallHandler(handler: MethodCallHandler<"message"> | MethodCallHandler<"picker_callback"> | null): void {
    this.handler = handler as AnyEventHandler | null;
  }

  /** As the host's push would arrive. */
  async push(method: string, args: unknown = null): Promise<void> {
    await this.handler?.(method, args);
  }

  methods(): string[] {
    return this.calls.map((call) => call.method);
  }
}

export function hostError(error: Partial<ChannelError> & { code: string }): HostChannelError {
  return new HostChannelError({ message: "", details: null, ...error });
}

/** Installs a host of testing channels as `Host.platform` and gives them. */
export function installTestingHost(): { message: TestingChannel; pickerCallback: TestingChannel } {
  const message = new TestingChannel();
  const pickerCallback = new TestingChannel();
  Host.install({ message, pickerCallback, files: new HostFiles(message) } as unknown as HostPlatform);
  return { message, pickerCallback };
}
