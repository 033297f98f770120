// The note panel over the real core stand-in: the masonry's columns and estimate, the card's texts and cover, the
// category edit, the sort sheet, and check mode with its bar.

import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newCategory, newNote } from "../../../tests/fixtures/storage_records";
import { giveElementsSizes } from "../../../tests/support/element_sizes";
import { startUnlockedCore, type TestCore } from "../../../tests/support/test_core";
import { ConfigManager } from "../../conf/config_manager";
import { ListSortCode } from "../../conf/list_sort_code";
import * as storage from "../../core/core_generated/storage";
import * as vault from "../../core/core_generated/vault";
import { GetExtension } from "../../extension";
import { Get } from "../../framework/get";
import { Navigator } from "../../framework/navigator";
import { NavigatorView } from "../../framework/navigator_view";
import { Registry } from "../../framework/registry";
import { Translations } from "../../framework/translations";
import { localizations } from "../../localizations";
import { NoteListController } from "../../services/home/note_list_controller";
import { VaultConfigExtension } from "../../utils/record_copy_util";
import { NoteCover, noteCardCategory, noteCardExcerpt, noteCardTitle } from "./tablet_note_card";
import { noteMasonryLayout } from "./tablet_note_masonry";
import { TabletNoteMiddlePanel } from "./tablet_note_middle_panel";

// The first row traced: 500 less two side paddings of 16 leaves 468, which takes two columns of
// (468 - 8) / 2 = 230. The cover is (230 - 16) × 0.625 = 133.75 high, and the paddings and text
// block add 8 + 114 + 8, which makes 263.75.
describe("the masonry", () => {
  it.each([
    [500, 2, 230, 263.75],
    [1000, 4, 236, 267.5],
    [240, 1, 208, 250],
  ])("a pane %i wide: %i columns of %d, cards %d high", (pane, columns, columnWidth, cardHeight) => {
    // Exact equality works on these fractions because 10 / 16 is 0.625, which binary floating
    // point holds without rounding.
    expect(noteMasonryLayout(pane)).toEqual({ columns, columnWidth, cardHeight });
  });
});

describe("the card's texts", () => {
  // One unit over the limit of 90, the shortest content that gets cut.
  const long = "x".repeat(91);
  it.each([
    ["a blank title", { title: "  \n" }, null],
    ["no title", { title: null }, null],
    ["a padded title", { title: "  Plans " }, "Plans"],
  ])("%s", (_, fields, title) => {
    expect(noteCardTitle(newNote("n", fields))).toBe(title);
  });

  it.each([
    ["blank content", " \n ", null],
    ["content of 90 units, whole", "x".repeat(90), "x".repeat(90)],
    ["content of 91 units, cut", long, `${"x".repeat(90)}...`],
    ["a pair of surrogates cut between them, as units count", `${"x".repeat(89)}😀`, `${"x".repeat(89)}\ud83d...`],
  ])("%s", (_, content, excerpt) => {
    // The last case has 89 letters and an emoji of two units, 91 in all. The cut at 90 keeps the
    // first half of the pair, so the expected text ends in a lone surrogate before the dots.
    expect(noteCardExcerpt(newNote("n", { content }))).toBe(excerpt);
  });

  it.each([
    [null, "Uncategorized"],
    ["  ", "Uncategorized"],
    [" Work ", "Work"],
  ])("category %j reads %s", (categoryName, label) => {
    // The fallback label comes through Get.tr, so even these plain function tests rely on the
    // English translations that beforeEach installs.
    expect(noteCardCategory(newNote("n", { categoryName }))).toBe(label);
  });
});

// The cases sit on both sides of the switch at four pictures: three still show the first one
// alone, four fill the grid with nothing left over, and seven leave 7 - 4 = 3 for the overlay.
describe("the picture cover", () => {
  const ids = (n: number) => Array.from({ length: n }, (_, i) => `pic${i}`);
  it.each([
    [1, 1, null],
    [3, 1, null],
    [4, 4, null],
    [7, 4, "+3"],
  ])("%i pictures show %i thumbnails, overlay %s", (count, shown, more) => {
    const { container } = render(<NoteCover pictureIds={ids(count)} width={200} />);
    expect(container.querySelectorAll(".kv-memory-image")).toHaveLength(shown);
    // A missing overlay yields undefined through the optional chaining; it is turned into null to
    // match the table.
    expect(container.querySelector(".kv-tnote-cover-more")?.textContent ?? null).toBe(more);
    cleanup();
  });
});

/** jsdom lays nothing out: the pane and its scroller are given a size to lay the cards out in. */
const Sizes = { clientWidth: 500, clientHeight: 700, offsetWidth: 500, offsetHeight: 700 };

let core: TestCore;
let navigator: Navigator;
/**
 * Undoes giveElementsSizes; afterEach calls it so that the sizes do not outlast the test.
 */
let unsize: () => void;

// Everything the panel reaches through globals is set up anew for each test: core, config cache,
// element sizes, registry, navigator and translations. The navigator gets the same registry as
// Get, so openPanel can look up the controller of the page it has just opened.
beforeEach(async () => {
  core = await startUnlockedCore();
  ConfigManager.refreshCache();
  unsize = giveElementsSizes(Sizes);
  Get.registry = new Registry();
  // The editor and the preview are bare placeholders: the tests check which route is open and with
  // which arguments, not what those pages draw.
  navigator = new Navigator(Get.registry, [
    { name: "/index", page: () => <TabletNoteMiddlePanel /> },
    { name: "/note", page: () => <p>editor</p> },
    { name: "/note_preview", page: () => <p>preview</p> },
  ]);
  Get.install(navigator, new Translations(localizations, "en_US"));
});
// The tree is unmounted first, while the core and config it may still use exist; the core goes
// last, and its removal is awaited before the next test starts one.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  unsize();
  ConfigManager.clearVaultConfig();
  await core.remove();
});

/** Notes 1 to n, newest first, so that the stored order lists them as numbered. */
const numbered = (n: number) =>
  Array.from({ length: n }, (_, i) => newNote(`n${i + 1}`, { title: `Note ${i + 1}`, createTime: 1000 - i }));

/**
 * The notes are stored before the panel is drawn, so that its first load finds them. It returns
 * once the controller has started and lists as many notes as were given, which also holds for an
 * empty list.
 */
async function openPanel(notes: ReturnType<typeof newNote>[]): Promise<NoteListController> {
  for (const note of notes) await storage.createNote({ note, pictures: null });
  render(<NavigatorView navigator={navigator} />);
  // The result of toNamed is dropped with void, so act does not wait for whatever the navigation
  // returns.
  await act(async () => void navigator.toNamed("/index"));
  // Looked up after the navigation, since drawing the panel is what puts the controller into this
  // test's registry.
  const list = Get.find(NoteListController);
  await act(() => list.started);
  await vi.waitFor(() => expect(list.notes).toHaveLength(notes.length));
  return list;
}

/**
 * Climbs from a title's text to the card around it. getByText throws unless exactly one element
 * matches, so titles have to be unique on the screen.
 */
const card = (title: string) => screen.getByText(title).closest(".kv-tnote-card") as HTMLElement;
/**
 * Throws when no toolbar is there, so each use also asserts that the bar is showing.
 */
const bar = () => screen.getByRole("toolbar");
/**
 * Searches inside the bar alone, because a dialog can hold a button of the same name, such as
 * Delete. The cast gives access to `disabled`.
 */
const barButton = (name: string) => within(bar()).getByRole("button", { name }) as HTMLButtonElement;
/**
 * Reads the rows in document order. That matches the list's order at the top of the list; after a
 * scroll the rows stand in the order of their slots, and rowsInPlace sorts them by offset instead.
 */
const titlesOfRows = () =>
  [...document.querySelectorAll(".kv-tnote-row")].map((row) =>
    [...row.querySelectorAll(".kv-tnote-title")].map((title) => title.textContent),
  );

describe("the panel", () => {
  it("lays five notes out in two columns under their count, and shows the card's fallbacks", async () => {
    // The fifth note's createTime of 1 is below the others' 1000 to 997, so it comes last and sits
    // alone in the third row.
    await openPanel([...numbered(4), newNote("n5", { title: " ", content: "", createTime: 1 })]);
    expect(titlesOfRows()).toEqual([["Note 1", "Note 2"], ["Note 3", "Note 4"], ["Untitled"]]);
    expect(screen.getByText("5 items in total")).toBeTruthy();
    expect(within(card("Untitled")).getByText("No content")).toBeTruthy();
    expect(within(card("Untitled")).getByRole("button", { name: "Uncategorized" })).toBeTruthy();
  });

  it("says so without notes", async () => {
    await openPanel([]);
    expect([screen.queryByText("No notes") !== null, screen.queryByText("0 items in total") !== null]).toEqual([
      true,
      true,
    ]);
  });

  it("a tap opens the note's view and the list reloads when it closes", async () => {
    await openPanel(numbered(1));
    await act(async () => fireEvent.click(card("Note 1")));
    expect(navigator.current?.name).toBe("/note_preview");
    // Written straight to storage while the preview is open, so the open list knows nothing of it
    // and only a reload can bring it up.
    await storage.createNote({ note: newNote("late", { title: "Late", createTime: 2000 }), pictures: null });
    await act(async () => navigator.back());
    await vi.waitFor(() => expect(screen.getByText("Late")).toBeTruthy());
  });
});

describe("the category of one note", () => {
  it("files the note under the category picked in the sheet, starting from the stored one", async () => {
    await storage.createCategory({ category: newCategory("c1", "note", { name: "Work" }) });
    await openPanel(numbered(1));
    await act(async () => fireEvent.click(within(card("Note 1")).getByRole("button", { name: "Uncategorized" })));
    await act(async () => fireEvent.click(await screen.findByText("Work")));
    // Storage is checked before the card: the first shows that the category was saved, the second
    // that the panel picked the change up.
    await vi.waitFor(async () => expect((await storage.getNote({ noteUuid: "n1" }))?.cid).toBe("c1"));
    await vi.waitFor(() => expect(within(card("Note 1")).getByRole("button", { name: "Work" })).toBeTruthy());
  });

  it("a failed read says so, opens no sheet and reloads nothing", async () => {
    const list = await openPanel(numbered(1));
    const toast = vi.spyOn(GetExtension, "toast").mockImplementation(() => {});
    // Set after openPanel, so the panel's own first load is not counted and 0 means that the
    // failed edit caused none.
    const reload = vi.spyOn(list, "loadNotes");
    // Locking the vault makes the read behind the edit fail. It has to come after the notes are
    // loaded, or there would be no card to click.
    await vault.lockVault();
    await act(async () => fireEvent.click(within(card("Note 1")).getByRole("button", { name: "Uncategorized" })));
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith("Processed failed"));
    expect([navigator.current?.name, reload.mock.calls.length]).toEqual(["/index", 0]);
  });
});

describe("the sort sheet", () => {
  it("marks the stored order with its arrow; a tap flips it, stores it and closes the sheet", async () => {
    // Stored before the panel opens, so that the panel starts from this order and not from a
    // default.
    await ConfigManager.update((config) =>
      VaultConfigExtension.copyWith(config, { noteSortBy: ListSortCode.modifyTimeDesc }),
    );
    await openPanel(numbered(2));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Sort" })));
    const updated = screen.getByRole("button", { name: "Updated time", pressed: true });
    expect(updated.dataset.direction).toBe("down");
    await act(async () => fireEvent.click(updated));
    await vi.waitFor(() => expect(ConfigManager.vaultConfig?.noteSortBy).toBe(ListSortCode.modifyTimeAsc));
    // queryByText returns null for a missing element where getByText would throw, so this waits
    // for the sheet to be gone.
    await vi.waitFor(() => expect(screen.queryByText("Sort by")).toBeNull());
  });
});

describe("check mode", () => {
  it("a long press checks the note; taps and long presses flip; select all turns into invert selection", async () => {
    const list = await openPanel(numbered(3));
    // The contextmenu event stands for the long press and spares the test any waiting on a timer.
    await act(async () => fireEvent.contextMenu(card("Note 2")));
    expect([within(bar()).queryByText("1 / 3") !== null, barButton("Modify").disabled]).toEqual([true, false]);
    expect(screen.queryByRole("button", { name: "New" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Sort" })).toBeNull();
    await act(async () => fireEvent.click(card("Note 1")));
    // Note 2 was checked by the press that began check mode, so this second one unchecks it and
    // leaves n1, checked by the tap.
    await act(async () => fireEvent.contextMenu(card("Note 2")));
    expect([...list.checkedUuids]).toEqual(["n1"]);
    await act(async () => fireEvent.click(barButton("Select All")));
    expect(within(bar()).getByText("3 / 3")).toBeTruthy();
    await act(async () => fireEvent.click(barButton("Invert selection")));
    // Inverting a full selection leaves nothing checked, and check mode stays on: an empty
    // selection does not end it.
    expect([within(bar()).queryByText("0 / 3") !== null, list.inCheckMode]).toEqual([true, true]);
  });

  it("Modify opens the checked note's editor and ends check mode", async () => {
    const list = await openPanel(numbered(2));
    await act(async () => fireEvent.contextMenu(card("Note 2")));
    await act(async () => fireEvent.click(barButton("Modify")));
    // Check mode has to be over while the editor is still open, not just after the return from it.
    expect([navigator.current?.name, navigator.current?.settings.arguments, list.inCheckMode]).toEqual([
      "/note",
      { uuid: "n2" },
      false,
    ]);
  });

  // Both answers end check mode; they differ in what is left. Notes 1 and 3 are checked, so a
  // confirmed delete leaves n2 and a cancelled one leaves all three.
  it.each([
    ["confirmed", "Delete", ["n2"]],
    ["cancelled", "Back", ["n1", "n2", "n3"]],
  ])("a %s delete removes exactly the checked notes and ends check mode", async (_, answer, left) => {
    const list = await openPanel(numbered(3));
    await act(async () => fireEvent.contextMenu(card("Note 1")));
    await act(async () => fireEvent.click(card("Note 3")));
    await act(async () => fireEvent.click(barButton("Delete")));
    const dialog = await screen.findByRole("dialog");
    // The bar has a Delete button too, so the answer is looked up within the dialog.
    await act(async () => fireEvent.click(within(dialog).getByRole("button", { name: answer })));
    await vi.waitFor(() => expect(list.inCheckMode).toBe(false));
    // Sorted by uuid so that the comparison does not depend on the order in which storage returns
    // the notes.
    await vi.waitFor(async () =>
      expect((await storage.getNotes({ bid: null })).map((n) => n.uuid).sort()).toEqual(left),
    );
    expect(list.notes.map((note) => note.uuid)).toEqual(left);
  });
});

describe("a scroll through the masonry", () => {
  /** Two columns of cards 263.75 high and a gap of 8, under the top padding of 8. */
  const rowStep = 271.75;
  const scroller = () => document.querySelector(".kv-tnote-scroller") as HTMLElement;
  // Setting scrollTop in jsdom sends no scroll event, so one is fired by hand for the panel to
  // notice the new offset.
  const scrollTo = (top: number) =>
    act(async () => {
      scroller().scrollTop = top;
      fireEvent.scroll(scroller());
    });
  /** Each drawn row's offset and titles, top to bottom as they stand. */
  const rowsInPlace = () =>
    [...document.querySelectorAll<HTMLElement>(".kv-tnote-row")]
      .map((row) => ({
        top: Number(/translateY\(([\d.]+)px\)/.exec(row.style.transform)?.[1]),
        titles: [...row.querySelectorAll(".kv-tnote-title")].map((title) => title.textContent),
      }))
      .sort((a, b) => a.top - b.top);
  /** Rows at their places with their notes, two a row in the list's order. */
  const expectRowsInPlace = () => {
    for (const { top, titles } of rowsInPlace()) {
      // Reverses the placing of the rows: an offset of 551.5 gives (551.5 - 8) / 271.75 = 2, the
      // third row, which has to hold Notes 5 and 6. Rounding absorbs small errors in the
      // fractions.
      const index = Math.round((top - 8) / rowStep);
      // The expected pair is cut to the number of titles found, because the last row of an odd
      // list holds one card: row 20 of 41 notes has Note 41 alone.
      expect(titles).toEqual([`Note ${2 * index + 1}`, `Note ${2 * index + 2}`].slice(0, titles.length));
    }
  };

  it("keeps each row at its place with its notes down to the last note and back, moving no row element", async () => {
    await openPanel(numbered(41));
    const moved: Node[] = [];
    // The DOM reports a moved node as removed and added again, so collecting the removed nodes
    // catches reordered rows as well as replaced ones.
    const watch = new MutationObserver((records) => {
      for (const record of records) moved.push(...record.removedNodes);
    });
    // Watching starts after the first drawing and covers the direct children, the row elements;
    // changes inside the cards are not reported.
    watch.observe(document.querySelector(".kv-tnote-rows") as HTMLElement, { childList: true });
    // Goes down one row at a time, so that rows leave at the top and enter at the bottom step by
    // step, each entering row taking over a slot that has become free.
    for (let row = 1; row <= 12; row++) {
      await scrollTo(row * rowStep);
      expectRowsInPlace();
    }
    for (let row = 11; row >= 0; row--) {
      await scrollTo(row * rowStep);
      expectRowsInPlace();
    }
    // Checked before the jump to the end, so it covers the stepwise scrolling down and back.
    expect(moved).toEqual([]);
    // Far beyond the last row. drawnRows holds its start at rowCount - slots at most, so the last
    // rows are still drawn rather than none.
    await scrollTo(100_000);
    expectRowsInPlace();
    expect(rowsInPlace().at(-1)?.titles).toEqual(["Note 41"]);
    watch.disconnect();
  });

  it("a card reused for another note shows that note, and a changed note shows changed", async () => {
    const list = await openPanel(numbered(30));
    // Row 8 holds Notes 17 and 18, so this brings the note about to change into view.
    await scrollTo(8 * rowStep);
    // The createTime of 983 is the one numbered() gave n18, so the note keeps its place and just
    // its title differs.
    await storage.updateNote({ note: newNote("n18", { title: "Changed", createTime: 1000 - 17 }), pictures: null });
    // The update bypassed the controller, so the list has to be read again before the card can
    // change.
    await act(() => list.loadNotes());
    expect(screen.getByText("Changed")).toBeTruthy();
    await scrollTo(0);
    expectRowsInPlace();
    // Back at the top, reused card elements must not keep the text of the note they showed before.
    expect(screen.queryByText("Changed")).toBeNull();
  });
});
