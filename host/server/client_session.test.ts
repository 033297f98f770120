import { EventEmitter } from "node:events";
import { setImmediate as nextTurn } from "node:timers/promises";
import { describe, expect, it } from "vitest";
import type { WebSocket } from "ws";
import type { CoreEndpoint, PostMessage } from "../core/core_endpoint";
import { ClientSession } from "./client_session";

/** What the session uses of a ws socket; `bufferedAmount` is what the socket has not yet taken. */
class FakeSocket extends EventEmitter {
  readonly OPEN = 1;
  readyState = 1;
  bufferedAmount = 0;
  readonly sent: unknown[] = [];
  send(data: unknown): void {
    this.sent.push(data);
  }
  ping(): void {}
  terminate(): void {}
  close(): void {}
}

/** A bridge frame: call id, reply port, no arguments. */
function frame(callId: number, port: number): Buffer {
  const bytes = Buffer.alloc(8);
  bytes.writeUInt32LE(callId, 0);
  bytes.writeUInt32LE(port, 4);
  return bytes;
}

/** A core whose every call works synchronously, as a list does, and answers in a microtask, as its encoding does. */
function recordingCore(events: string[]): CoreEndpoint {
  return {
    contentHash: 0,
    dispatchPrimary(callId: number, port: number, _args: Uint8Array, post: PostMessage) {
      events.push(`call ${callId}`);
      void Promise.resolve().then(() => {
        events.push(`reply ${callId}`);
        post(port, new Uint8Array([callId]));
      });
    },
    dispatchSync: () => new Uint8Array(0),
  };
}

function liveSession(core: CoreEndpoint): { session: ClientSession; socket: FakeSocket } {
  const session = new ClientSession(
    new Map(),
    core,
    () => {},
    async () => {},
  );
  const socket = new FakeSocket();
  session.attach(socket as unknown as WebSocket);
  return { session, socket };
}

/** The frames of one read: ws hands them on one after the other, in one go. */
function oneRead(socket: FakeSocket, ...frames: Buffer[]): void {
  for (const bytes of frames) socket.emit("message", bytes, true);
}

async function settled(): Promise<void> {
  for (let i = 0; i < 10; i++) await nextTurn();
}

describe("bridge calls that arrive in one read", () => {
  it("start in the order they came, each once the one before has answered", async () => {
    const events: string[] = [];
    const { session, socket } = liveSession(recordingCore(events));
    oneRead(socket, frame(1, 11), frame(2, 12), frame(3, 13));
    await settled();
    expect(events).toEqual(["call 1", "reply 1", "call 2", "reply 2", "call 3", "reply 3"]);
    expect(socket.sent.slice(1)).toHaveLength(3); // after the welcome
    session.close();
  });

  it("wait while the socket still holds a reply's bytes, and a single call starts at once", async () => {
    const events: string[] = [];
    const { session, socket } = liveSession(recordingCore(events));
    socket.bufferedAmount = 1 << 20;
    oneRead(socket, frame(1, 11), frame(2, 12));
    expect(events).toEqual(["call 1"]);
    await settled();
    expect(events).toEqual(["call 1", "reply 1"]);
    socket.bufferedAmount = 0;
    await settled();
    expect(events).toEqual(["call 1", "reply 1", "call 2", "reply 2"]);
    session.close();
  });

  it("are not started once the app has exited", async () => {
    const events: string[] = [];
    const { session, socket } = liveSession(recordingCore(events));
    oneRead(socket, frame(1, 11), frame(2, 12));
    session.exit();
    await settled();
    expect(events).toEqual(["call 1", "reply 1"]);
    session.close();
  });
});
