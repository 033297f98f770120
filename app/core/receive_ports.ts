import type { PostMessage } from "./native_binding";

export type PortListener = (message: unknown) => void;

/** The runtime's receive ports: the core posts replies and stream messages to them by number. */
export class ReceivePorts {
  private nextPort = 1;
  private readonly listeners = new Map<number, PortListener>();

  /** The function handed to the core: delivers a message, or answers false when the port is closed. */
  readonly post: PostMessage = (port, message) => {
    const listener = this.listeners.get(port);
    if (listener === undefined) return false;
    listener(message);
    return true;
  };

  /** A port whose first message goes to `listener`, after which it closes. */
  openOneShot(listener: PortListener): number {
    const port = this.nextPort++;
    this.listeners.set(port, (message) => {
      this.listeners.delete(port);
      listener(message);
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
}
