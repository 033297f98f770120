// The file panel over a file list whose state the tests set: its bar, its sort rows, the move flow and the menu.

import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newFolder } from "../../../tests/fixtures/storage_records";
import { giveElementsSizes } from "../../../tests/support/element_sizes";
import { ConfigManager } from "../../conf/config_manager";
import type { FileModel } from "../../core/core_generated/records";
import { Get } from "../../framework/get";
import { Navigator } from "../../framework/navigator";
import { NavigatorView } from "../../framework/navigator_view";
import { Registry } from "../../framework/registry";
import { Translations } from "../../framework/translations";
import { localizations } from "../../localizations";
import { FileListController, RootFolder } from "../../services/file/file_list_controller";
import { FilePanel } from "./file_panel";
import { fileBarItems, fileSortRows, moveCheckedFiles } from "./file_panel_bar";

/** The list as the panel reads it; nothing loads, sorts or moves. */
class ListedFiles extends FileListController {
  /**
   * The order the panel reads as stored: 6, name ascending. The sort tests overwrite it.
   */
  code = 6;
  /**
   * These stay as empty methods, not missing ones, so that a test can spy on each and read the
   * arguments the panel passed.
   */
  override onInit(): void {}
  override async loadFiles(): Promise<void> {}
  override async sort(_code: number): Promise<void> {}
  override async handleMoveFilesToTarget(_target: string, _uuids: readonly string[]): Promise<void> {}
  override async handleDeleteFiles(_uuids: readonly string[]): Promise<void> {}
  override async handlePickFiles(): Promise<void> {}
  override get sortCode(): number {
    return this.code;
  }
}

/**
 * A folder record turned into a file one by `copyWith`; the name is made from the uuid, so `f0` is
 * called `f0.pdf`.
 */
const file = (uuid: string): FileModel => newFolder(uuid, RootFolder, `${uuid}.pdf`).copyWith({ type: 0, ext: "pdf" });

/**
 * Shared by the helpers below and made anew before each test, so checks and order never carry
 * over.
 */
let list: ListedFiles;

/** `rows` rows, the first `checked` of them checked, in check mode. */
function checking(rows: number, checked: number): void {
  // The uuids run f0, f1 and so on, and the checks start from the front: `checking(3, 2)` checks
  // f0 and f1, which the tests name in their expected arguments.
  list.files = Array.from({ length: rows }, (_, index) => file(`f${index}`));
  list.inCheckMode = true;
  for (const row of list.files.slice(0, checked)) list.checkedUuids.add(row.uuid);
}

/** The bar's items in order, a disabled one in brackets, the counter as its text. */
function barShape(): string {
  // The counter is told by its `info`, and a missing `onTap` means disabled, which puts the label
  // in brackets.
  return fileBarItems({ list, shown: () => true })
    .map((item) => item.info ?? (item.onTap ? (item.label ?? item.iconName) : `(${item.label})`))
    .join(", ");
}

function tapBarItem(label: string): void {
  const item = fileBarItems({ list, shown: () => true }).find((entry) => entry.label === label);
  // A label that is not in the bar, or is disabled, does nothing here; the test then fails at its
  // own expectation.
  item?.onTap?.();
}

// The labels compared below are the English ones, so the locale is fixed before any item is built.
beforeEach(() => {
  Get.registry = new Registry();
  Get.translations = new Translations(localizations, "en_US");
  list = new ListedFiles();
  list.initializing = false;
});
afterEach(() => {
  // The blackbox id is static and would outlast its test, adding "Move out of Black Box" to later
  // bars. The mocks must be undone too, because some sit on the shared `Get` and not on the list.
  ConfigManager.blackboxId = null;
  vi.restoreAllMocks();
});

describe("the file panel's bar", () => {
  // One check enables Rename, two disable it again: 2 of 3 gives "(Rename), Move". Select All
  // turns into Invert selection once all are checked, as in 3 of 3, but an empty list, 0 of 0,
  // keeps Select All. The blackbox rows gain their item between Export and Delete.
  it.each([
    [0, 0, null, "Back, (Rename), (Move), (Export), (Delete), Select All, 0 / 0"],
    [3, 1, null, "Back, Rename, Move, Export, Delete, Select All, 1 / 3"],
    [3, 2, null, "Back, (Rename), Move, Export, Delete, Select All, 2 / 3"],
    [3, 3, null, "Back, (Rename), Move, Export, Delete, Invert selection, 3 / 3"],
    [2, 1, "bb", "Back, Rename, Move, Export, Move out of Black Box, Delete, Select All, 1 / 2"],
    [2, 0, "bb", "Back, (Rename), (Move), (Export), (Move out of Black Box), (Delete), Select All, 0 / 2"],
  ])("%i rows, %i checked, blackbox %s: %s", (rows, checked, blackbox, shape) => {
    ConfigManager.blackboxId = blackbox;
    checking(rows, checked);
    expect(barShape()).toBe(shape);
  });

  it.each([
    ["unknown", undefined, "Export"],
    ["on this device", true, "Export"],
    ["known to be elsewhere", false, "Download"],
  ])("a checked file whose original is %s offers %s", (_state, present, label) => {
    // Both files are checked but only f1 may get a state, so f0 stays unknown in each case. One
    // file known to be elsewhere is therefore enough for Download. With no entry set, the label
    // stays Export.
    checking(2, 2);
    if (present !== undefined) list.downloadStates.set("f1", present);
    // Index 3 is the item after Back, Rename and Move.
    expect(barShape().split(", ")[3]).toBe(label);
  });

  it("takes the checked uuids before it leaves check mode for a delete", () => {
    const remove = vi.spyOn(list, "handleDeleteFiles");
    checking(3, 2);
    tapBarItem("Delete");
    // Leaving check mode empties `checkedUuids`, so with the two steps swapped the delete would be
    // handed no uuids. Nothing is awaited before this line: the call has to happen within the tap.
    expect(remove).toHaveBeenCalledWith(["f0", "f1"]);
    expect([list.inCheckMode, list.checkedUuids.size]).toEqual([false, 0]);
  });

  it("clears every check on Invert selection and stays in check mode", () => {
    checking(3, 3);
    tapBarItem("Invert selection");
    expect([list.inCheckMode, list.checkedUuids.size]).toEqual([true, 0]);
  });
});

describe("the file panel's move", () => {
  // The columns after the name are the browser's answer, whether the panel is still shown, whether
  // check mode stays, and the folder moved to. The path "root/d2" is reduced to its target "d2".
  // In the last case the target is a valid one, yet the missing panel stops the move after check
  // mode has been left.
  it.each([
    ["the browser is left", null, true, true, null],
    ["the folder shown is chosen", "d1", true, true, null],
    ["another folder is chosen", "root/d2", true, false, "d2"],
    ["the panel is gone when the browser returns", "d2", false, false, null],
  ])("when %s", async (_case, answer, shown, staysChecking, movedTo) => {
    const move = vi.spyOn(list, "handleMoveFilesToTarget");
    // The folder browser is replaced by its answer, so no route opens.
    vi.spyOn(Get, "toNamed").mockResolvedValue(answer);
    list.currentDir = "d1";
    checking(3, 2);
    await moveCheckedFiles({ list, shown: () => shown });
    expect(list.inCheckMode).toBe(staysChecking);
    // The whole call list is compared, so the cases without a target also prove that no move was
    // started.
    expect(move.mock.calls).toEqual(movedTo ? [[movedTo, ["f0", "f1"]]] : []);
  });
});

describe("the file panel's sort rows", () => {
  // Tapping the current row flips its direction: 6 goes to 7, and 7 back to 6. Another row starts
  // at its ascending code whatever the stored direction: from 3, size descending, Type gives 4.
  it.each([
    [6, "Name", 7],
    [6, "Date", 0],
    [7, "Name", 6],
    [1, "Date", 0],
    [0, "Size", 2],
    [3, "Type", 4],
  ])("with %i stored, %s sorts by %i", (current, title, next) => {
    const sort = vi.spyOn(list, "sort");
    list.code = current;
    fileSortRows(list)
      .find((row) => row.title === title)
      ?.onTap();
    expect(sort).toHaveBeenCalledWith(next);
  });

  it("marks the stored order's row with its direction", () => {
    // 5 is the Type row's ascending code 4 plus one, hence "down"; the other pairs, 6/7, 2/3 and
    // 0/1, do not hold it.
    list.code = 5;
    expect(fileSortRows(list).map((row) => [row.title, row.direction])).toEqual([
      ["Name", null],
      ["Size", null],
      ["Type", "down"],
      ["Date", null],
    ]);
  });
});

describe("the file panel", () => {
  let navigator: Navigator;
  let unsize: () => void;

  beforeEach(() => {
    // A simulated DOM does no layout, so elements are given a height here, and `scrollTo` is
    // replaced by one that does nothing.
    unsize = giveElementsSizes({ clientHeight: 780 });
    Element.prototype.scrollTo = () => {};
    // Only frames and the performance clock are faked. Promises and ordinary timeouts stay real,
    // so the awaited `act` calls below can still settle.
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] });
    navigator = new Navigator(Get.registry, [
      { name: "/index", page: () => <FilePanel /> },
      { name: "/folder_create", page: () => <p>new folder</p> },
    ]);
    Get.install(navigator, new Translations(localizations, "en_US"));
    void Get.toNamed("/index");
    list.files = [file("f0")];
    // Registered before the first render, so that the panel picks up this list and does not build
    // its own.
    Get.registry.lazyPut(FileListController, () => list);
    render(<NavigatorView navigator={navigator} />);
  });
  afterEach(() => {
    // The tree is unmounted while the fake clock is still in place, so frames it cancels are
    // cancelled where they were requested.
    cleanup();
    vi.useRealTimers();
    unsize();
  });

  it("imports from the menu, and makes a folder in the folder shown, then reloads", async () => {
    const pick = vi.spyOn(list, "handlePickFiles");
    // The spy is set after the panel has mounted, so the load from its mount effect is not
    // counted.
    const load = vi.spyOn(list, "loadFiles");
    list.currentDir = "d1";
    fireEvent.click(screen.getByRole("button", { name: "New" }));
    fireEvent.click(screen.getByRole("menuitem", { name: /Import files/ }));
    expect(pick).toHaveBeenCalledOnce();
    expect(screen.queryByRole("menu")).toBeNull();

    const open = vi.spyOn(Get, "toNamed");
    fireEvent.click(screen.getByRole("button", { name: "New" }));
    await act(async () => fireEvent.click(screen.getByRole("menuitem", { name: /Create folder/ })));
    expect(open).toHaveBeenCalledWith("/folder_create", { parent: "d1" });
    // `createFolder` waits on the route's result, which comes only when the folder page is left.
    // The reload must therefore be absent now and appear once after `Get.back()`.
    expect(load).not.toHaveBeenCalled();
    await act(async () => Get.back());
    expect(load).toHaveBeenCalledOnce();
  });

  it("trades the sort button and the menu for the bar in check mode, and keeps the menu's state", () => {
    fireEvent.click(screen.getByRole("button", { name: "New" }));
    // The long press enters check mode with the row checked, hence "1 / 1". It is called on the
    // controller, outside any React event, so `act` is needed to flush the rebuild.
    act(() => list.handleLongPressed(list.files[0] as FileModel));
    expect(screen.queryByRole("button", { name: "Sort" })).toBeNull();
    expect(screen.queryByRole("menu")).toBeNull();
    expect(screen.getByRole("toolbar").textContent).toContain("1 / 1");

    act(() => list.leaveCheckMode());
    expect(screen.getByRole("button", { name: "Sort" })).toBeTruthy();
    // The open state belongs to the panel, not to the menu that was unmounted, so the menu returns
    // without another tap.
    expect(screen.getByRole("menu")).toBeTruthy();
  });
});
