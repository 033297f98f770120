// For host tests: the app's end of the host's channel socket, spoken as the browser speaks it.

import WebSocket from "ws";
import { ChannelPath, HostChannelName } from "../../app/core/wire_contract";

interface Frame {
  readonly id?: number;
  readonly ch?: string;
  readonly method?: string;
  readonly args?: unknown;
  readonly ok?: boolean;
  readonly result?: unknown;
}

/** The address of the channel socket of a host listening on `port`. */
export function channelUrl(port: number): string {
  return `ws://localhost:${port}${ChannelPath}`;
}

/** The app's side of the channel socket: calls with replies, and the pushes in order of arrival. */
export class AppSocket {
  private nextId = 1;
  private readonly frames: Frame[] = [];
  private readonly waiters: (() => void)[] = [];
  /** The close code, once the socket has closed. */
  readonly closed: Promise<number>;

  constructor(private readonly socket: WebSocket) {
    this.closed = new Promise((resolve) => socket.once("close", resolve));
    socket.on("message", (data) => {
      this.frames.push(JSON.parse(data.toString()));
      for (const wake of this.waiters.splice(0)) wake();
    });
  }

  /** Resolves once the host has welcomed the socket; rejects with the close code of a refused one. */
  static open(url: string, headers: Record<string, string>): Promise<AppSocket> {
    const socket = new WebSocket(url, { headers });
    const app = new AppSocket(socket);
    return new Promise((resolve, reject) => {
      socket.once("close", (code) => reject(new Error(`the host closed the socket with ${code}`)));
      void app.push(HostChannelName.session).then(() => resolve(app));
    });
  }

  /** Like `open`, with the app's retries after a reload, while the host has not yet seen the old socket go. */
  static async reopen(url: string, headers: Record<string, string>): Promise<AppSocket> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await AppSocket.open(url, headers);
      } catch (error) {
        if (attempt === 20) throw error;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
  }

  async call(ch: HostChannelName, method: string, args: unknown = null): Promise<unknown> {
    const id = this.nextId++;
    this.socket.send(JSON.stringify({ ch, id, method, args }));
    const reply = await this.next((frame) => frame.id === id);
    return reply.ok ? reply.result : reply;
  }

  /** The next push on `ch` not yet taken. */
  async push(ch: HostChannelName): Promise<Frame> {
    return this.next((frame) => frame.ch === ch);
  }

  close(): void {
    this.socket.close();
  }

  private async next(match: (frame: Frame) => boolean): Promise<Frame> {
    for (;;) {
      const index = this.frames.findIndex(match);
      if (index >= 0) return this.frames.splice(index, 1)[0] as Frame;
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }
}
