// The File tab's views over a file list whose state the tests set: the breadcrumb, the rows, check mode and the
// sort sheet.

import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newFolder } from "../../../tests/fixtures/storage_records";
import type { FileModel } from "../../core/core_generated/records";
import { Get } from "../../framework/get";
import { Navigator } from "../../framework/navigator";
import { NavigatorView } from "../../framework/navigator_view";
import { Registry } from "../../framework/registry";
import { Translations } from "../../framework/translations";
import { localizations } from "../../localizations";
import { FileListController, RootFolder } from "../../services/file/file_list_controller";
import { FileController } from "./file_controller";
import { FilePage } from "./file_page";

/** The list as the views read it, with check mode and the breadcrumb texts held here. */
class ListedFiles extends FileListController {
  checking = false;
  /**
   * Name ascending, the order the sheet finds selected when a test opens it.
   */
  code = 6;
  // The tests set what the views read; nothing loads.
  override onInit(): void {}
  /**
   * Does nothing, so the code stays at what the test set; the tests spy on it to see which order
   * was asked for.
   */
  override async sort(_code: number): Promise<void> {}
  override get inCheckMode(): boolean {
    return this.checking;
  }
  /**
   * The setter has to be overridden along with the getter: a subclass that defines just the getter
   * hides the inherited setter, and assigning to inCheckMode would then throw.
   */
  override set inCheckMode(value: boolean) {
    this.checking = value;
  }
  override get sortCode(): number {
    return this.code;
  }
  /**
   * The first crumb has a fixed name because its entry carries no file; later ones take the name
   * from their entry.
   */
  override getBreadName(index: number): string {
    return index === 0 ? "Internal storage" : (this.breads[index]?.file?.name ?? "");
  }
}

const laidOut = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "clientHeight");
/**
 * The child count shows up as "3 items" in the folder's row.
 */
const folder = newFolder("d1", RootFolder, "Reports").copyWith({ childCount: 3 });
/**
 * Starts from a folder record and turns it into a file by setting type to 0. The extension is pdf
 * whatever the name says.
 */
const file = (uuid: string, name: string, size: number): FileModel =>
  newFolder(uuid, RootFolder, name).copyWith({ type: 0, ext: "pdf", size });
/**
 * Climbs from the name's text to the row around it. The selector matches an explicit role
 * attribute, and the cast hides a null when the text lies outside such an element.
 */
const row = (name: string) => screen.getByText(name).closest<HTMLElement>("[role=button]") as HTMLElement;

let list: ListedFiles;

/**
 * Puts the list into a given state and redraws its views. A currentDir other than the top gets
 * "Reports" as its second crumb, so callers pass that folder's uuid, "d1".
 */
function show(files: FileModel[], currentDir = RootFolder): void {
  list.files = files;
  list.currentDir = currentDir;
  list.initializing = false;
  list.breads = [{ uuid: RootFolder, file: null }];
  if (currentDir !== RootFolder) list.breads.push({ uuid: currentDir, file: folder });
  // The fields above are plain, so the views learn of the change from these update ids; act lets
  // React finish drawing before the test looks.
  act(() => list.update(["list", "breadcrumb", "top"]));
}

// The page is first rendered on the last line, which is why the list and the FileController may be
// registered after the route is opened but must be there before render.
beforeEach(() => {
  // A DOM without layout reports a height of 0, so the views are given 780 to work with. The
  // property is configurable because it is defined anew before each test.
  Object.defineProperty(HTMLElement.prototype, "clientHeight", { configurable: true, get: () => 780 });
  Element.prototype.scrollTo = () => {};
  // Timeouts and promises stay real, so the awaited act calls below still settle.
  vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] });
  Get.registry = new Registry();
  const navigator = new Navigator(Get.registry, [{ name: "/index", page: () => <FilePage /> }]);
  Get.install(navigator, new Translations(localizations, "en_US"));
  void Get.toNamed("/index");
  list = new ListedFiles();
  // Registers the test's subclass under the base class, the key other code looks it up by; the
  // find that follows takes it out at once.
  Get.registry.lazyPut(FileListController, () => list);
  Get.find(FileListController);
  Get.put(new FileController(list));
  render(<NavigatorView navigator={navigator} />);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  if (laidOut) Object.defineProperty(HTMLElement.prototype, "clientHeight", laidOut);
});

describe("the File tab's listing", () => {
  it("shows only the hint at an empty top, and the breadcrumb over no rows in an empty folder", () => {
    show([]);
    expect(screen.getByText("Click the plus button below to add a file/folder")).toBeTruthy();
    expect(screen.queryByText("Internal storage")).toBeNull();

    show([], "d1");
    expect(screen.getByRole("button", { name: "Internal storage" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Reports" }).getAttribute("aria-current")).toBe("location");
  });

  it("draws folders and files with their details, the badge only for a file known to be elsewhere", () => {
    // False means known to be elsewhere. The file f2 has no entry at all, and a missing state must
    // not bring up the badge.
    list.downloadStates.set("f1", false);
    show([folder, file("f1", "away.pdf", 2048), file("f2", "here.pdf", 10)]);
    expect(screen.getByText("total 3 items")).toBeTruthy();
    // The patterns are anchored at the end because the detail text has a leading part that is not
    // checked here. For the file, 2048 / 1024 gives "2.00 KB".
    expect(row("Reports").textContent).toMatch(/ {2}- {2}3 items$/);
    expect(row("away.pdf").textContent).toMatch(/ {2}- {2}2\.00 KB$/);
    expect(row("away.pdf").querySelector(".ri-download-cloud-2-line")).not.toBeNull();
    expect(row("here.pdf").querySelector(".ri-download-cloud-2-line")).toBeNull();
    expect(row("Reports").querySelector(".ri-arrow-right-s-line")).not.toBeNull();

    show([file("f3", "inner.pdf", 1)], "d1");
    expect(screen.queryByText(/total/)).toBeNull();
  });

  it("opens a folder or a file on a tap and starts check mode on a long press", () => {
    const enter = vi.spyOn(list, "enterFolder").mockResolvedValue();
    const preview = vi.spyOn(list, "handlePreviewFile").mockResolvedValue();
    const longPress = vi.spyOn(list, "handleLongPressed").mockImplementation(() => {});
    const toggle = vi.spyOn(list, "toggleChecked").mockImplementation(() => {});
    const target = file("f1", "a.pdf", 1);
    show([folder, target]);
    fireEvent.click(row("Reports"));
    fireEvent.click(row("a.pdf"));
    fireEvent.contextMenu(row("a.pdf"));
    expect([enter.mock.calls[0]?.[0], preview.mock.calls[0]?.[0], longPress.mock.calls[0]?.[0]]).toEqual([
      folder,
      target,
      target,
    ]);

    // In check mode the same gestures change meaning: a tap on the folder toggles it rather than
    // entering, and a long press does nothing. The long-press and enter counts therefore stay at 1
    // from the first half of the test.
    list.checking = true;
    list.checkedUuids.add("f1");
    act(() => list.update(["list", "breadcrumb", "top"]));
    fireEvent.click(row("Reports"));
    fireEvent.contextMenu(row("Reports"));
    expect([toggle.mock.calls, longPress.mock.calls.length, enter.mock.calls.length]).toEqual([[["d1"]], 1, 1]);
    expect(row("a.pdf").getAttribute("aria-pressed")).toBe("true");
    expect(row("Reports").querySelector(".ri-arrow-right-s-line")).toBeNull();
  });
});

describe("the File tab's header", () => {
  it("trades sort and search for the select-all icon in check mode", () => {
    const all = vi.spyOn(list, "toggleAllChecked").mockImplementation(() => {});
    show([folder, file("f1", "a.pdf", 1)]);
    expect(screen.getByRole("button", { name: "Sort by" })).toBeTruthy();
    expect((screen.getByRole("button", { name: "Search" }) as HTMLButtonElement).disabled).toBe(false);

    list.checking = true;
    // Both listed entries are checked, 2 of 2, so the icon offers to unselect.
    list.checkedUuids.add("d1").add("f1");
    act(() => list.update(["top"]));
    expect(screen.queryByRole("button", { name: "Sort by" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Unselect All" }));
    expect(all).toHaveBeenCalledOnce();
  });

  it("sorts from the sheet, reversing the current order", async () => {
    const sort = vi.spyOn(list, "sort");
    show([folder]);
    fireEvent.click(screen.getByRole("button", { name: "Sort by" }));
    // An empty async act lets pending promises and redraws settle, so the sheet is on screen
    // before its row is looked up.
    await act(async () => {});
    fireEvent.click(screen.getByText("Name"));
    await act(async () => {});
    // The list stands at 6, name ascending, so choosing Name again asks for 7, its descending
    // partner.
    expect(sort).toHaveBeenCalledWith(7);
  });
});

describe("FileController", () => {
  // Codes come in pairs, ascending first: 0 and 1 for time, 2 and 3 for size, 4 and 5 for type, 6
  // and 7 for name. Size chosen at 2 gives 3, while size chosen at 5 belongs to another criterion
  // and starts at 2.
  it.each([
    ["handleSortByName", 6, 7],
    ["handleSortByName", 7, 6],
    ["handleSortByName", 0, 6],
    ["handleSortBySize", 2, 3],
    ["handleSortBySize", 5, 2],
    ["handleSortByType", 4, 5],
    ["handleSortByType", 3, 4],
    ["handleSortByTime", 0, 1],
    ["handleSortByTime", 1, 0],
    ["handleSortByTime", 6, 0],
  ] as const)("%s from %i sorts by %i", async (handler, current, next) => {
    const sort = vi.spyOn(list, "sort");
    await Get.find(FileController)[handler](current);
    expect(sort).toHaveBeenCalledWith(next);
  });
});
