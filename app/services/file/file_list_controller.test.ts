// The File tab's listing over the real core stand-in and the host's file service: overlapping jumps, the
// blackbox item of the check-mode bar, imports with name clashes, and moves with the blackbox question and clashes.

import { existsSync } from "node:fs";
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newBlackbox, newFolder } from "../../../tests/fixtures/storage_records";
import { answerFileMethods } from "../../../tests/support/file_host";
import type { ScriptedSync } from "../../../tests/support/scripted_sync";
import { startUnlockedCore, type TestCore } from "../../../tests/support/test_core";
import type { ClashChoiceDialogProps } from "../../components/dialogs/clash_choice_dialog";
import { ConfigManager } from "../../conf/config_manager";
import { type FileModel, FilePathData } from "../../core/core_generated/records";
import * as storage from "../../core/core_generated/storage";
import { GetExtension } from "../../extension";
import { Get } from "../../framework/get";
import { Navigator } from "../../framework/navigator";
import { Registry } from "../../framework/registry";
import { Translations } from "../../framework/translations";
import { localizations } from "../../localizations";
import { PathUtil } from "../../platform/path_util";
import { installTestingHost, type TestingChannel } from "../../platform/testing_host";
import type { TranslationKey } from "../../translation_key";
import { VaultConfigExtension } from "../../utils/record_copy_util";
import { BottomBarType, type MainBottomBar } from "../main_bottom_bar";
import { FileListController, RootFolder } from "./file_list_controller";

/**
 * Each test gets a fresh core, testing host, registry, navigator and controller from beforeEach,
 * and the helpers reach them through the variables below, so two tests may not run at once here.
 * Tests store records straight through storage, let the controller find them by loadFiles or a
 * jump, and compare its fields with what it or storage then lists. Flows that wait for the user
 * are started without awaiting, brought on by a pushed picker answer or a closed dialog, and
 * awaited later. The sync module is replaced by a scripted one, whose recorded calls show which
 * download states were read.
 */
const sync = vi.hoisted(() => ({ scripted: null as ScriptedSync | null }));
// Vitest lifts this call above the imports, so its factory can use only what vi.hoisted has
// already made. That is why ScriptedSync is a type-only import at the top and is loaded here, and
// why `sync.scripted` is null until the factory has run.
vi.mock("../../core/core_generated/sync", async (real) => {
  const { ScriptedSync } = await import("../../../tests/support/scripted_sync");
  sync.scripted = new ScriptedSync();
  return sync.scripted.moduleLike(await real());
});

let core: TestCore;
let navigator: Navigator;
let pickerCallback: TestingChannel;
let bar: MainBottomBar;
let list: FileListController;

interface SimpleTipDialogProps {
  readonly onConfirm: () => void;
}
/** A clash dialog's way out by its button's label. */
const choiceOf = (label: TranslationKey) => (props: ClashChoiceDialogProps) =>
  props.choices.find((choice) => choice.label === label)?.run ?? (() => {});

const toast = () => GetExtension.overlays.toast.value?.text ?? null;
const topKind = () => navigator.current?.kind;
/**
 * Sorted, so that an assertion on names does not depend on the listing's order; map has made a new
 * array, so the controller's `files` stays untouched. Tests about the order map the names
 * themselves.
 */
const names = (files: readonly FileModel[]) => files.map((file) => file.name).sort();
/**
 * Asks storage, not the controller. The default is taken at each call, so it follows the blackbox
 * open at that moment; an explicit null lists as with none open.
 */
const listed = (folder: string, bid: string | null = ConfigManager.blackboxId) =>
  storage.getFiles({ folderUuid: folder, blackboxUuid: bid });

/** A copy as the host's picker makes one, in a folder of its own. */
async function pickedFile(name: string, text: string): Promise<string> {
  // Two picks may carry the same name, so each copy gets a random folder and keeps its base name,
  // which the clash checks compare.
  const dir = join(core.dirs.picker, `pick-${Math.random().toString(36).slice(2)}`);
  await mkdir(dir, { recursive: true });
  const path = join(dir, name);
  await writeFile(path, text);
  return path;
}

/** Stores files of these names (each holding its name) in `folder` through the core; gives the records. */
async function storeFiles(folder: string, fileNames: readonly string[], bid: string | null = null) {
  const files = [];
  for (const name of fileNames)
    files.push(new FilePathData({ path: await pickedFile(name, name), thumbPath: null, name: null }));
  // Callers take the records by position, such as `hidden` for the first of two names, so they
  // count on the answer following the order of `fileNames`.
  return storage.importFiles({ files, folderUuid: folder, blackboxUuid: bid, strategy: 0 });
}

/**
 * Creates the record and then marks it open. The listing is not reloaded here: a test must call
 * loadFiles or jump afterwards for the controller to ask storage with the new id.
 */
async function openBlackbox(uuid = "bb"): Promise<void> {
  await storage.createBlackbox({ blackbox: newBlackbox(uuid, `hash-${uuid}`) });
  ConfigManager.blackboxId = uuid;
}

/** Answers the picker's next opening with the given copies; `done` settles when the pick's flow has ended. */
async function pick(paths: readonly string[]): Promise<{ done: Promise<void> }> {
  const picking = list.handlePickFiles();
  // The flow registers its handler some time after the tap; an answer pushed before that would
  // reach nobody.
  await vi.waitFor(() => expect(pickerCallback.handler).not.toBeNull());
  await pickerCallback.push("pickFiles", {
    status: "SUCCESS",
    files: paths.map((filePath) => ({ fileName: filePath.slice(filePath.lastIndexOf("/") + 1), filePath })),
  });
  // Wrapped in an object because an async function that returns a bare promise settles only with
  // it. Awaiting pick would then last until the flow ends, and a test could never answer the clash
  // dialog that the flow waits on.
  return { done: picking };
}

beforeEach(async () => {
  core = await startUnlockedCore();
  const host = installTestingHost();
  pickerCallback = host.pickerCallback;
  answerFileMethods(host.message.answers, core.dirs);
  // The call itself brings no files; the picker's result comes later, pushed through
  // `pickerCallback`.
  host.message.answers.set("pickFiles", () => null);
  await PathUtil.init();
  ConfigManager.refreshCache();
  // Without this the space tip would open on a pick, and the tests that wait for a dialog would
  // take it for the clash question.
  await ConfigManager.update((config) => VaultConfigExtension.copyWith(config, { noReminderNeeded: true }));
  sync.scripted?.reset();
  // By default every file counts as downloaded; tests that need a file held elsewhere put their
  // own answer in place.
  sync.scripted?.answer("syncDownloadStates", ({ entityIds }) => entityIds.map(() => true));
  Get.registry = new Registry();
  navigator = new Navigator(Get.registry, [
    { name: "/index", page: () => null },
    { name: "/file_move", page: () => null },
  ]);
  Get.install(navigator, new Translations(localizations, "en_US"));
  // Gives the navigator a page at the bottom, so topKind reads "page" whenever no dialog is open.
  void Get.toNamed("/index");
  // The overlays hang on GetExtension itself and outlive a test, so a toast or busy overlay left
  // by the last one is cleared before the new controller starts.
  GetExtension.overlays.toast.value = null;
  GetExtension.dismiss();
  bar = { barType: BottomBarType.main, setCheckModeOwner: () => {} };
  list = Get.put(new FileListController(() => bar));
  // onInit puts the promise of the first load into `started`. Waiting for it here keeps that load
  // from landing in the middle of a test.
  await list.started;
});
afterEach(async () => {
  // Comes first because the space tip test ends with fake timers still on; the removal below and
  // the next test's setup need a running clock.
  vi.useRealTimers();
  ConfigManager.blackboxId = null;
  ConfigManager.clearVaultConfig();
  await core.remove();
});

describe("loading", () => {
  it("ends on the folder of the newest jump, whatever answers last", async () => {
    await storage.createFolder({ folder: newFolder("docs", RootFolder) });
    await storeFiles("docs", ["inside.txt"]);
    await storeFiles(RootFolder, ["top.txt"]);
    // The jump into "docs" waits for its breadcrumb first; the jump to the top, started after it, does not.
    const stale = list.enterDirectory("docs");
    const fresh = list.enterRoot();
    // The first jump takes generation 1 and the second 2. When the breadcrumb of "docs" arrives, 1
    // no longer matches, and that jump returns before it touches `breads` or `currentDir`;
    // otherwise the listing could end on inside.txt.
    await Promise.all([stale, fresh]);
    expect([list.currentDir, list.breads.map((bread) => bread.uuid), names(list.files)]).toEqual([
      RootFolder,
      [RootFolder],
      ["docs", "top.txt"],
    ]);
  });

  it("keeps the stored order when its save fails, and logs only", async () => {
    await storeFiles(RootFolder, ["b.txt", "a.txt"]);
    await list.loadFiles();
    // With the config gone, sortCode falls back to ListSortCode.createTimeAsc, the 0 expected
    // below, and the save has nothing to write to. sort(6) orders `files` before it tries to save,
    // so the listing shows a.txt first although the stored code never became 6.
    ConfigManager.clearVaultConfig();
    await list.sort(6);
    expect([list.files.map((file) => file.name), list.sortCode]).toEqual([["a.txt", "b.txt"], 0]);
  });
});

describe("reloads", () => {
  it("keep the listing, check mode and the checked entries when the records are the same; a changed one shows", async () => {
    await ConfigManager.update((config) => VaultConfigExtension.copyWith(config, { fileSortBy: 6 }));
    await storeFiles(RootFolder, ["b.txt", "d.txt", "f.txt"]);
    await list.loadFiles();
    const [b, d, f] = list.files as [FileModel, FileModel, FileModel];
    list.handleLongPressed(d);
    list.toggleChecked(f.uuid);
    const shown = list.files;
    await list.loadFiles();
    expect([list.inCheckMode, [...list.checkedUuids]]).toEqual([true, [d.uuid, f.uuid]]);
    // toBe compares the array itself. When updateSortedList reports no change by null, loadFiles
    // leaves `files` alone and redraws only the breadcrumb and header; an equal copy would fail
    // here.
    expect(list.files).toBe(shown);

    // The new name moves the entry from the first place to the second, between d.txt and f.txt, so
    // the reload has to reorder as well as replace. The checks are held by uuid and must survive
    // that.
    await storage.updateFile({ item: b.copyWith({ name: "e.txt" }) });
    await list.loadFiles();
    expect([list.files.map((file) => file.name), [...list.checkedUuids]]).toEqual([
      ["d.txt", "e.txt", "f.txt"],
      [d.uuid, f.uuid],
    ]);
    // Names would also match if every record had been replaced; this demands that the two
    // unchanged entries are still the same objects.
    expect([list.files[0] === d, list.files[2] === f]).toEqual([true, true]);
  });
  it("list a folder afresh after a jump, an empty one too", async () => {
    await storage.createFolder({ folder: newFolder("empty", RootFolder) });
    await storeFiles(RootFolder, ["a.txt"]);
    await list.loadFiles();
    await list.enterDirectory("empty");
    // After the jump the folder in `listedIn` differs from `currentDir`, so loadFiles takes the
    // answer as a new listing instead of updating the old one. An empty answer must replace the
    // entries too, or a.txt would stay on show in "empty".
    expect(list.files).toEqual([]);
    await list.enterRoot();
    expect(names(list.files)).toEqual(["a.txt", "empty"]);
  });
});

describe("download states", () => {
  /** The ids of each read of download states since the last reset. */
  const reads = () =>
    (sync.scripted?.argsOf("syncDownloadStates") ?? []).map((args) => (args as { entityIds: string[] }).entityIds);

  it("are read for the entries shown and the ones checked, not for the whole folder", async () => {
    await storage.createFolder({ folder: newFolder("docs", RootFolder) });
    await storeFiles(RootFolder, ["a.txt", "b.txt", "c.txt", "d.txt"]);
    // The scripted answer looks into this set at each call, so files can be put away after the
    // listing has given their uuids.
    const away = new Set<string>();
    sync.scripted?.answer("syncDownloadStates", ({ entityIds }) => entityIds.map((id) => !away.has(id)));
    await list.loadFiles();
    // Relies on the default order by creation: the folder was made first, then a to d in turn.
    const [folder, a, b, c, d] = list.files as [FileModel, FileModel, FileModel, FileModel, FileModel];
    away.add(b.uuid).add(d.uuid);
    // Drops the reads recorded so far, so that reads() counts from here; the answer is then set
    // once more.
    sync.scripted?.reset();
    sync.scripted?.answer("syncDownloadStates", ({ entityIds }) => entityIds.map((id) => !away.has(id)));

    list.showDownloadStates([folder, a, b]);
    await vi.waitFor(() => expect(list.downloadStates.get(b.uuid)).toBe(false));
    // Both states are known by now, so the second report adds no read: one read stays on record.
    // It holds only a and b, since showDownloadStates leaves folders out, and d was never asked
    // for.
    list.showDownloadStates([folder, a, b]);
    expect([reads(), list.downloadStates.has(d.uuid)]).toEqual([[[a.uuid, b.uuid]], false]);

    // A reload reads again only what is on screen.
    await list.loadFiles();
    await vi.waitFor(() => expect(reads()).toHaveLength(2));
    expect(reads()[1]).toEqual([a.uuid, b.uuid]);

    // The bar's choice of download or export needs the checked entries' states, on screen or not.
    list.handleLongPressed(c);
    await vi.waitFor(() => expect(list.downloadStates.get(c.uuid)).toBe(true));
    expect(list.hasUndownloadedSelected).toBe(false);
    list.toggleChecked(d.uuid);
    await vi.waitFor(() => expect(list.hasUndownloadedSelected).toBe(true));
    // The first two reads were those of the screen. Checking c asks for c alone, and checking d
    // asks for d alone, because the state of c is already known.
    expect(reads().slice(2)).toEqual([[c.uuid], [d.uuid]]);
  });

  it("of a blackbox's files go with the blackbox", async () => {
    await openBlackbox();
    await storage.createFolder({ folder: newFolder("secret", RootFolder, "secret", "bb") });
    const [inner] = await storeFiles("secret", ["inner.txt"], "bb");
    ConfigManager.blackboxId = "bb";
    await list.enterDirectory("secret");
    list.showDownloadStates(list.files);
    await vi.waitFor(() => expect(list.downloadStates.has(inner?.uuid ?? "")).toBe(true));
    // Closing the blackbox does not leave the folder. The reload asks for "secret" with no
    // blackbox, gets an empty answer, and keepOnly then drops every state, so nothing of the
    // closed blackbox stays in memory here.
    ConfigManager.blackboxId = null;
    await list.loadFiles();
    expect([list.files, list.downloadStates.size]).toEqual([[], 0]);
  });
});

describe("what the check-mode bar reads of the blackbox", () => {
  // Each row gives the open blackbox, the folder shown, the names checked and the three expected
  // answers. With nothing checked, "all in it" holds, as in the first row. The last answer is true
  // only where a checked file carries an id while its folder is public: public.txt inside "secret"
  // does not count, hidden.txt inside "plain" does.
  it.each([
    ["no blackbox open", null, RootFolder, [], [false, true, false]],
    ["the top", "bb", RootFolder, ["open.txt"], [false, false, false]],
    ["a blackbox folder, all in it", "bb", "secret", ["inner.txt"], [true, true, false]],
    ["a blackbox folder, some public", "bb", "secret", ["inner.txt", "public.txt"], [true, false, false]],
    ["a public folder with a blackbox file", "bb", "plain", ["hidden.txt", "shown.txt"], [false, false, true]],
    ["a public folder, all public", "bb", "plain", ["shown.txt"], [false, false, false]],
  ] as const)(
    "in %s: in its folder, all checked in it, some carry an id",
    async (_, blackbox, folder, checked, read) => {
      await openBlackbox();
      await storage.createFolder({ folder: newFolder("secret", RootFolder, "secret", "bb") });
      await storage.createFolder({ folder: newFolder("plain", RootFolder) });
      await storeFiles(RootFolder, ["open.txt"]);
      // No id is passed, yet the rows expect inner.txt to be in the blackbox: a file imported into
      // a blackbox folder takes the folder's id. For the same reason public.txt must be taken out
      // explicitly below.
      await storeFiles("secret", ["inner.txt"]);
      const [hidden] = await storeFiles("plain", ["hidden.txt", "shown.txt"]);
      await storage.setFilesBlackboxState({ uuids: [hidden?.uuid ?? ""], blackboxUuid: "bb" });
      // A file outside the blackbox in its folder, as a take-out leaves one.
      const [free] = await storeFiles("secret", ["public.txt"]);
      await storage.cancelFilesBlackboxState({ uuids: [free?.uuid ?? ""] });
      // Set before the jump, because loadFiles hands the open id to storage; the row with null
      // closes here what openBlackbox opened.
      ConfigManager.blackboxId = blackbox;
      await list.enterDirectory(folder);
      for (const name of checked) list.toggleChecked(list.files.find((file) => file.name === name)?.uuid ?? "");
      expect([list.isParentInBlackbox, list.isAllInBlackbox, list.hasOrphanBlackboxFiles]).toEqual(read);
    },
  );
});

describe("imports", () => {
  // The last column tells which record holds the name a.txt afterwards: "old" when its uuid is
  // still the stored one, "new" when the picked file has replaced it. Save both keeps the old
  // record and adds the pick as "a (1).txt".
  it.each([
    ["Skip", () => list.handleSkipRepeatedWhenImporting(), ["a.txt", "b.txt"], "old"],
    ["Override", () => list.handleOverrideRepeatedWhenImporting(), ["a.txt", "b.txt"], "new"],
    ["Save both", () => list.handleRenameRepeatedWhenImporting(), ["a (1).txt", "a.txt", "b.txt"], "old"],
  ])("a clashing pick asks first; %s leaves its listing", async (_, choose, after, kept) => {
    await storeFiles(RootFolder, ["a.txt"]);
    await list.loadFiles();
    const before = list.files[0]?.uuid;
    const { done } = await pick([await pickedFile("a.txt", "new a"), await pickedFile("b.txt", "b")]);
    await vi.waitFor(() => expect(topKind()).toBe("dialog"));
    expect(list.repeatedPaths.map((path) => path.slice(path.lastIndexOf("/") + 1))).toEqual(["a.txt"]);
    // The choice handlers are called directly, so the test closes the dialog itself first, as tap
    // does for moves.
    Get.back();
    await choose();
    await done;
    expect(names(list.files)).toEqual(after);
    const a = list.files.find((file) => file.name === "a.txt");
    expect(a?.uuid === before ? "old" : "new").toBe(kept);
    expect([list.importPaths, GetExtension.overlays.busy.value]).toEqual([[], null]);
  });

  it("Skip with every pick clashing imports nothing and empties the picker's folder", async () => {
    await storeFiles(RootFolder, ["a.txt"]);
    await list.loadFiles();
    const path = await pickedFile("a.txt", "again");
    const { done } = await pick([path]);
    await vi.waitFor(() => expect(topKind()).toBe("dialog"));
    Get.back();
    await list.handleSkipRepeatedWhenImporting();
    await done;
    expect([names(list.files), existsSync(path)]).toEqual([["a.txt"], false]);
  });

  it("the back key on the clash dialog leaves check mode first, then drops the whole pending import", async () => {
    await storeFiles(RootFolder, ["a.txt"]);
    await list.loadFiles();
    // Check mode is entered before the pick, so the first back key has something to leave while
    // the import is pending.
    list.handleLongPressed(list.files[0] as FileModel);
    const { done } = await pick([await pickedFile("a.txt", "again"), await pickedFile("b.txt", "b")]);
    await vi.waitFor(() => expect(topKind()).toBe("dialog"));
    // The first call returns false, ends check mode and keeps both picked paths. The second
    // returns true and empties the pending and the clashing paths, so closing the dialog
    // afterwards has nothing left to import.
    expect([list.onBack(), list.inCheckMode, list.importPaths.length]).toEqual([false, false, 2]);
    expect([list.onBack(), list.importPaths, list.repeatedPaths]).toEqual([true, [], []]);
    Get.back();
    await done;
    expect(names(await listed(RootFolder))).toEqual(["a.txt"]);
  });

  it.each([
    ["the top lands outside it", RootFolder, null],
    ["its folder lands in it", "secret", "bb"],
  ])("with a blackbox open, an import at %s", async (_, folder, bid) => {
    await openBlackbox();
    await storage.createFolder({ folder: newFolder("secret", RootFolder, "secret", "bb") });
    await list.enterDirectory(folder);
    await (await pick([await pickedFile("c.txt", "c")])).done;
    expect(list.files.find((file) => file.name === "c.txt")?.bid).toBe(bid);
  });

  it("toasts the picker's refusal of an empty file and closes its overlay", async () => {
    const picking = list.handlePickFiles();
    await vi.waitFor(() => expect(pickerCallback.handler).not.toBeNull());
    // This status only reports progress: the overlay opens and the flow goes on waiting for a
    // final one. pick() always pushes a success, so this test pushes its own statuses.
    await pickerCallback.push("pickFiles", { status: "PICKER_PROCESSING" });
    expect(GetExtension.overlays.busy.value?.status).toBe("Importing");
    await pickerCallback.push("pickFiles", { status: "EXIST_EMPTY_FILE" });
    await picking;
    expect([toast(), GetExtension.overlays.busy.value]).toEqual([
      "Importing empty files (0 bytes) is not supported at the moment",
      null,
    ]);
  });

  it("shows the space tip 500 ms after the tap unless it was switched off", async () => {
    await ConfigManager.update((config) => VaultConfigExtension.copyWith(config, { noReminderNeeded: false }));
    vi.useFakeTimers();
    // Not awaited, since nobody answers the tip. At 499 ms the page is still on top, and one more
    // millisecond brings the dialog.
    void list.handlePickFiles();
    await vi.advanceTimersByTimeAsync(499);
    expect(topKind()).toBe("page");
    await vi.advanceTimersByTimeAsync(1);
    expect(topKind()).toBe("dialog");
  });

  it("imports a share after its pause and records the folder as a recent share", async () => {
    // Only setTimeout is faked, so that the file writing and the rest of the import keep their
    // real clock and callbacks.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const sharing = list.handleSharedFiles([await pickedFile("shared.txt", "s")]);
    await vi.advanceTimersByTimeAsync(199);
    // One millisecond before the pause of 200 ms ends, the overlay is already up while no path has
    // been taken over.
    expect([GetExtension.overlays.busy.value?.status, list.importPaths]).toEqual(["Importing", []]);
    await vi.advanceTimersByTimeAsync(1);
    // Back to real timers before waiting for the import, since a timeout set later would otherwise
    // never fire.
    vi.useRealTimers();
    await sharing;
    expect(GetExtension.overlays.busy.value).toBeNull();
    const shares = await storage.getAllRecentShares();
    expect([names(list.files), shares.map((share) => [share.uuid, share.type])]).toEqual([
      ["shared.txt"],
      [[RootFolder, "folder"]],
    ]);
  });
});

describe("moves", () => {
  /** Runs the bar's Move with the checked `fileNames`, answering the target page with `target`. */
  async function move(fileNames: readonly string[], target: string): Promise<{ moving: Promise<void> }> {
    for (const name of fileNames) list.toggleChecked(list.files.find((file) => file.name === name)?.uuid ?? "");
    const moving = list.handleMove();
    // Get.back closes whatever is on top, so the target page must be open before it is answered.
    await vi.waitFor(() => expect(navigator.current?.name).toBe("/file_move"));
    Get.back(target);
    return { moving };
  }

  /** Taps a choice of the dialog on top: it closes, then runs the choice. */
  function tap<P>(choice: (props: P) => () => void): void {
    const view = navigator.current?.view as ReactElement<P> | undefined;
    if (!view) throw new Error("no dialog shows");
    // The choice is read off the dialog's element without rendering it, and before Get.back, after
    // which `current` is another route. The type P is the caller's word and is not checked.
    const { props } = view;
    Get.back();
    choice(props)();
  }

  async function stage(): Promise<void> {
    await openBlackbox();
    await storage.createFolder({ folder: newFolder("secret", RootFolder, "secret", "bb") });
    await storage.createFolder({ folder: newFolder("vault", RootFolder, "vault", "bb") });
    await storeFiles(RootFolder, ["x.txt", "y.txt"]);
    await storeFiles("secret", ["inner.txt", "deep.txt"]);
  }

  it.each([
    ["public entries into a blackbox folder ask nothing", RootFolder, ["x.txt", "y.txt"], "secret", false],
    ["blackbox entries to the top ask once", "secret", ["inner.txt", "deep.txt"], RootFolder, true],
    ["blackbox entries into a blackbox folder ask nothing", "secret", ["inner.txt"], "vault", false],
  ])("%s", async (_, from, moved, target, asks) => {
    await stage();
    await list.enterDirectory(from);
    const { moving } = await move(moved, target);
    // Check mode is already over when the target has been answered, before the question is
    // settled.
    expect([list.inCheckMode, bar.barType]).toEqual([false, BottomBarType.main]);
    if (asks) {
      await vi.waitFor(() => expect(topKind()).toBe("dialog"));
      tap<SimpleTipDialogProps>((props) => props.onConfirm);
    }
    await moving;
    // A second question would still be on top here, so one confirmation has to cover both entries.
    expect(topKind()).toBe("page");
    expect(names(await listed(target))).toEqual(expect.arrayContaining([...moved]));
  });

  it("cancelling the question moves nothing and leaves check mode off", async () => {
    await stage();
    await list.enterDirectory("secret");
    const { moving } = await move(["inner.txt"], RootFolder);
    await vi.waitFor(() => expect(topKind()).toBe("dialog"));
    Get.back();
    await moving;
    expect([names(await listed("secret")), list.inCheckMode]).toEqual([["deep.txt", "inner.txt"], false]);
  });

  it("counts an empty blackbox id as none: nothing is asked", async () => {
    await storeFiles(RootFolder, ["x.txt"]);
    await storage.createFolder({ folder: newFolder("plain", RootFolder) });
    await list.loadFiles();
    // Only the listing's copy of the record changes, in a new array, as `files` is never altered
    // in place; storage keeps its own record.
    list.files = list.files.map((file) => (file.name === "x.txt" ? file.copyWith({ bid: "" }) : file));
    await (await move(["x.txt"], "plain")).moving;
    expect(names(await listed("plain"))).toEqual(["x.txt"]);
  });

  it("keeps check mode and moves nothing when the target is the folder shown, or none was chosen", async () => {
    await storeFiles(RootFolder, ["x.txt"]);
    await list.loadFiles();
    await (await move(["x.txt"], RootFolder)).moving;
    expect([list.inCheckMode || bar.barType, list.checkedUuids.size]).toEqual([BottomBarType.main, 1]);
  });

  // The last two columns are the names in "target" and those left in "here". Skip holds back only
  // the clashing a.txt, so b.txt still moves; the other two choices leave nothing behind.
  it.each([
    ["Skip", choiceOf("globalActionSkip"), ["a.txt"], ["a.txt", "b.txt"]],
    ["Override", choiceOf("globalActionOverride"), ["a.txt", "b.txt"], []],
    ["Save both", choiceOf("fileListDialogMovingActionSaveBoth"), ["a (1).txt", "a.txt", "b.txt"], []],
  ])("a clash in the target asks; %s", async (_, choice, inTarget, leftHere) => {
    await storage.createFolder({ folder: newFolder("target", RootFolder) });
    await storeFiles("target", ["a.txt"]);
    await storage.createFolder({ folder: newFolder("here", RootFolder) });
    await storeFiles("here", ["a.txt", "b.txt"]);
    await list.enterDirectory("here");
    // Unlike a pick, handleMove settles while the clash dialog is still waiting, so `moving` says
    // nothing about the choice made later.
    await (await move(["a.txt", "b.txt"], "target")).moving;
    await vi.waitFor(() => expect(topKind()).toBe("dialog"));
    expect(list.moveConflicts.map((file) => file.name)).toEqual(["a.txt"]);
    tap(choice);
    await vi.waitFor(() => expect(GetExtension.overlays.busy.value).toBeNull());
    // The overlay is null before the chosen move starts as well as after it ends, and tap does not
    // wait for the choice, so storage is polled until the names have arrived.
    await vi.waitFor(async () => expect(names(await listed("target"))).toEqual(inTarget));
    expect(names(list.files)).toEqual(leftHere);
  });
});
