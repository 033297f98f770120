/*
 * Drives `installPageLifecycle` with a replaced `visibilityState` and hand-made `visibilitychange`
 * events, collecting the delivered event names in order.
 */
import { describe, expect, it } from "vitest";
import type { MethodChannel } from "./method_channel";
import { installPageLifecycle } from "./page_lifecycle";

describe("installPageLifecycle", () => {
  it("reports hiding as pause then stop, showing as resume, and nothing for an unchanged state", () => {
    let state: DocumentVisibilityState = "visible";
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
    const events: string[] = [];
    const channel = { deliver: (method: string) => events.push(method) } as unknown as MethodChannel;
    const uninstall = installPageLifecycle(channel);
    const become = (next: DocumentVisibilityState) => {
      state = next;
      document.dispatchEvent(new Event("visibilitychange"));
    };
    become("hidden");
    // Repeats the known state, so it must add no second pause and stop.
    become("hidden");
    become("visible");
    uninstall();
    // The listener is gone by now; a leftover one would add two more events to the list.
    become("hidden");
    expect(events).toEqual(["native_on_pause", "native_on_stop", "native_on_resume"]);
  });
});
