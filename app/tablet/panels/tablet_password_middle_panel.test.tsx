// The password panel over the real core stand-in: grid or list by the window, columns by the pane, the card's
// one-time-code badge, and check mode with its bar.

import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { field, newPassword } from "../../../tests/fixtures/storage_records";
import { giveElementsSizes } from "../../../tests/support/element_sizes";
import { startUnlockedCore, type TestCore } from "../../../tests/support/test_core";
import { BiometricsStatus } from "../../conf/biometrics_status";
import { ConfigManager } from "../../conf/config_manager";
import * as storage from "../../core/core_generated/storage";
import { GetExtension } from "../../extension";
import { Get } from "../../framework/get";
import { Navigator } from "../../framework/navigator";
import { NavigatorView } from "../../framework/navigator_view";
import { Registry } from "../../framework/registry";
import { Translations } from "../../framework/translations";
import { localizations } from "../../localizations";
import { installTestingHost } from "../../platform/testing_host";
import { PasswordListController } from "../../services/home/password_list_controller";
import { passwordGridColumns, usesPasswordGrid } from "./tablet_password_layout";
import { TabletPasswordMiddlePanel } from "./tablet_password_middle_panel";

describe("the layout", () => {
  // The two widths lie on either side of gridFromWindowWidth, which itself counts as grid.
  it.each([
    [599, false],
    [600, true],
  ])("a window %i wide shows the grid: %s", (width, grid) => {
    expect(usesPasswordGrid(width)).toBe(grid);
  });

  // The side padding takes 32 off the pane. 411 leaves 379, below the 380 that guarantees two
  // columns, and 412 leaves exactly 380. 678 leaves 646, which is three cells of 210 with two gaps
  // of 8, so 677 is one short. 1040 leaves 1008: enough for four cells (864), not for five (1082).
  it.each([
    [300, 1],
    [411, 1],
    [412, 2],
    [677, 2],
    [678, 3],
    [1040, 4],
  ])("a pane %i wide has %i columns", (pane, columns) => {
    expect(passwordGridColumns(pane)).toBe(columns);
  });
});

/** jsdom lays nothing out: the pane and its scroller are given a size to lay the cards out in. */
const Sizes = { clientWidth: 800, clientHeight: 700, offsetWidth: 800, offsetHeight: 700 };

/**
 * These three are set anew before each test and taken down after it; the tests also read the
 * navigator to see which page is open.
 */
let core: TestCore;
let navigator: Navigator;
let unsize: () => void;

beforeEach(async () => {
  core = await startUnlockedCore();
  ConfigManager.refreshCache();
  // Given before anything is rendered, because the panel draws no cards while its measured width
  // is 0.
  unsize = giveElementsSizes(Sizes);
  // A new registry keeps a controller registered by one test from being found by the next.
  Get.registry = new Registry();
  // The editor is a stub: the tests check that its route opens and closes, not what it does.
  navigator = new Navigator(Get.registry, [
    { name: "/index", page: () => <TabletPasswordMiddlePanel /> },
    { name: "/password", page: () => <p>editor</p> },
  ]);
  // The tests find texts and buttons by their English wording, so the language is fixed.
  Get.install(navigator, new Translations(localizations, "en_US"));
});
afterEach(async () => {
  // Unmounts first, while the sizes and the core still exist; the core is removed last.
  cleanup();
  unsize();
  // ConfigManager is static and would carry these values, which tests may change, into the next
  // test.
  ConfigManager.blackboxId = null;
  ConfigManager.biometricsStatus = BiometricsStatus.disable;
  ConfigManager.clearVaultConfig();
  await core.remove();
});

/** Stores the entries, opens the panel and waits for them to be listed. */
async function openPanel(entries: ReturnType<typeof newPassword>[]): Promise<PasswordListController> {
  // Stored one after another before the panel is rendered, so its first load can already find
  // them.
  for (const entry of entries) await storage.createPassword({ entry, pictures: null });
  render(<NavigatorView navigator={navigator} />);
  // The route's promise is deliberately not awaited: it settles when the page closes, and act
  // would wait for that.
  await act(async () => void navigator.toNamed("/index"));
  // The panel registers the controller as it renders, so this lookup has to follow the navigation.
  const list = Get.find(PasswordListController);
  await act(() => list.started);
  // Polls because the entries may arrive after the controller has started.
  await vi.waitFor(() => expect(list.passwords).toHaveLength(entries.length));
  return list;
}

/**
 * Uuids and titles share the number: named(2) gives p0 "Entry 0" and p1 "Entry 1".
 */
const named = (n: number) => Array.from({ length: n }, (_, i) => newPassword(`p${i}`, { title: `Entry ${i}` }));
/**
 * Climbs from the title to the card's root element, which carries the press handlers.
 */
const card = (title: string) => screen.getByText(title).closest(".kv-tpw-card") as HTMLElement;
/**
 * Throws when there is no toolbar, so using it also asserts that check mode is on.
 */
const bar = () => screen.getByRole("toolbar");
const barButton = (name: string) => within(bar()).getByRole("button", { name }) as HTMLButtonElement;

describe("the cards", () => {
  // The badge depends on position as well as key: the otp field has to be the third one.
  it.each([
    ["a third field keyed otp", true, [field("account", "me"), field("password", "x"), field("otp", "code")]],
    ["otp in another place", false, [field("otp", "code"), field("account", "me"), field("password", "x")]],
    ["only two fields", false, [field("account", "me"), field("otp", "code")]],
  ])("%s: OTP badge %s", async (_, badge, content) => {
    await openPanel([newPassword("p", { title: "Mail", content })]);
    expect(within(card("Mail")).queryByText("OTP") !== null).toBe(badge);
  });

  it("lays the entries out in as many columns as the pane holds, under their count", async () => {
    await openPanel(named(5));
    const row = card("Entry 0").parentElement as HTMLElement;
    // The pane is 800 wide, 768 without the padding: three columns need 646, four would need 864.
    expect(row.style.gridTemplateColumns).toBe("repeat(3, minmax(0, 1fr))");
    expect(screen.getByText("5 items in total")).toBeTruthy();
  });

  it("shows the empty text and no bar without entries", async () => {
    await openPanel([]);
    expect(screen.getByText("No passwords")).toBeTruthy();
    // The panel draws this button in place of the check bar, so finding it also shows that the bar
    // is absent.
    expect(screen.getByRole("button", { name: "New" })).toBeTruthy();
  });
});

describe("check mode", () => {
  it("a long press checks that entry: 1 / n with Modify on; two checked turn it off again", async () => {
    await openPanel(named(3));
    // The contextmenu event stands in for a long press.
    await act(async () => fireEvent.contextMenu(card("Entry 1")));
    expect(within(bar()).getByText("1 / 3")).toBeTruthy();
    // Modify works on one entry, so it is enabled at exactly one check and disabled at two.
    expect(barButton("Modify").disabled).toBe(false);
    expect(screen.queryByRole("button", { name: "New" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Sort" })).toBeNull();
    // Once check mode is on, a plain click toggles a card instead of opening it.
    await act(async () => fireEvent.click(card("Entry 2")));
    expect(within(bar()).getByText("2 / 3")).toBeTruthy();
    expect(barButton("Modify").disabled).toBe(true);
  });

  it("select all turns into invert selection, which clears every check", async () => {
    const list = await openPanel(named(3));
    await act(async () => fireEvent.contextMenu(card("Entry 0")));
    await act(async () => fireEvent.click(barButton("Select All")));
    expect([within(bar()).queryByText("3 / 3") !== null, list.checkedUuids.size]).toEqual([true, 3]);
    await act(async () => fireEvent.click(barButton("Invert selection")));
    expect(within(bar()).getByText("0 / 3")).toBeTruthy();
    // Clearing the last check does not end check mode; the bar stays, with nothing to modify or
    // delete.
    expect([barButton("Modify").disabled, barButton("Delete").disabled, list.inCheckMode]).toEqual([true, true, true]);
  });

  it("Modify keeps check mode and the checked entry across the editor", async () => {
    const list = await openPanel(named(2));
    await act(async () => fireEvent.contextMenu(card("Entry 0")));
    await act(async () => fireEvent.click(barButton("Modify")));
    expect(navigator.current?.name).toBe("/password");
    await act(async () => navigator.back());
    await vi.waitFor(() => expect(navigator.current?.name).toBe("/index"));
    // Compares the uuids themselves, so a different entry being checked would fail too.
    expect([list.inCheckMode, [...list.checkedUuids]]).toEqual([true, ["p0"]]);
  });

  it.each([
    [BiometricsStatus.notSupport, "Fingerprint unlock not supported"],
    [BiometricsStatus.disable, "Fingerprint unlock is not configured"],
  ])(
    "Modify on a protected entry without biometrics (%s) opens nothing and keeps check mode",
    async (status, toast) => {
      ConfigManager.biometricsStatus = status;
      installTestingHost();
      // A secureType of 1 is what sends Modify through the biometric gate before the editor.
      const list = await openPanel([newPassword("p0", { title: "Bank", secureType: 1 })]);
      await act(async () => fireEvent.contextMenu(card("Bank")));
      await act(async () => fireEvent.click(barButton("Modify")));
      // Still being on the list shows that the gate stopped the navigation, and the toast tells
      // which of the two reasons applied.
      expect([navigator.current?.name, GetExtension.overlays.toast.value?.text]).toEqual(["/index", toast]);
      expect([list.inCheckMode, [...list.checkedUuids]]).toEqual([true, ["p0"]]);
    },
  );

  it.each([
    [true, ["Entry 2"]],
    [false, ["Entry 0", "Entry 1", "Entry 2"]],
  ])("Delete answered %s removes exactly the checked entries and ends check mode", async (confirm, left) => {
    const list = await openPanel(named(3));
    await act(async () => fireEvent.contextMenu(card("Entry 0")));
    await act(async () => fireEvent.click(card("Entry 1")));
    await act(async () => fireEvent.click(barButton("Delete")));
    // Going back with a value answers the open question, true for delete and false for cancel.
    await act(async () => navigator.back(confirm));
    // Both answers end check mode, so this wait serves either case.
    await vi.waitFor(() => expect(list.inCheckMode).toBe(false));
    expect(list.passwords.map((entry) => entry.title).sort()).toEqual(left);
    // Asks the store as well as the list, so an entry dropped from the screen alone would not
    // pass. Sorting keeps the list's order out of the comparison.
    expect((await storage.getPasswords({ bid: null })).map((entry) => entry.title).sort()).toEqual(left);
    expect(screen.queryByRole("toolbar")).toBeNull();
  });
});
