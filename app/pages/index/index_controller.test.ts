import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Controller } from "../../framework/controller";
import { Get } from "../../framework/get";
import { Navigator } from "../../framework/navigator";
import { Registry } from "../../framework/registry";
import { Translations } from "../../framework/translations";
import { installTestingHost } from "../../platform/testing_host";
import { log } from "../../utils/log_util";
import { DataVersionPollMs, IndexController } from "./index_controller";
import { ModuleRefresh, RefreshSlot } from "./module_refresh";

// The data-version poll with the core's counter played by the test: the sync module that owns it answers
// "not available yet" in this build, so there is no real one to read.
const version = vi.hoisted(() => ({ next: (): Promise<bigint> => Promise.resolve(0n) }));
vi.mock("../../core/core_generated/sync", () => ({
  syncGetDataVersion: () => version.next(),
  syncV3StartFull: () => Promise.reject(new Error("sync.syncV3StartFull is not available yet")),
  syncSetSuspended: () => Promise.reject(new Error("sync.syncSetSuspended is not available yet")),
}));

// The session-expired stream, as the core's sink would feed it.
const sinks = vi.hoisted(() => ({
  opened: [] as { add(item: boolean): void; close(): void }[],
  versionAnswer: (): Promise<unknown> => Promise.reject(new Error("connect ECONNREFUSED 127.0.0.1")),
}));
vi.mock("../../core/core_generated/http", async (original) => {
  const { CoreStream } = await import("../../core/core_stream");
  return {
    ...(await original<typeof import("../../core/core_generated/http")>()),
    checkNewVersion: () => sinks.versionAnswer(),
    registerSessionExpiredSink: () => {
      const stream = new CoreStream<boolean>(() => {});
      sinks.opened.push(stream);
      return stream;
    },
  };
});

class NoteList extends Controller {
  reloads = 0;
  failNext = false;
  gate: Promise<void> = Promise.resolve();
  async load(): Promise<void> {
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

let navigator: Navigator;
let index: IndexController;
let list: NoteList;
let preview: Preview;
let values: bigint[];

/** One poll period, and the microtasks of the tick it starts. */
async function tick(): Promise<void> {
  await vi.advanceTimersByTimeAsync(DataVersionPollMs);
}

let host: ReturnType<typeof installTestingHost>;

beforeEach(() => {
  vi.useFakeTimers();
  host = installTestingHost();
  sinks.opened.length = 0;
  navigator = new Navigator(new Registry(), [{ name: "/index", page: () => null }]);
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
  index = Get.put(new IndexController({ shared: false }));
});
afterEach(() => {
  Get.delete(IndexController);
  ModuleRefresh.unregister(RefreshSlot.noteList);
  ModuleRefresh.unregister(RefreshSlot.notePreview);
  vi.useRealTimers();
});

describe("the data-version poll", () => {
  it("records the first reading, reloads the registered controllers once per change, and never when still", async () => {
    values.push(5n, 5n, 6n, 6n);
    await tick();
    expect([list.reloads, preview.reloads, index.lastDataVersion]).toEqual([0, 0, 5n]);
    await tick();
    expect(list.reloads).toBe(0);
    await tick();
    expect([list.reloads, preview.reloads, index.lastDataVersion]).toEqual([1, 1, 6n]);
    await tick();
    expect(list.reloads).toBe(1);
  });

  it("compares values above the signed 64-bit range exactly", async () => {
    values.push(2n ** 64n - 2n, 2n ** 64n - 1n);
    await tick();
    await tick();
    expect([list.reloads, index.lastDataVersion]).toEqual([1, 2n ** 64n - 1n]);
  });

  it("records a change seen during a slow refresh without starting a second one", async () => {
    let release = () => {};
    values.push(1n, 2n, 3n);
    await tick();
    list.gate = new Promise((resolve) => {
      release = resolve;
    });
    await tick(); // 2: the refresh starts and waits
    await tick(); // 3: read while the refresh runs
    expect([list.reloads, index.refreshing, index.lastDataVersion]).toEqual([1, true, 3n]);
    release();
    await vi.advanceTimersByTimeAsync(0);
    // The slow tick records its own, older value when it ends; the next tick therefore refreshes once more.
    expect([list.reloads, index.refreshing, index.lastDataVersion]).toEqual([1, false, 2n]);
    values.push(3n);
    await tick();
    expect(list.reloads).toBe(2);
  });

  it("keeps the old value after a failed reload, so that the next tick refreshes again", async () => {
    values.push(1n, 2n, 2n);
    await tick();
    list.failNext = true;
    await tick();
    expect([list.reloads, index.refreshing, index.lastDataVersion]).toEqual([1, false, 1n]);
    await tick();
    expect([list.reloads, index.lastDataVersion]).toEqual([2, 2n]);
  });

  it("skips controllers that are not registered, and logs a version source that keeps failing once", async () => {
    Get.delete(NoteList);
    const warnings = vi.spyOn(log, "warning");
    await tick();
    await tick();
    await tick();
    expect(warnings.mock.calls.filter(([line]) => String(line).startsWith("data-version poll"))).toHaveLength(1);
    values.push(1n, 2n);
    await tick();
    await tick();
    expect(preview.reloads).toBe(1);
  });

  it("stops while the page is hidden and stops for good when the page closes", async () => {
    values.push(1n);
    index.didChangeAppLifecycleState(true);
    await tick();
    expect(index.lastDataVersion).toBe(-1n);
    index.didChangeAppLifecycleState(false);
    await tick();
    expect(index.lastDataVersion).toBe(1n);
    Get.delete(IndexController);
    values.push(2n);
    await tick();
    expect(values).toEqual([2n]);
  });
});

describe("the back key on the main page", () => {
  it("arms the exit on the first press and disarms it 1.2 s later", async () => {
    host.message.answers.set("exitApp", () => null);
    const exits = () => host.message.calls.filter((call) => call.method === "exitApp").length;
    index.onBackPressed();
    expect(index.backExit.lastPressMicros).not.toBe(0);
    await vi.advanceTimersByTimeAsync(1300);
    expect(index.backExit.lastPressMicros).toBe(0);
    index.onBackPressed();
    index.onBackPressed();
    await vi.advanceTimersByTimeAsync(250);
    expect(exits()).toBe(1);
  });
});

describe("session expiry", () => {
  it("listens again when the stream ends, so that a later expiry still brings one relogin dialog", async () => {
    expect(sinks.opened).toHaveLength(1);
    sinks.opened[0]?.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(sinks.opened).toHaveLength(2);
    sinks.opened[1]?.add(true);
    sinks.opened[1]?.add(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(navigator.stack.map((route) => route.kind)).toEqual(["page", "dialog"]);
    expect(index.reloginRunning).toBe(true);
  });
});

describe("the update check", () => {
  it.each([
    ["the network fails", () => Promise.reject(new Error("connect ECONNREFUSED 127.0.0.1"))],
    [
      "the record lacks fields",
      () => Promise.resolve({ success: true, code: 0, data: '{"version":{"versionCode":9}}', error: null }),
    ],
  ])("logs and shows nothing when %s", async (_, answer) => {
    sinks.versionAnswer = answer;
    const warnings = vi.spyOn(log, "warning");
    await expect(index.checkAppNewVersion()).resolves.toBeUndefined();
    expect(warnings.mock.calls.some(([line]) => String(line).startsWith("checkAppNewVersion failed"))).toBe(true);
    expect(navigator.stack.map((route) => route.kind)).toEqual(["page"]);
  });
});
