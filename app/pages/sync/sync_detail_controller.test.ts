/*
 * Drives the detail controller against a scripted sync module, with fake timers in place of the
 * clock. A test sets the core's answers or failures, puts a controller into a registry, moves time
 * on by zero or by whole refresh periods, and then compares the controller's public fields and the
 * arguments the script recorded. The scripted module is one object shared by the whole file, so it
 * is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { queuedItem } from "../../../tests/fixtures/download_queue_records";
import { rememberedDevice, scriptQuietDetail } from "../../../tests/fixtures/sync_records";
import type { ScriptedSync } from "../../../tests/support/scripted_sync";
import { Get } from "../../framework/get";
import { Registry } from "../../framework/registry";
import { Translations } from "../../framework/translations";
import { localizations } from "../../localizations";
import { SyncDetailController, SyncDetailRefreshMs } from "./sync_detail_controller";

/**
 * `vi.mock` is lifted above the imports, so its factory can't reach an ordinary top-level
 * constant; this hoisted holder already exists then and carries the scripted object out to the
 * tests.
 */
const sync = vi.hoisted(() => ({ scripted: null as ScriptedSync | null }));
vi.mock("../../core/core_generated/sync", async (real) => {
  const { ScriptedSync } = await import("../../../tests/support/scripted_sync");
  sync.scripted = new ScriptedSync();
  return sync.scripted.moduleLike(await real());
});
const core = () => sync.scripted as ScriptedSync;

const Desk = { name: "Desk", id: "d-desk", addr: "10.0.0.2:37445" };
let registry: Registry;

beforeEach(() => {
  // Needed before a controller opens: `onInit` starts its repeating refresh at once, and a timer
  // made on the real clock would not follow the advances below.
  vi.useFakeTimers();
  Get.translations = new Translations(localizations, "en_US");
  registry = new Registry();
  core().reset();
  scriptQuietDetail(core());
});
afterEach(() => {
  registry.reset();
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  vi.useRealTimers();
});

/** Opens the detail as the sync page does, and lets its first refresh end. */
async function open(args: unknown): Promise<SyncDetailController> {
  const controller = registry.put(new SyncDetailController(args));
  // Zero milliseconds fire no 2 s tick but let the pending promises of the first refresh and the
  // history query finish.
  await vi.advanceTimersByTimeAsync(0);
  return controller;
}

const state = (c: SyncDetailController) => ({
  deviceId: c.deviceId,
  address: c.address,
  online: c.online,
  blocked: c.blocked,
  lastSyncAt: c.lastSyncAt,
});

describe("SyncDetailController", () => {
  it("keeps the start values for an id the core no longer remembers, while queue and events refresh", async () => {
    // The same address, but another id: a device is matched by its id while it has one.
    core().answer("syncRememberedDevices", () => [
      rememberedDevice({ id: "d-new", addr: Desk.addr, online: true, blocked: true, lastSyncAt: 5 }),
    ]);
    core().answer("syncRecentEvents", () => ["同步功能已开启"]);
    const detail = await open(Desk);
    expect([detail.loading, state(detail)]).toEqual([
      false,
      { deviceId: "d-desk", address: Desk.addr, online: false, blocked: false, lastSyncAt: 0 },
    ]);
    expect(detail.eventLines).toEqual(["同步功能已开启"]);

    core().answer("syncDownloadQueue", () => [queuedItem()]);
    core().answer("syncRecentEvents", () => ["同步功能已关闭：本机停止广播，其他设备将逐渐发现不到本机"]);
    // The second refresh replaces the event lines instead of adding to them, hence still one line,
    // and makes the second request for 40.
    await vi.advanceTimersByTimeAsync(SyncDetailRefreshMs);
    expect([detail.downloadQueue.length, detail.eventLines.length]).toEqual([1, 1]);
    expect(detail.eventLines[0]).toMatch(/^同步功能已关闭/);
    expect(core().argsOf("syncRecentEvents")).toEqual([{ count: 40 }, { count: 40 }]);
  });

  it("adopts the id of the device at its address when opened without one, after which block works", async () => {
    core().answer("syncRememberedDevices", () => [
      rememberedDevice({ id: "d-other", addr: "10.0.0.9:37445" }),
      rememberedDevice({ id: "d-desk", addr: Desk.addr, online: true, lastSyncAt: 1700 }),
    ]);
    // Put directly instead of through `open`, to catch the moment before the first refresh has an
    // answer: `deviceId` is still "", and both actions return false on that alone.
    const detail = registry.put(new SyncDetailController({ ...Desk, id: "" }));
    // Before the device is found, nothing is sent to the core.
    expect(await Promise.all([detail.blockDevice(), detail.forgetDevice()])).toEqual([false, false]);
    expect(core().argsOf("syncSetDeviceBlocked")).toEqual([]);

    // With an empty id the refresh compares addresses: the first device is passed over, the second
    // matches and gives the id that later calls use.
    await vi.advanceTimersByTimeAsync(0);
    expect(state(detail)).toEqual({
      deviceId: "d-desk",
      address: Desk.addr,
      online: true,
      blocked: false,
      lastSyncAt: 1700,
    });
    expect(await detail.blockDevice()).toBe(true);
    expect(core().argsOf("syncSetDeviceBlocked")).toEqual([
      { deviceId: "d-desk", deviceName: "Desk", blocked: true, address: Desk.addr },
    ]);
    expect(detail.eventLines[0]).toMatch(/^\[\d\d:\d\d:\d\d\] Device blocked$/);
  });

  it("matches nothing when opened with neither id nor address", async () => {
    core().answer("syncRememberedDevices", () => [rememberedDevice({ id: "d-x", online: true })]);
    // Absent keys read as "", and the lookup accepts an address match only for a non-empty
    // address; without that condition a remembered device with an empty address would be taken for
    // this one.
    const detail = await open({ name: "Desk" });
    expect(state(detail)).toEqual({ deviceId: "", address: "", online: false, blocked: false, lastSyncAt: 0 });
  });

  it.each([
    ["block", "syncSetDeviceBlocked", (c: SyncDetailController) => c.blockDevice()],
    ["forget", "syncForgetDevice", (c: SyncDetailController) => c.forgetDevice()],
  ] as const)("notes the core's error text when a %s fails, and answers false", async (_, op, act) => {
    core().answer("syncRecentEvents", () => ["同步功能已开启"]);
    const detail = await open(Desk);
    core().fail(op, "KAVRIN_SYNC_DEVICE_BUSY");
    expect(await act(detail)).toBe(false);
    expect(detail.eventLines).toEqual([
      expect.stringMatching(/^\[[\d:]{8}\] KAVRIN_SYNC_DEVICE_BUSY$/),
      "同步功能已开启",
    ]);
  });

  it("prints a failing history query on the console in every build, instead of throwing it", async () => {
    vi.stubEnv("DEV", false);
    const warning = vi.spyOn(console, "warn").mockImplementation(() => {});
    core().fail("syncHistory", "history store closed");
    const detail = await open(Desk);
    await expect(detail.loadHistory()).resolves.toBeUndefined();
    expect(warning).toHaveBeenCalledWith(expect.stringContaining("history store closed"));
    // One warning from the query that `onInit` starts, one from the explicit call.
    expect(warning).toHaveBeenCalledTimes(2);
  });

  it("keeps what it has when a refresh step fails, and ends loading anyway", async () => {
    core().fail("syncRememberedDevices", "not unlocked");
    const detail = await open(Desk);
    expect([detail.loading, detail.eventLines]).toEqual([false, []]);
    // The device query comes first and its failure skips the steps after it, so the queue is not
    // even asked for.
    expect(core().argsOf("syncDownloadQueue")).toEqual([]);
  });

  it("shows the core's blocked state on the switch without sending it back; a user's change is sent", async () => {
    core().answer("syncRememberedDevices", () => [rememberedDevice({ id: "d-desk", blocked: true })]);
    const detail = await open(Desk);
    // Blocked true turns the switch from true to false, which does fire its listener; the
    // controller's guard keeps that from becoming a request. The second refresh finds the switch
    // in agreement and leaves it alone.
    expect(detail.allowSyncSwitch.value).toBe(false);
    await vi.advanceTimersByTimeAsync(SyncDetailRefreshMs);
    expect(core().argsOf("syncSetDeviceBlocked")).toEqual([]);

    // Written outside the guard, as a user's tap would be: allow true is sent as blocked false.
    detail.allowSyncSwitch.value = true;
    await vi.advanceTimersByTimeAsync(0);
    expect(core().argsOf("syncSetDeviceBlocked")).toEqual([
      { deviceId: "d-desk", deviceName: "Desk", blocked: false, address: Desk.addr },
    ]);
  });

  it("stops refreshing once closed", async () => {
    await open(Desk);
    registry.delete(SyncDetailController);
    // Three periods would bring three more queries if the timer still ran; only the one from
    // opening is counted.
    await vi.advanceTimersByTimeAsync(SyncDetailRefreshMs * 3);
    expect(core().argsOf("syncRememberedDevices")).toHaveLength(1);
  });
});
