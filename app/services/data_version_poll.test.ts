/*
 * Drives the data-version poll with fake timers and a scripted counter. Each reading takes the
 * next entry of `values`, and a changed reading goes through the real `ModuleRefresh` to two small
 * controllers that count their reloads. An empty `values` makes the reading fail, which the setup
 * uses to leave the poll without a baseline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Controller } from "../framework/controller";
import { Get } from "../framework/get";
import { Navigator } from "../framework/navigator";
import { Registry } from "../framework/registry";
import { Translations } from "../framework/translations";
import { log } from "../utils/log_util";
import { DataVersionPoll, DataVersionPollMs } from "./data_version_poll";
import { ModuleRefresh, RefreshSlot } from "./module_refresh";

// The core's counter played by the test, so that each tick reads the value the test chose.
const version = vi.hoisted(() => ({ next: (): Promise<bigint> => Promise.resolve(0n) }));
// `version.next` is looked up on each call, so the function assigned in the setup takes effect
// although the module was mocked earlier.
vi.mock("../core/core_generated/sync", () => ({
  syncGetDataVersion: () => version.next(),
}));

class NoteList extends Controller {
  reloads = 0;
  failNext = false;
  gate: Promise<void> = Promise.resolve();
  async load(): Promise<void> {
    // Counted before the gate, so a reload that is still waiting or later fails is included in
    // `reloads`.
    this.reloads += 1;
    await this.gate;
    if (this.failNext) {
      this.failNext = false;
      throw new Error("database busy");
    }
  }
}
class Preview extends Controller {
  reloads = 0;
}
/** The page that owns the poll's timer. */
class Owner extends Controller {}

let poll: DataVersionPoll;
let list: NoteList;
let preview: Preview;
let values: bigint[];

/** One poll period, and the microtasks of the tick it starts. */
async function tick(): Promise<void> {
  await vi.advanceTimersByTimeAsync(DataVersionPollMs);
}

beforeEach(() => {
  // Fake timers must be in place before `poll.start()` sets its interval, or the ticks would
  // follow real time.
  vi.useFakeTimers();
  const navigator = new Navigator(new Registry(), [{ name: "/index", page: () => null }]);
  navigator.toNamed("/index");
  Get.install(navigator, new Translations({}, "en_US"));
  Get.registry = new Registry();
  values = [];
  version.next = () => {
    const value = values.shift();
    return value === undefined ? Promise.reject(new Error("no reading")) : Promise.resolve(value);
  };
  ModuleRefresh.register(RefreshSlot.noteList, { key: NoteList, awaited: true, reload: (c) => c.load() });
  ModuleRefresh.register(RefreshSlot.notePreview, {
    key: Preview,
    awaited: false,
    reload: (c) => {
      c.reloads += 1;
    },
  });
  list = Get.put(new NoteList());
  preview = Get.put(new Preview());
  poll = new DataVersionPoll(Get.put(new Owner()));
  // The reading taken at start finds `values` empty and fails, so `lastDataVersion` stays at -1.
  // The first `tick()` of a test therefore supplies the baseline, unless the test calls `restart`.
  poll.start();
});
afterEach(() => {
  // Closing the owner ends the poll's timer, which belongs to it.
  Get.delete(Owner);
  ModuleRefresh.unregister(RefreshSlot.noteList);
  ModuleRefresh.unregister(RefreshSlot.notePreview);
  vi.useRealTimers();
});

/** A poll started afresh, which reads at once. */
function restart(): void {
  poll.stop();
  poll = new DataVersionPoll(Get.find(Owner));
  poll.start();
}

describe("the data-version poll", () => {
  it("takes its first reading at start, so that a change within the first period refreshes", async () => {
    values.push(4n, 5n);
    restart();
    // Advancing by zero runs the pending microtasks without reaching the first period, so 4 can
    // only come from the reading at start.
    await vi.advanceTimersByTimeAsync(0);
    expect([list.reloads, poll.lastDataVersion]).toEqual([0, 4n]);
    await tick();
    expect([list.reloads, poll.lastDataVersion]).toEqual([1, 5n]);
  });

  it("records the first reading, reloads the registered controllers once per change, and never when still", async () => {
    // One value per tick: 5 is the baseline, the second 5 changes nothing, 6 reloads once, and the
    // second 6 changes nothing.
    values.push(5n, 5n, 6n, 6n);
    await tick();
    expect([list.reloads, preview.reloads, poll.lastDataVersion]).toEqual([0, 0, 5n]);
    await tick();
    expect(list.reloads).toBe(0);
    await tick();
    expect([list.reloads, preview.reloads, poll.lastDataVersion]).toEqual([1, 1, 6n]);
    await tick();
    expect(list.reloads).toBe(1);
  });

  it("compares values above the signed 64-bit range exactly", async () => {
    // As plain numbers both values round to 2 ** 64 and the change would be missed. As signed
    // 64-bit values they would be -2 and -1, which the poll takes for no reading yet.
    values.push(2n ** 64n - 2n, 2n ** 64n - 1n);
    await tick();
    await tick();
    expect([list.reloads, poll.lastDataVersion]).toEqual([1, 2n ** 64n - 1n]);
  });

  it("records a change seen during a slow refresh without starting a second one", async () => {
    let release = () => {};
    values.push(1n, 2n, 3n);
    await tick();
    // The gate closes after the baseline tick, so the reload caused by 2 hangs until `release` is
    // called.
    list.gate = new Promise((resolve) => {
      release = resolve;
    });
    await tick(); // 2: the refresh starts and waits
    await tick(); // 3: read while the refresh runs
    expect([list.reloads, poll.refreshing, poll.lastDataVersion]).toEqual([1, true, 3n]);
    release();
    await vi.advanceTimersByTimeAsync(0);
    // The slow tick records its own, older value when it ends; the next tick therefore refreshes once more.
    expect([list.reloads, poll.refreshing, poll.lastDataVersion]).toEqual([1, false, 2n]);
    // The recorded value is back at 2, so reading 3 again counts as a change and brings the second
    // reload.
    values.push(3n);
    await tick();
    expect(list.reloads).toBe(2);
  });

  it("keeps the old value after a failed reload, so that the next tick refreshes again", async () => {
    // The second 2 differs from the kept 1 and so retries the reload. Had the failed tick recorded
    // 2, that reload would be lost.
    values.push(1n, 2n, 2n);
    await tick();
    list.failNext = true;
    await tick();
    expect([list.reloads, poll.refreshing, poll.lastDataVersion]).toEqual([1, false, 1n]);
    await tick();
    expect([list.reloads, poll.lastDataVersion]).toEqual([2, 2n]);
  });

  it("skips controllers that are not registered, and logs a version source that keeps failing once", async () => {
    Get.delete(NoteList);
    const warnings = vi.spyOn(log, "warning");
    // The new poll has its own once-only log, and the spy is already listening. Its reading at
    // start and the three ticks all fail, yet one warning is expected.
    restart();
    await tick();
    await tick();
    await tick();
    expect(warnings.mock.calls.filter(([line]) => String(line).startsWith("data-version poll"))).toHaveLength(1);
    // The poll recovers after the failures: 1 becomes the baseline and 2 reloads the preview,
    // although the list's controller is gone.
    values.push(1n, 2n);
    await tick();
    await tick();
    expect(preview.reloads).toBe(1);
  });
});
