import type { Deserializer } from "../../app/core/codec/deserializer";
import { Serializer } from "../../app/core/codec/serializer";
import { ReplyAction } from "../../app/core/wire_contract";
import type { PostMessage } from "./core_endpoint";
import { closeReply, errorReply } from "./core_reply";

/** The core's end of a stream to the app: any number of items, then an error or a close. */
export class HostStreamSink<T> {
  private closed = false;

  constructor(
    readonly port: number,
    private readonly post: PostMessage,
    private readonly encode: (value: T, serializer: Serializer) => void,
  ) {}

  get isClosed(): boolean {
    return this.closed;
  }

  /** Posts one item; ignored once the stream has ended. */
  add(item: T): void {
    if (this.closed) return;
    const serializer = new Serializer();
    serializer.putU8(ReplyAction.success);
    this.encode(item, serializer);
    this.post(this.port, serializer.toBytes());
  }

  /** Ends the stream with a CoreException carrying `message`. */
  addError(message: string): void {
    if (this.closed) return;
    this.closed = true;
    this.post(this.port, errorReply(message));
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.post(this.port, closeReply());
  }
}

/** A sink crosses as the decimal text of the app's receive port. */
export function decodeSinkPort(d: Deserializer): number {
  const text = d.getString();
  if (!/^[0-9]{1,15}$/.test(text))
    throw new RangeError(`stream sink port ${JSON.stringify(text)} is not a decimal number`);
  return Number(text);
}
