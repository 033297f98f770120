/*
 * Checks how `Registry` creates, starts, shares and deletes instances. A `Counter` writes each
 * lifecycle hook into `calls`, so the tests can compare the exact order of events. Fake timers
 * stand in for frames and delays, which lets a test stop before `onReady` or jump past a timer's
 * due time. Every test gets a new registry, so no registration or default owner carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Controller } from "./controller";
import { NotRegisteredError, Registry } from "./registry";

class Counter extends Controller {
  readonly calls: string[] = [];
  override onInit() {
    this.calls.push("init");
  }
  override onReady() {
    this.calls.push("ready");
  }
  override onClose() {
    this.calls.push("close");
  }
}
/**
 * No `Controller`, so the registry stores it but runs no lifecycle hooks on it.
 */
class Other {}

describe("Registry", () => {
  let registry: Registry;
  beforeEach(() => {
    // Must come before any `put`, which schedules `onReady` through the timer functions.
    vi.useFakeTimers();
    registry = new Registry();
  });
  afterEach(() => vi.useRealTimers());

  it("starts a controller on put, makes it ready after a frame, and closes it on delete", () => {
    const counter = registry.put(new Counter());
    expect(counter.calls).toEqual(["init"]);
    vi.runAllTimers();
    expect(counter.calls).toEqual(["init", "ready"]);
    expect(registry.delete(Counter)).toBe(true);
    expect(counter.calls).toEqual(["init", "ready", "close"]);
    expect(counter.isClosed).toBe(true);
    // The first delete removed the entry, so there is nothing left to delete.
    expect(registry.delete(Counter)).toBe(false);
  });

  it("skips onReady for a controller deleted before its first frame", () => {
    const counter = registry.put(new Counter());
    registry.delete(Counter);
    // The frame callback still fires, but it checks `isClosed` before it calls `onReady`.
    vi.runAllTimers();
    expect(counter.calls).toEqual(["init", "close"]);
  });

  it("runs a controller's later and every timers until cancelled, and cancels those left when it is deleted", () => {
    const counter = registry.put(new Counter());
    counter.later(100, () => counter.calls.push("later"));
    const cancelEarly = counter.later(100, () => counter.calls.push("cancelled"));
    const stopTicks = counter.every(50, () => counter.calls.push("tick"));
    counter.every(200, () => counter.calls.push("slow"));
    counter.later(500, () => counter.calls.push("too late"));
    cancelEarly();
    // Ticks fall at 50 and 100 ms, and "later" at 100 ms runs before the second tick.
    vi.advanceTimersByTime(100);
    stopTicks();
    // Time reaches 400 ms, so "slow" runs at 200 and 400.
    vi.advanceTimersByTime(300);
    registry.delete(Counter);
    // Passes 500 and 600 ms, where "too late" and the next "slow" would have run.
    vi.advanceTimersByTime(1000);
    expect(counter.calls.filter((call) => call !== "ready")).toEqual([
      "init",
      "tick",
      "later",
      "tick",
      "slow",
      "slow",
      "close",
    ]);
  });

  it("keeps the instance already registered under a key", () => {
    const first = registry.put(new Counter());
    const second = new Counter();
    expect(registry.put(second)).toBe(first);
    // The rejected instance is never started, not even with `onInit`.
    expect(second.calls).toEqual([]);
  });

  it("creates a lazy instance at its first find only", () => {
    const factory = vi.fn(() => new Counter());
    registry.lazyPut(Counter, factory);
    expect(factory).not.toHaveBeenCalled();
    // A lazy entry counts as registered before its instance exists.
    expect(registry.isRegistered(Counter)).toBe(true);
    expect(registry.find(Counter)).toBe(registry.find(Counter));
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it("keeps instances apart by tag", () => {
    const plain = registry.put(new Counter());
    const tagged = registry.put(new Counter(), { tag: "second" });
    expect(registry.find(Counter)).toBe(plain);
    expect(registry.find(Counter, "second")).toBe(tagged);
    expect(() => registry.find(Counter, "third")).toThrow(NotRegisteredError);
    expect(registry.maybeFind(Other)).toBeNull();
  });

  it("deletes what an owner registered, but not permanent instances, and revives fenix factories", () => {
    const route = {};
    const { owned, kept } = registry.withOwner(route, () => {
      // The owner is fixed here, at registration, so the `find` made outside the scope doesn't
      // change it.
      registry.lazyPut(Other, () => new Other(), { fenix: true });
      return { owned: registry.put(new Counter()), kept: registry.put(new Counter(), { tag: "p", permanent: true }) };
    });
    const firstOther = registry.find(Other);
    registry.deleteOwnedBy(route);
    expect(owned.isClosed).toBe(true);
    // Permanent entries are stored with a null owner, so no route's removal matches them.
    expect(registry.find(Counter, "p")).toBe(kept);
    expect(registry.delete(Counter, "p")).toBe(false);
    expect(registry.delete(Counter, "p", { force: true })).toBe(true);
    // Deleting a fenix entry drops the instance but keeps the factory, which now makes a second
    // one.
    expect(registry.find(Other)).not.toBe(firstOther);
  });

  it("gives instances registered outside a set-up to the default owner", () => {
    const top = {};
    // Consulted only while no `withOwner` call is running.
    registry.defaultOwner = () => top;
    registry.put(new Counter());
    registry.deleteOwnedBy(top);
    expect(registry.isRegistered(Counter)).toBe(false);
  });
});
