import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ScriptedSync } from "../../tests/support/scripted_sync";
import { NetworkWatch } from "./network_watch";

/**
 * Vitest moves the mock factory above the imports, so the holder it fills must be hoisted with it.
 */
const sync = vi.hoisted(() => ({ scripted: null as ScriptedSync | null }));
vi.mock("../core/core_generated/sync", async (real) => {
  const { ScriptedSync } = await import("../../tests/support/scripted_sync");
  sync.scripted = new ScriptedSync();
  return sync.scripted.moduleLike(await real());
});

let scripted: ScriptedSync;
const restarts = () => scripted.argsOf("syncRestartDiscovery").length;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "info").mockImplementation(() => {});
  scripted = (sync.scripted as ScriptedSync).answer("syncRestartDiscovery", () => {});
});
afterEach(() => {
  scripted.reset();
  vi.useRealTimers();
});

describe("NetworkWatch", () => {
  it("restarts discovery once, 2 s after the last of two browser connectivity events 1 s apart", async () => {
    new NetworkWatch().start();
    window.dispatchEvent(new Event("offline"));
    await vi.advanceTimersByTimeAsync(1000);
    window.dispatchEvent(new Event("online"));
    // The offline event set the restart for 2,000 ms and the online event at 1,000 ms moved it to
    // 3,000 ms, so nothing may have run at 2,999 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(restarts()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(restarts()).toBe(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(restarts()).toBe(1);
  });

  it("takes the state reported at subscribing for no change, and subscribes once however often it starts", async () => {
    // Reports once per subscription, so a second subscription would count as a change and restart
    // discovery within the 5,000 ms.
    const subscribe = vi.fn((onChange: (online: boolean) => void) => onChange(true));
    const watch = new NetworkWatch(subscribe);
    watch.start();
    watch.start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(subscribe).toHaveBeenCalledOnce();
    expect(restarts()).toBe(0);
  });
});
