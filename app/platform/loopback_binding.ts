import { Serializer } from "../core/codec/serializer";
import type { NativeBinding, PostMessage, WireSyncReply } from "../core/native_binding";
import { RepeatedReplyReader } from "../core/repeated_reply_reader";
import { ReplyFrameJoiner } from "../core/reply_frames";
import {
  ContentHashPath,
  ForgetRepliesPort,
  MaxSocketMessageBytes,
  MaxSyncCallBytes,
  ReplyAction,
  SyncCallPath,
  SyncReplyLead,
} from "../core/wire_contract";
import type { HostConnection } from "./host_connection";

/**
 * The bridge's native entries over the host connection: asynchronous calls and stream messages as binary
 * WebSocket frames (`[u32 call id][u32 port][args]` out, `[u32 port][reply]` in, a long reply in pieces),
 * synchronous calls as synchronous requests whose reply bytes are read as x-user-defined text, one byte per
 * character. A long reply the host sent as its change from the call's last one is rebuilt here, in the order the
 * replies arrive.
 */
export class LoopbackBinding implements NativeBinding {
  /** The calls still waiting for their reply, by port: their call id and argument bytes. */
  private readonly calls = new Map<number, { readonly callId: number; readonly args: Uint8Array }>();
  private readonly repeats = new RepeatedReplyReader();

  constructor(private readonly connection: HostConnection) {}

  contentHash(): number {
    const reply = syncRequest("GET", ContentHashPath, null);
    return new DataView(reply.buffer, reply.byteOffset, reply.byteLength).getInt32(0, true);
  }

  storePostMessage(post: PostMessage): void {
    const joiner = new ReplyFrameJoiner((port, message) => {
      if (port === ForgetRepliesPort) {
        this.repeats.forget();
        return;
      }
      const call = this.calls.get(port);
      if (call === undefined) {
        post(port, message);
        return;
      }
      this.calls.delete(port);
      post(port, this.replyOf(call.callId, call.args, message));
    });
    this.connection.onBinary((frame) => joiner.take(frame));
  }

  initHostApi(): void {}

  createShutdownCallback(): () => void {
    return () => {};
  }

  vecU8New(size: number): Uint8Array {
    return new Uint8Array(size);
  }

  vecU8Resize(buffer: Uint8Array, oldSize: number, newSize: number): Uint8Array {
    const grown = new Uint8Array(newSize);
    grown.set(buffer.subarray(0, Math.min(oldSize, newSize)));
    return grown;
  }

  dispatchPrimary(callId: number, port: number, buffer: Uint8Array, _capacity: number, length: number): void {
    checkSize(8 + length, MaxSocketMessageBytes);
    const frame = new Uint8Array(8 + length);
    const view = new DataView(frame.buffer);
    view.setUint32(0, callId, true);
    view.setUint32(4, port, true);
    frame.set(buffer.subarray(0, length), 8);
    this.connection.sendBinary(frame);
    this.calls.set(port, { callId, args: frame.subarray(8) });
  }

  dispatchSync(callId: number, buffer: Uint8Array, _capacity: number, length: number): WireSyncReply {
    checkSize(length, MaxSyncCallBytes);
    return { bytes: syncRequest("POST", `${SyncCallPath}${callId}`, buffer.slice(0, length)) };
  }

  freeWireSyncReply(): void {}

  /** A change that cannot be rebuilt fails its call alone, as the core's fault. */
  private replyOf(callId: number, args: Uint8Array, message: Uint8Array): Uint8Array {
    try {
      return this.repeats.read(callId, args, message);
    } catch (error) {
      const panic = new Serializer();
      panic.putU8(ReplyAction.panic);
      panic.putString(String(error));
      return panic.toBytes();
    }
  }
}

/** The host would refuse a bigger call by closing the socket or answering 413: it fails here, clearly, unsent. */
function checkSize(bytes: number, limit: number): void {
  if (bytes > limit) throw new RangeError(`the call's arguments take ${bytes} bytes, more than the host's ${limit}`);
}

function syncRequest(method: string, path: string, body: Uint8Array<ArrayBuffer> | null): Uint8Array {
  const xhr = new XMLHttpRequest();
  xhr.open(method, path, false);
  xhr.overrideMimeType("text/plain; charset=x-user-defined");
  xhr.send(body);
  if (xhr.status !== 200) throw new Error(`the host answered ${xhr.status} to a synchronous core call`);
  const text = xhr.responseText;
  if (text.charCodeAt(0) !== SyncReplyLead) throw new Error("the host's synchronous reply is malformed");
  const bytes = new Uint8Array(text.length - 1);
  for (let i = 1; i < text.length; i++) bytes[i - 1] = text.charCodeAt(i) & 0xff;
  return bytes;
}
