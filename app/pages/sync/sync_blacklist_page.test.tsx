/*
 * Renders the blocklist page over a scripted core and checks what its rows show and what restoring
 * a device does, both when the core accepts it and when it fails. A test fills `blocked` before
 * calling open(). The scripted query reads that variable at each call and the scripted unblock
 * filters it, so the page's reload sees the change.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { blockedDevice } from "../../../tests/fixtures/sync_records";
import type { ScriptedSync } from "../../../tests/support/scripted_sync";
import type { BlockedDeviceResponse } from "../../core/core_generated/records";
import { GetExtension } from "../../extension";
import { Get } from "../../framework/get";
import { Registry } from "../../framework/registry";
import { Translations } from "../../framework/translations";
import { localizations } from "../../localizations";
import { SyncBlacklistPage } from "./sync_blacklist_page";

/**
 * Hoisted because vi.mock is moved above the imports, and its factory must already find this
 * holder when it runs.
 */
const sync = vi.hoisted(() => ({ scripted: null as ScriptedSync | null }));
vi.mock("../../core/core_generated/sync", async (real) => {
  const { ScriptedSync } = await import("../../../tests/support/scripted_sync");
  sync.scripted = new ScriptedSync();
  return sync.scripted.moduleLike(await real());
});
const core = () => sync.scripted as ScriptedSync;

let blocked: BlockedDeviceResponse[];

// The fresh registry holds no SyncController, so the page skips refreshing one after a restore.
beforeEach(() => {
  Get.registry = new Registry();
  Get.translations = new Translations(localizations, "en_US");
  core()
    .answer("syncBlockedDevices", () => blocked)
    .answer("syncSetDeviceBlocked", ({ deviceId }) => {
      blocked = blocked.filter((device) => device.id !== deviceId);
    });
});
afterEach(() => {
  cleanup();
  core().reset();
});

/**
 * The empty act lets the first query settle, so the tests see the list or the empty state and not
 * the spinner.
 */
async function open(): Promise<void> {
  render(<SyncBlacklistPage />);
  await act(async () => {});
}

describe("the blocklist", () => {
  // The cut is at 12 characters: the id ending in "l" has exactly 12 and stays whole, the one
  // ending in "m" has 13 and loses its last. Date counts months from 0, so the 2 in the last row
  // is March.
  it.each([
    ["a named device", { id: "d-1", name: "Desk" }, "Desk", "ID: d-1"],
    ["an unnamed device, by its id", { id: "abcdefghijkl" }, "abcdefghijkl", "ID: abcdefghijkl"],
    ["a long id, cut to 12", { id: "abcdefghijklm", name: "Desk" }, "Desk", "ID: abcdefghijkl"],
    [
      "the time it was blocked",
      { id: "d-1", name: "Desk", time: new Date(2025, 2, 7, 9, 5).getTime() },
      "Desk",
      "ID: d-1 · 2025-03-07 09:05",
    ],
  ])("shows %s", async (_, device, title, line) => {
    blocked = [blockedDevice(device)];
    await open();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
  });

  it("restoring the last device unblocks it and leaves the empty state", async () => {
    blocked = [blockedDevice({ id: "d-1", name: "Desk" })];
    await open();
    await act(async () => screen.getByRole("button", { name: "Restore" }).click());
    expect(core().argsOf("syncSetDeviceBlocked")).toEqual([
      { deviceId: "d-1", deviceName: "Desk", blocked: false, address: null },
    ]);
    expect(GetExtension.overlays.toast.value?.text).toBe("Restored. The device can be discovered again.");
    expect(screen.getByText("No blocked devices")).toBeTruthy();
  });

  // The rejected setter skips both the success toast and the reload, so the row stays.
  it("a failed restore shows the core's text and keeps the list", async () => {
    blocked = [blockedDevice({ id: "d-1", name: "Desk" })];
    core().fail("syncSetDeviceBlocked", "database is locked");
    await open();
    await act(async () => screen.getByRole("button", { name: "Restore" }).click());
    expect(GetExtension.overlays.toast.value?.text).toBe("database is locked");
    expect(screen.getByText("Desk")).toBeTruthy();
  });
});
