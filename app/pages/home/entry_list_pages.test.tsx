// The two home lists over the real core stand-in: what a row shows for the entry it draws, and what a tap and a
// long press do in and out of check mode.

import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { field, newBlackbox, newNote, newPassword } from "../../../tests/fixtures/storage_records";
import { startUnlockedCore, type TestCore } from "../../../tests/support/test_core";
import { ConfigManager } from "../../conf/config_manager";
import type { NoteModel } from "../../core/core_generated/records";
import * as storage from "../../core/core_generated/storage";
import { Get } from "../../framework/get";
import { Navigator } from "../../framework/navigator";
import { NavigatorView } from "../../framework/navigator_view";
import { Registry } from "../../framework/registry";
import { Translations } from "../../framework/translations";
import { localizations } from "../../localizations";
import { Constant } from "../../resources/constant";
import { NoteListController } from "../../services/home/note_list_controller";
import { PasswordListController } from "../../services/home/password_list_controller";
import { BottomBarType, type MainBottomBar } from "../../services/main_bottom_bar";
import { cssColor } from "../../theme/theme_colors";
import { VaultConfigExtension } from "../../utils/record_copy_util";
import { NoteListPage } from "./note_list_page";
import { PasswordListPage } from "./password_list_page";

/**
 * Made anew for each test in beforeEach or show(); the helpers and the tests share them.
 */
let core: TestCore;
let navigator: Navigator;
let bar: MainBottomBar;

/**
 * Taken when the module loads, before beforeEach puts its own getter in place, since afterwards
 * only the replacement could be read.
 */
const laidOut = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "clientHeight");
/**
 * Climbs from a text to the row around it. The result is asserted to exist, so a text outside a
 * row fails where the row is first used.
 */
const row = (text: string) => screen.getByText(text).closest<HTMLElement>("[role=group]")!;

/** The page with its controller, once the controller's first load has landed. */
async function show<C extends PasswordListController | NoteListController>(controller: C): Promise<C> {
  // The controller goes into the new registry before the route opens and the page is drawn.
  Get.put(controller);
  navigator = new Navigator(Get.registry, [
    {
      name: "/index",
      // The controller's class picks the page, so one helper serves both lists.
      page: () => (controller instanceof NoteListController ? <NoteListPage /> : <PasswordListPage />),
    },
    { name: "/note_preview", page: () => null },
  ]);
  Get.install(navigator, new Translations(localizations, "en_US"));
  void Get.toNamed("/index");
  // The start's load is the first to redraw the list.
  await vi.waitFor(() => expect(controller.updates).toBeGreaterThan(0));
  // Drawn only after the first load, so the tests can look for rows at once instead of waiting for
  // the spinner to go.
  render(<NavigatorView navigator={navigator} />);
  return controller;
}

beforeEach(async () => {
  core = await startUnlockedCore();
  // Follows the core's start, so that the cached config is that of the vault this test has just
  // unlocked.
  ConfigManager.refreshCache();
  Get.registry = new Registry();
  // A plain object is enough: the controllers write barType, which the check mode test reads back,
  // and the owner call has no effect here.
  bar = { barType: BottomBarType.main, setCheckModeOwner: () => {} };
  // A phone's screen: the scroller draws the rows that fit in it.
  Object.defineProperty(HTMLElement.prototype, "clientHeight", { configurable: true, get: () => 780 });
  // jsdom has no object URLs. A fixed string lets the image elements be drawn, and nothing is
  // loaded from it.
  Object.assign(URL, { createObjectURL: () => "blob:icon", revokeObjectURL: () => {} });
});
afterEach(async () => {
  cleanup();
  if (laidOut) Object.defineProperty(HTMLElement.prototype, "clientHeight", laidOut);
  Object.assign(URL, { createObjectURL: undefined, revokeObjectURL: undefined });
  // This is static state that outlives the core, so the next test would otherwise start with a
  // blackbox open.
  ConfigManager.blackboxId = null;
  ConfigManager.clearVaultConfig();
  await core.remove();
});

describe("a password row", () => {
  // It decodes as Base64, so an img is drawn for it, and the failure shows only when the image
  // itself reports an error.
  const png = "iVBORw0KGgo=";
  // The tag depends on the place of the otp field: in third place the row is tagged, in second or
  // fourth it is not. The subtitle is the first field's value, and with a secureType of 1 it
  // becomes asterisks while the tag stays.
  it.each([
    ["a code third", [field("account", "ann"), field("password", "x"), field("otp", "k")], 0, true, "ann"],
    ["a code second", [field("account", "bob"), field("otp", "k")], 0, false, "bob"],
    [
      "a code fourth",
      [field("account", "cy"), field("password", "x"), field("note", ""), field("otp", "k")],
      0,
      false,
      "cy",
    ],
    ["protection", [field("account", "dee"), field("password", "x"), field("otp", "k")], 1, true, "************"],
  ])("with %s: tagged: $3", async (_case, content, secureType, tagged, subtitle) => {
    await storage.createPassword({ entry: newPassword("p", { title: "Mail", content, secureType }), pictures: null });
    await show(new PasswordListController(() => bar));
    const mail = row("Mail");
    // Both facts go into one array, so a failure shows the tag and the subtitle side by side.
    expect([mail.textContent?.includes("OTP"), mail.textContent?.includes(subtitle)]).toEqual([tagged, true]);
  });

  it.each([
    ["no icon", "", "letter"],
    ["text that is not Base64", "not base64!", "letter"],
    ["bytes that are no picture", png, "grey"],
  ])("with %s shows the $2 square", async (_case, thumb, shown) => {
    await storage.createPassword({ entry: newPassword("p", { title: "Mail", thumb }), pictures: null });
    await show(new PasswordListController(() => bar));
    const image = row("Mail").querySelector("img");
    // jsdom does not load the picture, so the error is fired by hand. In the two letter cases
    // there may be no img to fire it on.
    if (image) act(() => fireEvent.error(image));
    const letter = row("Mail").querySelector(".kv-entry-icon");
    // No case may end with an img. The letter cases show "M", the first letter of "Mail"; the grey
    // case has no letter element, which reads as null.
    expect([letter?.textContent ?? null, row("Mail").querySelector("img")]).toEqual([
      shown === "letter" ? "M" : null,
      null,
    ]);
  });

  it("titles an entry of the open blackbox in the blackbox colour, and no other", async () => {
    // The blackbox is stored before the entry that names it in bid, and it is opened before the
    // list controller starts.
    await storage.createBlackbox({ blackbox: newBlackbox("box", "hash-of-box") });
    await storage.createPassword({ entry: newPassword("in", { title: "Inside", bid: "box" }), pictures: null });
    await storage.createPassword({ entry: newPassword("out", { title: "Outside" }), pictures: null });
    ConfigManager.blackboxId = "box";
    await show(new PasswordListController(() => bar));
    const config = ConfigManager.vaultConfig!;
    const colour = cssColor(VaultConfigExtension.blackboxColorValue(config));
    // The style object may rewrite a colour in another notation when it is set. Passing the
    // expected colour through an element of its own gives both sides the same notation.
    const probe = document.createElement("span");
    probe.style.color = colour;
    expect([screen.getByText("Inside").style.color, screen.getByText("Outside").style.color]).toEqual([
      probe.style.color,
      "",
    ]);
  });

  it("in check mode: a tap on the category name checks the row, a long press does nothing", async () => {
    await storage.createPassword({ entry: newPassword("a", { title: "Alpha" }), pictures: null });
    await storage.createPassword({ entry: newPassword("b", { title: "Beta" }), pictures: null });
    const passwords = await show(new PasswordListController(() => bar));
    // Outside check mode each of the two rows offers its category name as a button.
    expect(screen.getAllByRole("button", { name: "Uncategorized" })).toHaveLength(2);
    // The context menu event plays the long press: it starts check mode with the pressed row
    // checked and switches the bar to the password type.
    act(() => fireEvent.contextMenu(row("Alpha")));
    expect([bar.barType, [...passwords.checkedUuids]]).toEqual([BottomBarType.password, ["a"]]);
    act(() => fireEvent.contextMenu(row("Beta")));
    expect([...passwords.checkedUuids]).toEqual(["a"]);
    // Found by text and not by role, as the tap must count for the row and not for the category
    // name. The second match belongs to Beta, which the expected set confirms.
    act(() => screen.getAllByText("Uncategorized")[1]!.click());
    expect([...passwords.checkedUuids]).toEqual(["a", "b"]);
    // One pressed button inside the row is its check mark; a second would mean that another
    // control in it also reports itself as pressed.
    expect(within(row("Beta")).getAllByRole("button", { pressed: true })).toHaveLength(1);
    // This is the category chip of the list's header, which is disabled so that the filter cannot
    // change under the checked rows.
    expect((screen.getByRole("button", { name: /All/ }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe("the empty list", () => {
  // Both cases list nothing. With "all" the frame takes its hint branch; with "none" that
  // condition fails, so the header is drawn with a count of 0.
  it.each([
    ["all", true],
    ["none", false],
  ])("under the filter %s: the hint %s", async (category, hint) => {
    // The filter is stored before the controller is made, so that the controller starts with it.
    await ConfigManager.update((config) =>
      VaultConfigExtension.copyWith(config, { passwordSelectedCategory: category }),
    );
    await show(new PasswordListController(() => bar));
    expect(screen.queryByText("Click the plus button below to add a password") !== null).toBe(hint);
    expect(screen.queryByText("0 passwords") !== null).toBe(!hint);
  });
});

describe("a note row", () => {
  // The extra fields are spread last and can replace the defaults. No pictures are stored under
  // these pids, as only their number matters here.
  const picked = (uuid: string, pids: string[], fields: Partial<NoteModel> = {}) =>
    newNote(uuid, { title: uuid, content: "body", pids, ...fields });
  // Reads the inline width, as jsdom computes no layout; parseFloat drops the unit after the
  // number.
  const thumbWidths = (title: string) =>
    [...row(title).querySelectorAll<HTMLElement>(".kv-memory-image")].map((thumb) =>
      Number.parseFloat(thumb.style.width),
    );

  it("shows no picture, one beside the text, or the first three, the third narrower in check mode", async () => {
    const notes = await show(new NoteListController(() => bar));
    // The notes go straight into the controller without being stored, and act() lets the redraws
    // finish before the widths are read.
    act(() => {
      notes.addNote(picked("none", []));
      notes.addNote(picked("two", ["p1", "p2"]));
      notes.addNote(picked("three", ["p1", "p2", "p3", "p4"]));
    });
    // Two pids give a single thumbnail of the normal width, and four pids give three of the
    // smaller width, so the fourth is not drawn.
    const multi = Constant.multiImageWidth;
    expect([thumbWidths("none"), thumbWidths("two"), thumbWidths("three")]).toEqual([
      [],
      [Constant.normalImageWidth],
      [multi, multi, multi],
    ]);
    // Checking one row puts the whole list in check mode, so the unchecked row "three" changes as
    // well: its third picture loses 38 pixels and the first two keep their width.
    act(() => fireEvent.contextMenu(row("two")));
    expect(thumbWidths("three")).toEqual([multi, multi, multi - 38]);
  });

  it("without a title, shows its content in its place in the simple layout, in the blackbox colour", async () => {
    await storage.createBlackbox({ blackbox: newBlackbox("box", "hash-of-box") });
    ConfigManager.blackboxId = "box";
    const notes = await show(new NoteListController(() => bar));
    act(() => {
      // Layout 1 is the simple one, and it is set before the note is added so that the row is
      // drawn in it.
      notes.noteLayout = 1;
      notes.addNote(newNote("n", { content: "first\n\n\nsecond", bid: "box" }));
    });
    const text = screen.getByText(/first/);
    // The run of three line breaks is shortened to two. expect.anything() refuses null, so the
    // last entry demands that the row has an element with the img role.
    expect([
      text.textContent,
      text.style.color !== "",
      text.closest("[role=group]")?.querySelector("[role=img]"),
    ]).toEqual(["first\n\nsecond", true, expect.anything()]);
  });

  it("opens the viewer on a tap, and checks instead in check mode", async () => {
    await storage.createNote({ note: newNote("a", { title: "Alpha" }), pictures: null });
    await storage.createNote({ note: newNote("b", { title: "Beta" }), pictures: null });
    const notes = await show(new NoteListController(() => bar));
    // Each event has its own act(), so the rows are redrawn in check mode before the next event
    // reaches them.
    act(() => fireEvent.contextMenu(row("Alpha")));
    act(() => row("Beta").click());
    // Beta is already checked by the tap. Had this long press toggled it, "b" would be missing
    // from the set below.
    act(() => fireEvent.contextMenu(row("Beta")));
    expect([navigator.current?.name, [...notes.checkedUuids]]).toEqual(["/index", ["a", "b"]]);
    // Once check mode is left the same tap navigates again, and the viewer is given the uuid
    // alone, not the record.
    act(() => notes.leaveCheckMode());
    act(() => row("Alpha").click());
    expect([navigator.current?.name, navigator.current?.settings.arguments]).toEqual(["/note_preview", { uuid: "a" }]);
  });
});
