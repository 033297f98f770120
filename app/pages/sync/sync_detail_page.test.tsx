/*
 * Renders the detail page in a navigator above a plain sync route and works it by clicks, with the
 * core replaced by a scripted sync module. What is checked is the visible text, the arguments that
 * reach the core and the route stack. Time moves in steps of 250 ms inside `act`, enough to end
 * dialogs and pending promises while the tests stay short of the controller's 2 s refresh, which
 * would wipe the notes some of them look for.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { queuedItem } from "../../../tests/fixtures/download_queue_records";
import { scriptQuietDetail } from "../../../tests/fixtures/sync_records";
import type { ScriptedSync } from "../../../tests/support/scripted_sync";
import { Get } from "../../framework/get";
import { Navigator } from "../../framework/navigator";
import { NavigatorView } from "../../framework/navigator_view";
import { Translations } from "../../framework/translations";
import { localizations } from "../../localizations";
import { SyncController } from "./sync_controller";
import { SyncDetailBinding } from "./sync_detail_binding";
import { SyncDetailController } from "./sync_detail_controller";
import { SyncDetailPage } from "./sync_detail_page";

const sync = vi.hoisted(() => ({ scripted: null as ScriptedSync | null }));
vi.mock("../../core/core_generated/sync", async (real) => {
  const { ScriptedSync } = await import("../../../tests/support/scripted_sync");
  sync.scripted = new ScriptedSync();
  return sync.scripted.moduleLike(await real());
});
const core = () => sync.scripted as ScriptedSync;

let navigator: Navigator;

beforeEach(() => {
  vi.useFakeTimers();
  core().reset();
  scriptQuietDetail(core());
  navigator = new Navigator(Get.registry, [{ name: "/sync", page: () => <p>sync page</p> }]);
  // Installed before anything is rendered, since the page reads its controller, its texts and its
  // navigation through `Get`.
  Get.install(navigator, new Translations(localizations, "en_US"));
  render(<NavigatorView navigator={navigator} />);
  // `void` keeps `act` synchronous: it would wait for a promise returned by the callback.
  act(() => void navigator.toNamed("/sync"));
});
afterEach(() => {
  // Unmounted first, while the controller is still registered, because the page looks it up on
  // rendering.
  cleanup();
  Get.registry.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Opens the detail as the sync page's device tile does, and lets the first refresh end. */
async function openDetail(): Promise<SyncDetailController> {
  act(
    () =>
      void Get.to(() => createElement(SyncDetailPage), {
        binding: new SyncDetailBinding(),
        arguments: { name: "Desk", id: "d-desk", addr: "10.0.0.2:37445" },
      }),
  );
  await settle();
  return Get.find(SyncDetailController);
}

// A closed dialog fades out for 200 ms.
const settle = () => act(() => vi.advanceTimersByTimeAsync(250));
const tap = async (button: HTMLElement) => {
  fireEvent.click(button);
  await settle();
};
const dialog = () => within(screen.getByRole("dialog"));
/**
 * The detail is pushed without a name and gets one here.
 */
const routes = () => navigator.stack.map((route) => route.name ?? "detail");

/** A sync page underneath, whose refreshes are counted. */
function syncPageController() {
  // An emptied `onInit` keeps this controller from starting sync and polling the core; registering
  // it is what makes the detail call its `refreshData` after a removal.
  vi.spyOn(SyncController.prototype, "onInit").mockImplementation(() => {});
  const refresh = vi.spyOn(SyncController.prototype, "refreshData").mockResolvedValue();
  Get.put(new SyncController());
  return refresh;
}

describe("SyncDetailPage", () => {
  it("shows the device from its start values, the first 20 of 25 pending files, and the translated logs", async () => {
    const queue = Array.from({ length: 25 }, (_, i) => queuedItem({ entityId: `e-${i}`, resourceKey: `orig@e-${i}` }));
    // One row for each subtitle: retried, unavailable and plainly queued. The second has retries
    // too and shows that unavailable wins.
    queue[0] = queuedItem({ entityId: "e-0", retryCount: 3 });
    queue[1] = queuedItem({ entityId: "e-1", unavailable: true, retryCount: 3 });
    core().answer("syncDownloadQueue", () => queue);
    core().answer("syncRecentEvents", () => ["[10:02:03.456] 已开始下载 3 个文件"]);
    await openDetail();

    // The core remembers no such device: the page keeps what it was opened with.
    expect(screen.getByText("Desk")).toBeTruthy();
    expect(screen.getByText("Offline")).toBeTruthy();
    expect(screen.getByText("Never synced")).toBeTruthy();
    const pending = screen.getByRole("heading", { name: /^Pending Files/ });
    expect(within(pending).getByText("25")).toBeTruthy();
    // The log list is mounted too, but under a `hidden` element, which role queries skip; so this
    // finds the pending list alone.
    const rows = within(screen.getByRole("list")).getAllByRole("listitem");
    expect(rows).toHaveLength(20);
    expect(rows.slice(0, 3).map((row) => row.textContent)).toEqual([
      "[照片·a][Original image]Retried 3 times",
      "[照片·a][Original image]No device currently holds a copy of this file",
      "[照片·a][Original image]Queued",
    ]);

    await tap(screen.getByRole("button", { name: "Logs" }));
    expect(screen.getByText("Pending Files 25")).toBeTruthy();
    expect(screen.getByText("[10:02:03.456] Download started. Files: 3.")).toBeTruthy();
  });

  it.each([
    ["Clear", "syncForgetDevice", { deviceId: "d-desk" }, "Sync records cleared"],
    [
      "Block",
      "syncSetDeviceBlocked",
      { deviceId: "d-desk", deviceName: "Desk", blocked: true, address: "10.0.0.2:37445" },
      "Device blocked",
    ],
  ] as const)(
    "closes after a confirmed %s that the core accepts, and refreshes the sync page",
    async (action, op, args, done) => {
      const refresh = syncPageController();
      const detail = await openDetail();
      await tap(screen.getByRole("button", { name: action }));
      // The tile's own button only opens the dialog. The confirm button carries the same label, so
      // it is looked up inside the dialog.
      expect(core().argsOf(op)).toEqual([]);
      await tap(dialog().getByRole("button", { name: action }));

      expect(core().argsOf(op)).toEqual([args]);
      // Only 750 ms have passed since opening, so no periodic refresh has replaced the note yet;
      // the controller's fields stay readable after its page closed.
      expect(detail.eventLines[0]).toMatch(new RegExp(`^\\[[\\d:]{8}\\] ${done}$`));
      expect(refresh).toHaveBeenCalledTimes(1);
      expect(routes()).toEqual(["/sync"]);
    },
  );

  it("stays after a failed block, with the core's error in the logs", async () => {
    const refresh = syncPageController();
    core().fail("syncSetDeviceBlocked", "KAVRIN_SYNC_PEER_BUSY");
    await openDetail();
    await tap(screen.getByRole("button", { name: "Block" }));
    await tap(dialog().getByRole("button", { name: "Block" }));

    // The failed call answers false, so neither the sync page's refresh nor the way back is run.
    expect([routes(), refresh.mock.calls.length]).toEqual([["/sync", "detail"], 0]);
    await tap(screen.getByRole("button", { name: "Logs" }));
    expect(screen.getByText(/^\[[\d:]{8}\] KAVRIN_SYNC_PEER_BUSY$/)).toBeTruthy();
  });

  it("calls nothing when the confirmation is cancelled", async () => {
    await openDetail();
    await tap(screen.getByRole("button", { name: "Block" }));
    // The DOM gives the hex colour #f44336 as decimals: f4 is 244, 43 is 67, 36 is 54.
    expect(dialog().getByRole("button", { name: "Block" }).style.color).toBe("rgb(244, 67, 54)");
    await tap(dialog().getByRole("button", { name: "Cancel" }));
    expect([core().argsOf("syncSetDeviceBlocked"), routes()]).toEqual([[], ["/sync", "detail"]]);
  });
});
