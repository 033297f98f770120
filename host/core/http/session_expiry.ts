import type { HostStreamSink } from "../host_stream_sink";

/**
 * The session-expired stream. The main page registers a new sink each time it opens; items go to the newest one
 * alone, and a replaced sink is closed.
 */
export class SessionExpiry {
  private sink: HostStreamSink<boolean> | undefined;

  register(sink: HostStreamSink<boolean>): void {
    this.sink?.close();
    this.sink = sink;
  }

  /** This device's session has ended on the server. */
  report(): void {
    this.sink?.add(true);
  }
}
