/*
 * Checks that listeners run in order and may unsubscribe in the middle of an emit.
 */
import { describe, expect, it } from "vitest";
import { Signal } from "./signal";

describe("Signal", () => {
  it("runs every listener in order until it unsubscribes, even one that unsubscribes while it runs", () => {
    const signal = new Signal();
    const heard: string[] = [];
    const first = signal.listen(() => {
      heard.push("first");
      first();
    });
    const second = signal.listen(() => heard.push("second"));
    // The first emit calls both, the second only "second", the third nobody.
    signal.emit();
    signal.emit();
    second();
    signal.emit();
    expect(heard).toEqual(["first", "second", "second"]);
  });
});
