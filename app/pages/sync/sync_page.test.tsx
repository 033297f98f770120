/*
 * Renders the sync body and the sync page on a controller filled with fixed state, and reads the
 * result as a user would: by headings, button names and visible text. The cases cover sync off,
 * starting and on, a device list with nothing but blocked entries, and the loading state. Each
 * render depends on the English translations being installed first and on the cleanup after it.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { blockedDevice, rememberedDevice } from "../../../tests/fixtures/sync_records";
import { SyncBody } from "../../components/sync/sync_body";
import { Get } from "../../framework/get";
import { Translations } from "../../framework/translations";
import { localizations } from "../../localizations";
import { SyncController } from "./sync_controller";
import { SyncLinks } from "./sync_links";
import { SyncPage } from "./sync_page";

// The controller's state set by hand: it is not registered, so it never starts or polls.
function controllerWith(state: Partial<SyncController>): SyncController {
  // The defaults stand for a sync that has started and finished loading. The case's state is
  // spread last so that it wins: { listenerPort: 0 } replaces 40123 and brings up "Enabling
  // sync...".
  return Object.assign(new SyncController(), { loading: false, listenerPort: 40123, ...state });
}

beforeEach(() => {
  Get.translations = new Translations(localizations, "en_US");
});
afterEach(cleanup);

/**
 * The getAll query throws when there is no heading at all, so the spinner test uses queryAllByRole
 * instead.
 */
const headings = () => screen.getAllByRole("heading").map((heading) => heading.textContent);

describe("SyncPage", () => {
  it.each([
    ["sync off: the status and the manual connection only", { syncEnabled: false }, ["Sync Disabled"]],
    [
      "sync on before the start answered",
      { listenerPort: 0 },
      ["Enabling sync...", "This Device", "Discovered Devices"],
    ],
    ["sync on", {}, ["Sync Enabled", "This Device", "Discovered Devices"]],
  ])("%s", (_, state, shown) => {
    render(<SyncBody controller={controllerWith(state)} links={SyncLinks} />);
    // The manual connection closes the list in all three states, so it is added here and not in
    // the table. toEqual also checks the order.
    expect(headings()).toEqual([...shown, "Manual connect"]);
  });

  it("searches while every remembered device is blocked, and counts the blocked ones on the blocklist button", () => {
    const controller = controllerWith({
      rememberedDevices: [
        rememberedDevice({ id: "d-1", name: "Desk", blocked: true }),
        rememberedDevice({ id: "d-2", name: "Pixel 8", blocked: true }),
      ],
      blockedDevices: [blockedDevice({ id: "d-1" }), blockedDevice({ id: "d-2" })],
    });
    render(<SyncPage controller={controller} />);
    expect(screen.getByText("Searching for devices of the same account...")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Blocklist(2)" })).toBeTruthy();
    // A blocked device must not appear as a tile; queryByText gives null for missing text where
    // getByText would throw.
    expect(screen.queryByText("Desk")).toBeNull();
  });

  it("shows a spinner, and nothing else, until the first refresh ends", () => {
    render(<SyncBody controller={controllerWith({ loading: true })} links={SyncLinks} />);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(screen.queryAllByRole("heading")).toEqual([]);
  });
});
