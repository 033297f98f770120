/*
 * Runs the sync controller on a fake clock, over a scripted core and a mocked account server. The
 * tests change `state`, `events` or a scripted answer and then advance the clock, so that the
 * controller's polling picks the change up. Whatever the first start or refresh should meet must
 * be set before open(), which already lets both run. The scripted core also records its calls,
 * which shows what the controller asked for and how often.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { rememberedDevice, syncOverview } from "../../../tests/fixtures/sync_records";
import type { ScriptedSync } from "../../../tests/support/scripted_sync";
import { Get } from "../../framework/get";
import { Navigator } from "../../framework/navigator";
import { Registry } from "../../framework/registry";
import { Translations } from "../../framework/translations";
import { localizations } from "../../localizations";
import { SyncDeviceName } from "../../services/sync_device_name";
import { AccountServerCheckMs, SyncController, SyncPollMs } from "./sync_controller";

/**
 * The mock factories run before this module's own code, so the holders they fill must be hoisted
 * with them.
 */
const sync = vi.hoisted(() => ({ scripted: null as ScriptedSync | null }));
vi.mock("../../core/core_generated/sync", async (real) => {
  const { ScriptedSync } = await import("../../../tests/support/scripted_sync");
  sync.scripted = new ScriptedSync();
  return sync.scripted.moduleLike(await real());
});
const core = () => sync.scripted as ScriptedSync;
/** The account server's time, as the http module asks for it; a failure is no answer at all. */
const serverTime = vi.hoisted(() => ({ ask: null as unknown as Mock }));
// Replaces the whole module, so getServerTime is the one function of it that exists here. The mock
// is kept in `serverTime` for the tests to change its answer and count its calls.
vi.mock("../../core/core_generated/http", () => {
  serverTime.ask = vi.fn();
  return { getServerTime: serverTime.ask };
});

/** A core that keeps what its setters are told and reports it back. */
let state: { autoDownload: boolean; syncEnabled: boolean };
/**
 * The event lines the core reports, in the order it gives them.
 */
let events: string[];

// Fake timers come before any controller is made, so its retries and polls run on the clock the
// tests advance. The fixed device name makes the arguments of the start call comparable.
beforeEach(() => {
  vi.useFakeTimers();
  Get.install(new Navigator(new Registry(), []), new Translations(localizations, "en_US"));
  Get.registry = new Registry();
  vi.spyOn(SyncDeviceName, "get").mockResolvedValue("Android · Pixel8");
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  state = { autoDownload: false, syncEnabled: true };
  events = [];
  serverTime.ask.mockReset().mockResolvedValue({ success: true });
  // The answers are functions that read `state` and `events` at each call, so a poll sees what a
  // test or a setter changed since the last one.
  core()
    .answer("syncV3StartFull", () => 40123)
    .answer("syncV3Overview", () => syncOverview(7))
    .answer("syncRememberedDevices", () => [rememberedDevice({ id: "d-1", name: "Desk" })])
    .answer("syncBlockedDevices", () => [])
    .answer("syncGetAutoDownload", () => state.autoDownload)
    .answer("syncGetSyncEnabled", () => state.syncEnabled)
    .answer("syncSetAutoDownload", ({ on }) => {
      state.autoDownload = on;
    })
    .answer("syncSetSyncEnabled", ({ enabled }) => {
      state.syncEnabled = enabled;
    })
    .answer("syncRecentEvents", () => events)
    .answer("syncDebugLog", () => {});
});
// The controller is closed first, while the script and the fake clock still stand, so none of its
// timers reaches into the next test.
afterEach(() => {
  Get.delete(SyncController);
  core().reset();
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  vi.useRealTimers();
});

/**
 * Advancing by 0 ms lets the promises of the start and the first refresh settle without a poll
 * interval passing.
 */
async function open(): Promise<SyncController> {
  const controller = Get.put(new SyncController());
  await vi.advanceTimersByTimeAsync(0);
  return controller;
}

const setterCalls = () =>
  core().calls.filter((call) => call.op === "syncSetAutoDownload" || call.op === "syncSetSyncEnabled");

describe("SyncController's switches", () => {
  // A refresh writes the core's values into the same switches a user toggles, so it could be
  // mistaken for a toggle and sent back to the core. Both values differ from the switches' initial
  // ones, and three polls follow to show that nothing is sent.
  it("a refresh never calls a setter, even when the core's values differ from the switches", async () => {
    state = { autoDownload: true, syncEnabled: false };
    const controller = await open();
    await vi.advanceTimersByTimeAsync(3 * SyncPollMs);
    expect(setterCalls()).toEqual([]);
    expect([controller.autoDownloadSwitch.value, controller.syncEnabledSwitch.value]).toEqual([true, false]);
    expect(controller.syncEnabled).toBe(false);
    expect([controller.loading, controller.recordsSynced, controller.listenerPort]).toEqual([false, 7, 40123]);
  });

  // Each row toggles away from the core's starting value: auto-download from false to true, sync
  // from true to false. The scripted setter keeps the new value, so the later refreshes read it
  // back and the switch stays.
  it.each([
    ["auto-download", "syncSetAutoDownload", (c: SyncController) => c.autoDownloadSwitch, true, { on: true }],
    ["sync", "syncSetSyncEnabled", (c: SyncController) => c.syncEnabledSwitch, false, { enabled: false }],
  ] as const)(
    "a user's toggle of %s calls its setter once; the refreshes after it call none",
    async (_, op, of, to, args) => {
      const controller = await open();
      of(controller).value = to;
      await vi.advanceTimersByTimeAsync(3 * SyncPollMs);
      expect(setterCalls()).toEqual([{ op, args }]);
      expect(of(controller).value).toBe(to);
    },
  );

  // The failed setter leaves the core's value at false. Only 0 ms pass after the toggle, so the
  // refresh that restores the switch follows the failure directly and does not wait for a poll.
  // The single recorded call shows that putting the value back calls no setter.
  it("a failed setter is an activity line, and the next refresh puts the core's value back in the switch", async () => {
    core().fail("syncSetAutoDownload", "sync service busy");
    const controller = await open();
    controller.autoDownloadSwitch.value = true;
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.autoDownloadSwitch.value).toBe(false);
    expect(controller.activityLines[0]).toMatch(/^\[\d\d:\d\d:\d\d\] sync service busy$/);
    expect(setterCalls()).toEqual([{ op: "syncSetAutoDownload", args: { on: true } }]);
  });
});

describe("SyncController's start", () => {
  // The attempts fall at 0, 2000 and 6000 ms. Each is checked one millisecond before it is due and
  // again when it is, and a further minute shows that no fourth follows.
  it("tries three times, 2 s and then 4 s apart, with one activity line per failure, newest first", async () => {
    core().fail("syncV3StartFull", "port in use");
    const controller = await open();
    const starts = () => core().argsOf("syncV3StartFull").length;
    expect(starts()).toBe(1);
    await vi.advanceTimersByTimeAsync(1999);
    expect(starts()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(starts()).toBe(2);
    await vi.advanceTimersByTimeAsync(3999);
    expect(starts()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(starts()).toBe(3);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(starts()).toBe(3);
    // Cuts off the time stamp: "[hh:mm:ss] " with its blank is 11 characters.
    expect(controller.activityLines.map((line) => line.slice(11))).toEqual([
      "startFullSync failed (attempt 3/3): port in use",
      "startFullSync failed (attempt 2/3): port in use",
      "startFullSync failed (attempt 1/3): port in use",
    ]);
    expect(core().argsOf("syncV3StartFull")[0]).toEqual({
      deviceName: "Android · Pixel8",
      protocolVersion: "1.0.0",
      flag: false,
    });
    expect(controller.listenerPort).toBe(0);
  });

  // The second attempt would be due after 2 s, so the 10 s that pass here would reveal it.
  it("starts no further attempt once the page has closed", async () => {
    core().fail("syncV3StartFull", "port in use");
    await open();
    Get.delete(SyncController);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(core().argsOf("syncV3StartFull")).toHaveLength(1);
  });
});

describe("SyncController's activity lines", () => {
  // The second batch repeats "b" and "a", of which no second copy may appear. The total is then 5:
  // four core lines and the start's own. The last batch brings 30 new lines, which fill the limit
  // and push out all the older ones, the start's line included.
  it("takes the core's new event lines to the front in the core's order, each text once, at most 30", async () => {
    events = ["b", "a"];
    const controller = await open();
    // Without the start's own line, "[hh:mm:ss] Sync Enabled".
    const coreLines = () => controller.activityLines.filter((line) => !line.endsWith("] Sync Enabled"));
    expect(coreLines()).toEqual(["b", "a"]);
    events = ["d", "c", "b", "a"];
    await vi.advanceTimersByTimeAsync(SyncPollMs);
    expect(coreLines()).toEqual(["d", "c", "b", "a"]);
    expect(controller.activityLines).toHaveLength(5);
    events = Array.from({ length: 30 }, (_, i) => `new ${i}`);
    await vi.advanceTimersByTimeAsync(SyncPollMs);
    expect(controller.activityLines).toEqual(events);
  });
});

describe("SyncController's refresh", () => {
  // The other queries answer with values unlike the initial ones: 7 records against 0, one
  // remembered device against none, and both switches reversed. A refresh that applied part of its
  // results before the failure would therefore show here.
  it("changes nothing when one of its queries fails, but ends loading", async () => {
    core().fail("syncBlockedDevices", "database is locked");
    state = { autoDownload: true, syncEnabled: false };
    const controller = await open();
    expect(controller.loading).toBe(false);
    expect({
      recordsSynced: controller.recordsSynced,
      remembered: controller.rememberedDevices,
      syncEnabled: controller.syncEnabled,
      switches: [controller.autoDownloadSwitch.value, controller.syncEnabledSwitch.value],
    }).toEqual({ recordsSynced: 0, remembered: [], syncEnabled: true, switches: [false, true] });
  });
});

describe("SyncController's account server check", () => {
  // While there is no answer, the next poll asks again. After the first answer no request is made
  // for AccountServerCheckMs less one poll, and the poll after that makes exactly one.
  it("is unreachable only while the account server gives no answer, asked at every poll then, and seldom once back", async () => {
    serverTime.ask.mockRejectedValue(new Error("the account server could not be reached (ECONNREFUSED)"));
    const controller = await open();
    expect(controller.accountServerReachable).toBe(false);
    // A refusal is an answer: the server is there.
    serverTime.ask.mockResolvedValue({ success: false, code: 401 });
    await vi.advanceTimersByTimeAsync(SyncPollMs);
    expect(controller.accountServerReachable).toBe(true);
    const asked = serverTime.ask.mock.calls.length;
    await vi.advanceTimersByTimeAsync(AccountServerCheckMs - SyncPollMs);
    expect(serverTime.ask.mock.calls.length).toBe(asked);
    await vi.advanceTimersByTimeAsync(SyncPollMs);
    expect(serverTime.ask.mock.calls.length).toBe(asked + 1);
  });
});

describe("SyncController's console lines", () => {
  it("print in a production build too: the timings of the start and the refresh, and a refresh's failure", async () => {
    vi.stubEnv("DEV", false);
    core().fail("syncBlockedDevices", "database is locked");
    await open();
    // The durations differ from run to run, so a trailing one such as "12ms" is turned into "Nms"
    // before comparing.
    const lines = (method: "log" | "warn") =>
      vi.mocked(console[method]).mock.calls.map(([line]) => String(line).replace(/\d+ms$/, "Nms"));
    expect(lines("warn")).toEqual(["[sync] refreshData failed: database is locked"]);
    // Checked with toContain because other lines may be logged as well. The timings of "blocked"
    // and of the whole refresh are expected although that very query fails.
    for (const label of ["syncV3StartFull(FFI)", "startFullSync", "overview", "blocked", "TOTAL refresh"])
      expect(lines("log")).toContain(`[sync-timing] ${label}: Nms`);
  });
});
