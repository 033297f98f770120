import type { PostMessage } from "./native_binding";

/** A listener that answers a promise is still taking its message in until that settles. */
export type PortListener = (message: unknown) => Promise<unknown> | undefined;

/**
 * The runtime's receive ports: the core posts replies and stream messages to them by number. Messages are taken
 * in the order they came: while a listener still takes one in (a long list decoded in slices), the later ones
 * wait for it, so that no answer overtakes an earlier one.
 */
export class ReceivePorts {
  private nextPort = 1;
  private readonly listeners = new Map<number, PortListener>();
  /** The listener still taking a message in, and the messages queued behind it. */
  private busy: Promise<unknown> | null = null;

  /** The function handed to the core: delivers a message, or answers false when the port is closed. */
  readonly post: PostMessage = (port, message) => {
    const listener = this.listeners.get(port);
    if (listener === undefined) return false;
    if (this.busy === null) this.track(listener(message));
    else this.track(this.busy.then(() => listener(message)));
    return true;
  };

  /** A port whose first message goes to `listener`, after which it closes. */
  openOneShot(listener: PortListener): number {
    const port = this.nextPort++;
    this.listeners.set(port, (message) => {
      this.listeners.delete(port);
      return listener(message);
    });
    return port;
  }

  /** A port that takes any number of messages until it is closed. */
  open(listener: PortListener): number {
    const port = this.nextPort++;
    this.listeners.set(port, listener);
    return port;
  }

  close(port: number): void {
    this.listeners.delete(port);
  }

  private track(taking: Promise<unknown> | undefined): void {
    if (!taking) return;
    const settled = taking.then(
      () => {},
      () => {},
    );
    this.busy = settled;
    void settled.then(() => {
      if (this.busy === settled) this.busy = null;
    });
  }
}
