import { type BufferAllocator, Serializer } from "./codec/serializer";
import { CorePanicException, isBridgeError } from "./core_exceptions";
import type { CoreStreamSink } from "./core_stream_sink";
import type { NativeBinding, WireSyncReply } from "./native_binding";
import type { ReceivePorts } from "./receive_ports";
import { slicedListDecode } from "./record_list_decoding";
import { type ReplyCodec, readReply } from "./reply_codec";

/** One call: its id, how to write its arguments in wire order, and how to read its reply. */
export interface CoreTask<T> extends ReplyCodec<T> {
  readonly callId: number;
  readonly writeArgs: (serializer: Serializer) => void;
}

const MaxSyncReplyLength = 1073741823;

/** Runs calls over the native binding: asynchronous ones through one-shot ports, synchronous ones in place. */
export class CoreCallHandler {
  private readonly allocator: BufferAllocator;

  constructor(
    private readonly binding: NativeBinding,
    readonly ports: ReceivePorts,
  ) {
    this.allocator = {
      alloc: (size) => binding.vecU8New(size),
      resize: (buffer, oldSize, newSize) => binding.vecU8Resize(buffer, oldSize, newSize),
    };
  }

  executeNormal<T>(task: CoreTask<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const sliced = slicedListDecode(task.decodeSuccess);
      const port = this.ports.openOneShot((message) => {
        try {
          if (!sliced) {
            resolve(readReply(message, task));
            return;
          }
          const list = readReply(message, { decodeSuccess: sliced, decodeError: task.decodeError });
          resolve(list);
          return list;
        } catch (error) {
          reject(error);
        }
      });
      try {
        const args = this.writeArgs(task);
        this.binding.dispatchPrimary(task.callId, port, args.buffer, args.capacity, args.length);
      } catch (error) {
        this.ports.close(port);
        reject(error);
      }
    });
  }

  executeSync<T>(task: CoreTask<T>): T {
    let reply: WireSyncReply;
    try {
      const args = this.writeArgs(task);
      reply = this.binding.dispatchSync(task.callId, args.buffer, args.capacity, args.length);
    } catch (error) {
      if (isBridgeError(error)) throw error;
      const stack = error instanceof Error ? error.stack : undefined;
      throw new CorePanicException(`EXECUTE_SYNC_ABORT ${String(error)} ${stack ?? ""}`.trimEnd());
    }
    try {
      const length = reply.bytes.length;
      if (length < 0 || length > MaxSyncReplyLength) {
        throw new RangeError(`length must be in the range [0, ${MaxSyncReplyLength}].`);
      }
      return readReply(reply.bytes, task);
    } finally {
      this.binding.freeWireSyncReply(reply);
    }
  }

  /**
   * The stream's own call has no result worth waiting for. A failed registration would otherwise surface as an
   * unhandled rejection nobody can catch, so it ends the stream with that error instead.
   */
  executeStream<T>(task: CoreTask<void>, sink: CoreStreamSink<T>): void {
    this.executeNormal(task).catch((error: unknown) => sink.fail(error));
  }

  private writeArgs(task: CoreTask<unknown>) {
    const serializer = new Serializer(this.allocator);
    task.writeArgs(serializer);
    return serializer.finish();
  }
}
