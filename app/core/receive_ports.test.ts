/*
 * Checks that messages are taken in the order they were posted, by keeping one listener's promise
 * open while two other ports get messages, then settling it.
 */
import { describe, expect, it } from "vitest";
import { ReceivePorts } from "./receive_ports";

describe("ReceivePorts", () => {
  it("holds later messages back while a listener still takes one in, so that answers keep their order", async () => {
    const ports = new ReceivePorts();
    const taken: string[] = [];
    let finish: () => void = () => {};
    const slow = ports.openOneShot(
      () =>
        new Promise<void>((resolve) => {
          finish = () => {
            taken.push("slow");
            resolve();
          };
        }),
    );
    const quick = ports.openOneShot(() => void taken.push("quick"));
    const stream = ports.open((message) => void taken.push(`stream ${(message as Uint8Array)[0]}`));
    // Nothing is busy yet, so the first post calls its listener at once, which sets `finish`; the
    // other two answer true although their messages wait.
    expect([
      ports.post(slow, Uint8Array.of(1)),
      ports.post(quick, Uint8Array.of(2)),
      ports.post(stream, Uint8Array.of(3)),
    ]).toEqual([true, true, true]);
    await Promise.resolve();
    expect(taken).toEqual([]);
    finish();
    // The timer fires after the pending promise callbacks, so both waiting messages are in by
    // then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(taken).toEqual(["slow", "quick", "stream 3"]);
    // Idle again: a message is taken in at once, and a one-shot port is gone after its first.
    ports.post(stream, Uint8Array.of(4));
    expect([taken.at(-1), ports.post(quick, Uint8Array.of(5))]).toEqual(["stream 4", false]);
  });
});
