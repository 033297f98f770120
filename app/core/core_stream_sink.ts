import { CoreStreamClosed } from "./core_exceptions";
import { CoreStream } from "./core_stream";
import type { ReceivePorts } from "./receive_ports";
import { type ReplyCodec, readReply } from "./reply_codec";

/** The app's end of a stream sent by the core: a many-message receive port and the stream of decoded items. */
export class CoreStreamSink<T> {
  readonly stream: CoreStream<T>;
  private port: number | undefined;

  constructor(
    private readonly ports: ReceivePorts,
    private readonly codec: ReplyCodec<T>,
  ) {
    this.stream = new CoreStream<T>(() => this.closePort());
  }

  /** Opens the receive port on first use and gives its number, which travels to the core as text. */
  setUp(): number {
    this.port ??= this.ports.open((message) => void this.receive(message));
    return this.port;
  }

  /** Ends the stream with `error`, unless it has ended already. */
  fail(error: unknown): void {
    this.stream.addError(error);
  }

  private receive(message: unknown): void {
    try {
      this.stream.add(readReply(message, this.codec));
    } catch (error) {
      if (error instanceof CoreStreamClosed) this.stream.close();
      else this.stream.addError(error);
    }
  }

  private closePort(): void {
    if (this.port !== undefined) this.ports.close(this.port);
  }
}
