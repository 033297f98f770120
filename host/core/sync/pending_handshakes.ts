import type { Socket } from "node:net";
import { MaxPendingHandshakes } from "../core_tunables";

/**
 * The incoming connections still in their handshake. A new one always gets in: when its address already holds its
 * share, or all places are taken, the one that has been silent longest gives way. So connections left idle, from
 * one address or many, hold a place only until new ones come, and never lock a genuine peer out.
 */
export class PendingHandshakes {
  /** When each was last heard from: accepted, or its last bytes. */
  private readonly heardAt = new Map<Socket, number>();

  /** Takes `socket` in, making room first; `done` once its handshake ended either way. */
  admit(socket: Socket): { done: () => void } {
    const address = socket.remoteAddress ?? "";
    const sameAddress = [...this.heardAt.keys()].filter((other) => other.remoteAddress === address);
    if (sameAddress.length >= MaxPendingHandshakes.perAddress) this.dropQuietest(sameAddress);
    else if (this.heardAt.size >= MaxPendingHandshakes.all) this.dropQuietest([...this.heardAt.keys()]);
    const heard = () => this.heardAt.set(socket, performance.now());
    heard();
    socket.on("data", heard);
    return {
      done: () => {
        socket.off("data", heard);
        this.heardAt.delete(socket);
      },
    };
  }

  /** Closes every one, as the service stops talking. */
  closeAll(): void {
    for (const socket of this.heardAt.keys()) socket.destroy();
  }

  private dropQuietest(sockets: readonly Socket[]): void {
    const quietest = sockets.reduce((a, b) => ((this.heardAt.get(a) ?? 0) <= (this.heardAt.get(b) ?? 0) ? a : b));
    this.heardAt.delete(quietest);
    quietest.destroy();
  }
}
