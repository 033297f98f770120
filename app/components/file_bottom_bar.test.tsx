/*
 * Renders the File tab's action bar over a stubbed list controller and checks which buttons
 * appear, which are enabled and what a click does. barOf puts a case's answers and checked uuids
 * into the stub before drawing, and the helpers then read the buttons by their English labels. The
 * registry and the open blackbox id are global, so they are set up or reset around each case.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ConfigManager } from "../conf/config_manager";
import { Get } from "../framework/get";
import { Navigator } from "../framework/navigator";
import { Registry } from "../framework/registry";
import { Translations } from "../framework/translations";
import { localizations } from "../localizations";
import { FileListController, RootFolder } from "../services/file/file_list_controller";
import { FileBottomBar } from "./file_bottom_bar";

/** The list's answers about the checked entries, as each case sets them. */
class CheckedFiles extends FileListController {
  /**
   * These are plain fields so that Object.assign in barOf can write them; the overridden getters
   * have no setter, and assigning to one would throw.
   */
  parentIn = false;
  allIn = false;
  orphans = false;
  undownloaded = false;
  override onInit(): void {}
  override get isParentInBlackbox(): boolean {
    return this.parentIn;
  }
  override get isAllInBlackbox(): boolean {
    return this.allIn;
  }
  override get hasOrphanBlackboxFiles(): boolean {
    return this.orphans;
  }
  override get hasUndownloadedSelected(): boolean {
    return this.undownloaded;
  }
}

function barOf(state: Partial<CheckedFiles>, checked: string[] = ["a"]): CheckedFiles {
  // The first draw has to see the whole state, since nothing here tells the bar of a later change.
  const list = Object.assign(new CheckedFiles(), state);
  for (const uuid of checked) list.checkedUuids.add(uuid);
  render(<FileBottomBar list={list} />);
  return list;
}

const items = () => screen.getAllByRole("button").map((item) => item.textContent);
/**
 * getByRole throws when no button has the name, so a missing button fails the case instead of
 * passing as disabled.
 */
const enabled = (name: string) => !(screen.getByRole("button", { name }) as HTMLButtonElement).disabled;

beforeEach(() => {
  Get.registry = new Registry();
  Get.install(new Navigator(Get.registry, []), new Translations(localizations, "en_US"));
});
afterEach(() => {
  cleanup();
  ConfigManager.blackboxId = null;
});

describe("the File tab's action bar", () => {
  it.each([
    ["no blackbox open", null, {}, null],
    [
      "a folder of the open blackbox, all checked in it",
      "b1",
      { currentDir: "d1", parentIn: true, allIn: true },
      "Take Out",
    ],
    ["a folder of the open blackbox, some outside", "b1", { currentDir: "d1", parentIn: true }, "Put In Blackbox"],
    ["the top folder, all already in", "b1", { allIn: true }, "Put In Blackbox"],
    ["a public folder with a blackbox entry checked", "b1", { currentDir: "d1", orphans: true }, "Take Out"],
    ["a public folder without", "b1", { currentDir: "d1" }, null],
  ] as const)("offers the blackbox item by the folder: %s", (_, blackbox, state, item) => {
    ConfigManager.blackboxId = blackbox;
    // The spread comes last, so a case without its own currentDir stays in the top folder, where
    // allIn: true still offers Put In Blackbox.
    barOf({ currentDir: RootFolder, ...state });
    const blackboxItem = item ? [item] : [];
    expect(items()).toEqual(["Back", "Rename", ...blackboxItem, "Move", "Export", "Delete"]);
  });

  it.each([
    [[], false],
    [["a"], true],
    [["a", "b"], false],
  ])("enables Rename with %j checked: %s", (checked, renames) => {
    barOf({}, checked);
    expect([enabled("Rename"), enabled("Delete"), enabled("Back")]).toEqual([renames, checked.length > 0, true]);
  });

  it("downloads instead of exporting when a checked file is known to be elsewhere, after leaving check mode", () => {
    const list = barOf({ undownloaded: true }, ["a", "b"]);
    const leave = vi.spyOn(list, "leaveCheckMode");
    const download = vi.spyOn(list, "handleDownloadFiles").mockResolvedValue();
    fireEvent.click(screen.getByRole("button", { name: "Download" }));
    expect(download).toHaveBeenCalledWith(["a", "b"]);
    // Vitest numbers calls across all mocks, so the lower order ran earlier. A download that never
    // ran counts as 0, which no order is below.
    expect(leave.mock.invocationCallOrder[0]).toBeLessThan(download.mock.invocationCallOrder[0] ?? 0);
  });

  it.each([
    ["Delete", "handleDeleteFiles", ["a", "b"]],
    ["Rename", "handleRenameFile", "a"],
  ] as const)("%s takes the checked entries, then leaves check mode", (name, handler, argument) => {
    const list = barOf({}, name === "Rename" ? ["a"] : ["a", "b"]);
    const run = vi.spyOn(list, handler).mockResolvedValue();
    fireEvent.click(screen.getByRole("button", { name }));
    // The calls are a list of argument lists, so one Rename of a gives [["a"]]. The size is read
    // right after the click without awaiting, so the set has to be empty by then.
    expect([run.mock.calls, list.checkedUuids.size]).toEqual([[[argument]], 0]);
  });
});
