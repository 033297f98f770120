// The overview's controller over the real core stand-in: overlapping loads, where only the newest may land, the
// identity check, and a guest, for whom no server and no sync is asked.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { syncOverview } from "../../../tests/fixtures/sync_records";
import { newVaultConfig } from "../../../tests/fixtures/vault_records";
import { startUnlockedCore, type TestCore, TestUser } from "../../../tests/support/test_core";
import { ConfigManager } from "../../conf/config_manager";
import * as http from "../../core/core_generated/http";
import {
  ApiResponse,
  DataStats,
  SyncOverviewResponse,
  UserInfo,
  type VaultConfig,
} from "../../core/core_generated/records";
import * as storage from "../../core/core_generated/storage";
import * as sync from "../../core/core_generated/sync";
import { Get } from "../../framework/get";
import { Navigator } from "../../framework/navigator";
import { Registry } from "../../framework/registry";
import { Translations } from "../../framework/translations";
import { localizations } from "../../localizations";
import { SyncDeviceName } from "../../services/sync_device_name";
import { _resetForIdentityChange } from "../adaptive_shell";
import { _identityOf } from "../shell_identity";
import { TabletOverviewController } from "./tablet_overview_controller";

/**
 * Drives the real controller from its first load on and swaps what the core, the server and the
 * config answer. The tests share two variables: `core`, started afresh for each test, and
 * `config`, which the replaced `ConfigManager.vaultConfig` getter reads at each access, so
 * assigning it in mid-test changes the identity. Putting the controller in the registry starts a
 * load at once, so spies and `config` have to be set before `started()` if that first load is to
 * meet them. Races are staged with `held` promises, and the numbers inside the answers tell which
 * load has landed.
 */
let core: TestCore;
let config: VaultConfig | null;

function signedIn(uuid: string): VaultConfig {
  // With `pid` null, `readAvatar` returns null before it asks the core for a picture.
  const user = new UserInfo({ name: "Lin", phone: "13800000000", email: null, pid: null, oauth: null });
  return newVaultConfig(uuid, "Rk7Qa2Zx9LmP", { isGuest: false, user });
}

/** A call that answers when the test says so. */
function held<T>(): { promise: Promise<T>; release(value: T): void } {
  // The no-op satisfies the compiler. A promise runs its executor synchronously, so `release` is
  // already the real resolver when it is returned.
  let release: (value: T) => void = () => {};
  const promise = new Promise<T>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

/**
 * The count serves as a mark: it shows whose statistics ended up in the controller.
 */
const withNotes = (stats: DataStats, noteCount: number) => new DataStats({ ...stats, noteCount });
const overview = (pendingChanges: number) => new SyncOverviewResponse({ ...syncOverview(0), pendingChanges });
/**
 * `data` is JSON text, as the controller parses it; `limit` marks which answer was taken.
 */
const listed = (limit: number) =>
  new ApiResponse({ success: true, code: 0, error: null, data: JSON.stringify({ devices: [{}], limit }) });

/** A controller whose first load (its start's) has ended. */
async function started(): Promise<TabletOverviewController> {
  const controller = Get.put(new TabletOverviewController());
  // `loading` starts as true and turns false when the avatar and statistics reads end. The device
  // and sync loads start at that moment and may still be running, so tests that need them wait
  // again.
  await vi.waitFor(() => expect(controller.loading).toBe(false));
  return controller;
}

beforeEach(async () => {
  core = await startUnlockedCore();
  ConfigManager.refreshCache();
  // Read through the real getter, before the next line replaces it.
  config = ConfigManager.vaultConfig;
  // An implementation, not a fixed return value: a later assignment to `config` is seen at the
  // next read.
  vi.spyOn(ConfigManager, "vaultConfig", "get").mockImplementation(() => config);
  Get.registry = new Registry();
  Get.install(new Navigator(Get.registry, []), new Translations(localizations, "en_US"));
  vi.spyOn(SyncDeviceName, "get").mockResolvedValue("Android · Pixel8");
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(async () => {
  _resetForIdentityChange();
  // Restores the real `vaultConfig` getter before the config is cleared below. Stubbed environment
  // values are not spies and need their own call.
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  ConfigManager.clearVaultConfig();
  await core.remove();
});

describe("overlapping loads", () => {
  it.each([
    ["the newest answers first", [1, 0]],
    ["the oldest answers first", [0, 1]],
  ])("keep the newest load's statistics and identity when %s", async (_case, order) => {
    const controller = await started();
    // Read before the spy is in place, so the held answers differ from the core's own figures in
    // the note count alone.
    const real = await storage.getDataStats();
    const answers = [held<DataStats>(), held<DataStats>()];
    const stats = vi.spyOn(storage, "getDataStats");
    // Queued in order: the first load to ask gets `answers[0]`, the second `answers[1]`.
    for (const answer of answers) stats.mockImplementationOnce(() => answer.promise);

    // Each load is under way at the core before the next starts.
    const first = controller.load();
    // The load reads the avatar before the statistics. Were the second load started sooner, the
    // first would drop out at its `isLatest` check without asking, and the second would take
    // `answers[0]`.
    await vi.waitFor(() => expect(stats).toHaveBeenCalledTimes(1));
    config = newVaultConfig("another", "Rk7Qa2Zx9LmP");
    const second = controller.load();
    await vi.waitFor(() => expect(stats).toHaveBeenCalledTimes(2));
    for (const index of order) {
      answers[index]?.release(withNotes(real, index === 0 ? 11 : 22));
      // A timer runs after the pending promise callbacks, so the released answer has been taken or
      // dropped by the next line.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // The older load never ends the newer one's loading.
      if (index === 0 && order[0] === 0) expect(controller.loading).toBe(true);
    }
    await Promise.all([first, second]);
    // The start's load was run 1, so these are runs 2 and 3. The count 11 comes back to run 2
    // while `loadRun` is 3 and is dropped in either order; 22 stays, with the identity read when
    // run 3 began.
    expect([controller.stats?.noteCount, controller.identity, controller.loading]).toEqual([
      22,
      "guest:another",
      false,
    ]);
  });

  it("drop an earlier load's device list and sync overview when they answer last", async () => {
    config = signedIn(TestUser);
    const lists = [held<ApiResponse>(), held<ApiResponse>()];
    const overviews = [held<SyncOverviewResponse>(), held<SyncOverviewResponse>()];
    const devices = vi.spyOn(http, "deviceList");
    const syncs = vi.spyOn(sync, "syncV3Overview");
    // Each load gets its own pair of promises. The loop has to run before `started()`, whose load
    // already takes pair 0.
    for (const index of [0, 1]) {
      devices.mockImplementationOnce(() => lists[index]!.promise);
      syncs.mockImplementationOnce(() => overviews[index]!.promise);
    }
    const controller = await started();
    await vi.waitFor(() => expect(devices).toHaveBeenCalledTimes(1));
    // Ends although no device or sync answer has come, because `load` does not wait for those two.
    await controller.load();
    await vi.waitFor(() => expect(devices).toHaveBeenCalledTimes(2));

    lists[1]?.release(listed(3));
    overviews[1]?.release(overview(2));
    await vi.waitFor(() => expect(controller.syncLoading).toBe(false));
    // The answers of run 1 arrive while `loadRun` is 2, so 9 and 8 must not replace 3 and 2.
    lists[0]?.release(listed(9));
    overviews[0]?.release(overview(8));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([controller.deviceLimit, controller.syncOverview?.pendingChanges, controller.syncLoading]).toEqual([
      3,
      2,
      false,
    ]);
  });
});

describe("the identity check", () => {
  it("queues one reload for a changed identity, however often it is asked before it runs", async () => {
    const controller = await started();
    // The spy still calls the real `load`, and it counts from here, without the start's load.
    const load = vi.spyOn(controller, "load");
    controller.ensureIdentityCurrent();
    expect(controller.identityCheckQueued).toBe(false);

    config = newVaultConfig("another", "Rk7Qa2Zx9LmP");
    // The first call sets the flag and queues the microtask; the other two return at the flag.
    for (let build = 0; build < 3; build++) controller.ensureIdentityCurrent();
    expect([controller.identityCheckQueued, load.mock.calls.length]).toEqual([true, 0]);
    // Microtasks run in the order they were queued, so the controller's check runs before the test
    // goes on.
    await Promise.resolve();
    expect([controller.identityCheckQueued, load.mock.calls.length]).toEqual([false, 1]);
    // `load` sets the identity before its first await, so it is already current though the load
    // has not ended.
    expect(controller.identity).toBe(_identityOf(config));
  });

  it("is deleted with the identity's other controllers", async () => {
    await started();
    _resetForIdentityChange();
    expect(Get.isRegistered(TabletOverviewController)).toBe(false);
  });
});

it("asks a guest's account server and sync nothing, and lists no devices", async () => {
  // Set before the start so that calls made by the first load would be counted too.
  const devices = vi.spyOn(http, "deviceList");
  const syncs = vi.spyOn(sync, "syncV3Overview");
  const controller = await started();
  await vi.waitFor(() => expect(controller.syncLoading).toBe(false));
  expect([devices.mock.calls.length, syncs.mock.calls.length]).toEqual([0, 0]);
  expect([controller.devices, controller.deviceLimit, controller.syncOverview]).toEqual([[], 0, null]);
  expect(controller.stats?.noteCount).toBe(0);
});

describe("the device list", () => {
  // A string goes out as it stands, which lets a test send text of its own; other values are
  // turned into JSON.
  const answer = (data: unknown) =>
    new ApiResponse({
      success: true,
      code: 0,
      error: null,
      data: typeof data === "string" ? data : JSON.stringify(data),
    });

  // Each row gives the second answer and what must remain after it. The list is assigned before
  // the limit is read: in the first row reading the list throws, so both old values stay; in the
  // second the new list is in place when "5" throws, so the limit stays 2.
  it.each([
    ["a devices value that is no list", { devices: { id: "d" }, limit: 5 }, [{ id: "a" }], 2],
    ["a limit that is no integer, after the list it follows", { devices: [{ id: "b" }], limit: "5" }, [{ id: "b" }], 2],
  ])("keeps what was not read before %s, and prints the failure in every build", async (_, data, devices, limit) => {
    vi.stubEnv("DEV", false);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    config = signedIn(TestUser);
    vi.spyOn(http, "deviceList")
      .mockResolvedValueOnce(answer({ devices: [{ id: "a" }], limit: 2 }))
      .mockResolvedValueOnce(answer(data));
    const controller = await started();
    await vi.waitFor(() => expect(controller.deviceLimit).toBe(2));
    // Without an argument the run defaults to the current `loadRun`, so this call counts as the
    // newest and takes the second answer.
    await controller._loadDevices();
    expect([controller.devices, controller.deviceLimit]).toEqual([devices, limit]);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[overview\] devices failed: /));
  });

  it("counts data that is no JSON object as a map without the keys", async () => {
    config = signedIn(TestUser);
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(http, "deviceList")
      .mockResolvedValueOnce(answer(listed(2).data))
      .mockResolvedValueOnce(answer("[1]"));
    const controller = await started();
    await vi.waitFor(() => expect(controller.deviceLimit).toBe(2));
    await controller._loadDevices();
    // Missing keys are not malformed values: nothing throws, and the earlier list and its limit of
    // 2 give way to an empty list and 0.
    expect([controller.devices, controller.deviceLimit]).toEqual([[], 0]);
  });
});

it("prints a failed sync overview in every build", async () => {
  vi.stubEnv("DEV", false);
  const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  config = signedIn(TestUser);
  vi.spyOn(http, "deviceList").mockResolvedValue(listed(2));
  vi.spyOn(sync, "syncV3Overview").mockRejectedValue(new Error("core is closed"));
  const controller = await started();
  // A failure has to end the loading state as well, or this wait would time out.
  await vi.waitFor(() => expect(controller.syncLoading).toBe(false));
  expect(warn).toHaveBeenCalledWith("[overview] sync overview failed: Error: core is closed");
});
