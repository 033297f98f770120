export interface CoreStreamListener<T> {
  onData?(item: T): void;
  onError?(error: unknown): void;
  onDone?(): void;
}

export interface CoreSubscription {
  cancel(): void;
}

type StreamEvent<T> = { readonly data: T } | { readonly error: unknown } | "done";

/**
 * A single-listener stream of items sent by the core. It keeps what arrives until the listener comes,
 * then delivers in order. An error ends it.
 */
export class CoreStream<T> {
  private readonly pending: StreamEvent<T>[] = [];
  private listener: CoreStreamListener<T> | undefined;
  private listened = false;
  private ended = false;

  /** `onEnd` runs once, when the stream ends or its listener cancels. */
  constructor(private readonly onEnd: () => void) {}

  listen(listener: CoreStreamListener<T>): CoreSubscription {
    if (this.listened) throw new Error("a core stream can be listened to only once");
    this.listened = true;
    this.listener = listener;
    // Buffered events go out on a later turn, so that the caller holds its subscription before the first one.
    queueMicrotask(() => this.flush());
    return {
      cancel: () => {
        this.listener = undefined;
        this.pending.length = 0;
        this.end();
      },
    };
  }

  /** Called by the sink for each decoded item. */
  add(item: T): void {
    this.push({ data: item });
  }

  /** Delivers the error and ends the stream. */
  addError(error: unknown): void {
    this.push({ error });
    this.close();
  }

  close(): void {
    if (this.ended) return;
    this.push("done");
    this.end();
  }

  private push(event: StreamEvent<T>): void {
    if (this.ended) return;
    this.pending.push(event);
    if (this.listener !== undefined) this.flush();
  }

  private flush(): void {
    for (let event = this.pending.shift(); event !== undefined; event = this.pending.shift()) {
      const listener = this.listener;
      if (listener === undefined) return;
      if (event === "done") listener.onDone?.();
      else if ("data" in event) listener.onData?.(event.data);
      else listener.onError?.(event.error);
    }
  }

  private end(): void {
    if (this.ended) return;
    this.ended = true;
    this.onEnd();
  }
}
