// The share-in page over the real core stand-in and the host's own share inbox: the targets an offer fits, the
// recent targets and album counts of the open scope, the hand-over to a folder, an empty file, and the back key.

import { readFile } from "node:fs/promises";
import { Readable } from "node:stream";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ShareInbox } from "../../../host/shell/share_inbox";
import { newAlbum, newBlackbox, newFolder } from "../../../tests/fixtures/storage_records";
import { answerFileMethods } from "../../../tests/support/file_host";
import type { ScriptedSync } from "../../../tests/support/scripted_sync";
import { startUnlockedCore, type TestCore } from "../../../tests/support/test_core";
import { ConfigManager } from "../../conf/config_manager";
import * as crypto from "../../core/core_generated/crypto";
import { RecentShareModel } from "../../core/core_generated/records";
import * as storage from "../../core/core_generated/storage";
import { GetExtension } from "../../extension";
import { Get } from "../../framework/get";
import { Navigator } from "../../framework/navigator";
import { Registry } from "../../framework/registry";
import { Translations } from "../../framework/translations";
import { localizations } from "../../localizations";
import { PathUtil } from "../../platform/path_util";
import { installTestingHost, type TestingChannel } from "../../platform/testing_host";
import { historyRouteObserver } from "../../route_observer";
import { BlackboxSession } from "../../services/blackbox/blackbox_session";
import { FileListController } from "../../services/file/file_list_controller";
import { RootFolder } from "../../services/file/file_tree";
import { BottomBarType } from "../../services/main_bottom_bar";
import { MainPageTab, MainPageTabs } from "../../services/main_page_tabs";
import { ShareController } from "./share_controller";

/**
 * vi.mock is moved above the imports, so its factory can use only what is hoisted as well. The
 * holder starts as null and is filled when the factory runs.
 */
const sync = vi.hoisted(() => ({ scripted: null as ScriptedSync | null }));
vi.mock("../../core/core_generated/sync", async (real) => {
  // Imported inside the factory, because the file's ordinary imports are not yet ready when it may
  // run.
  const { ScriptedSync } = await import("../../../tests/support/scripted_sync");
  sync.scripted = new ScriptedSync();
  return sync.scripted.moduleLike(await real());
});

let core: TestCore;
let navigator: Navigator;
let message: TestingChannel;
let inbox: ShareInbox;
/**
 * Shared by all tests of the file, as is the spy below, which still lets show run; this is why its
 * calls are cleared before each test.
 */
const mainPage = new MainPageTabs(vi.fn());
const turned = vi.spyOn(mainPage, "show");

const toast = () => GetExtension.overlays.toast.value?.text ?? null;
const routeNames = () => GetExtension.history.map((route) => route.name);

/** Offers files of these names and contents through the host's inbox, as another app's share would. */
async function offer(files: Record<string, string>): Promise<void> {
  // Staged one after the other, so the offer keeps the order of the record's keys, which the tests
  // compare against. Nothing counts as offered until the offer call that follows.
  for (const [name, text] of Object.entries(files)) await inbox.stage(name, Readable.from([Buffer.from(text)]));
  await inbox.offer();
}

async function openSharePage(): Promise<ShareController> {
  // The promise belongs to the closing of the page, so it is dropped; started is the one to wait
  // for before reading the controller.
  void Get.toNamed("/share");
  const controller = Get.find(ShareController);
  await controller.started;
  return controller;
}

async function recentShare(uuid: string, type: string, time: number): Promise<void> {
  // Both times are the same, so newest first means one thing whichever of them the list goes by.
  await storage.createRecentShare({
    recentShare: new RecentShareModel({ uuid, type, createTime: time, modifyTime: time }),
  });
}

beforeEach(async () => {
  core = await startUnlockedCore();
  const host = installTestingHost();
  message = host.message;
  answerFileMethods(message.answers, core.dirs);
  inbox = new ShareInbox(
    core.dirs,
    () => true,
    async () => 1 << 30,
  );
  await inbox.start();
  // The page's host calls are answered by the real inbox, so a test can tell from inbox.info()
  // whether the offer still stands.
  message.answers.set("getSharedFileInfo", () => inbox.info());
  message.answers.set("confirmShare", (args) => inbox.confirm(args));
  // 1 << 30 is 1073741824, the largest power of two that a 32-bit shift gives as a positive
  // number; 1 << 31 would come out negative.
  message.answers.set("getFreeDiskSpace", () => 1 << 30);
  await PathUtil.init();
  ConfigManager.refreshCache();
  // The mocked module is made once for the file, so scripts from an earlier test are reset first
  // and the one standing answer is given afterwards. It reports true for each id asked about.
  sync.scripted?.reset();
  sync.scripted?.answer("syncDownloadStates", ({ entityIds }) => entityIds.map(() => true));
  Get.registry = new Registry();
  // Emptied in place, since the observer goes on using this same array.
  historyRouteObserver.history.length = 0;
  navigator = new Navigator(
    Get.registry,
    [
      { name: "/index", page: () => null },
      {
        name: "/share",
        binding: { dependencies: () => Get.put(new ShareController(() => mainPage)) },
        page: () => null,
      },
      { name: "/share_to_album", page: () => null },
    ],
    [historyRouteObserver],
  );
  Get.install(navigator, new Translations(localizations, "en_US"));
  // Lies beneath the share page, so a closed share page shows up as a history of "/index" alone.
  void Get.toNamed("/index");
  // The toast is shared state: one left from an earlier test could satisfy a check here.
  GetExtension.overlays.toast.value = null;
  GetExtension.dismiss();
  turned.mockClear();
});
afterEach(async () => {
  ConfigManager.blackboxId = null;
  ConfigManager.clearVaultConfig();
  await core.remove();
});

describe("the targets an offer fits", () => {
  it.each([
    { files: ["a.jpg", "b.PNG"], noteOrPassword: true, photo: true, video: false },
    { files: ["clip.mp4"], noteOrPassword: false, photo: false, video: true },
    { files: ["a.jpg", "report.pdf"], noteOrPassword: false, photo: false, video: false },
  ])("$files", async ({ files, noteOrPassword, photo, video }) => {
    // Each file's content is its own name, so none is empty. The rows show that the extension's
    // case does not matter (b.PNG is a picture) and that one unfitting file, report.pdf, rules out
    // the photo album for the whole offer.
    await offer(Object.fromEntries(files.map((name) => [name, name])));
    const page = await openSharePage();
    expect(page.sharedFiles.map((file) => file.fileName)).toEqual(files);
    expect([page.canShare2NoteOrPassword, page.canShare2PhotoAlbum, page.canShare2VideoAlbum]).toEqual([
      noteOrPassword,
      photo,
      video,
    ]);
  });
});

describe("the open scope", () => {
  // Runs after the outer setup, on a core that is already unlocked.
  beforeEach(async () => {
    await storage.createBlackbox({ blackbox: newBlackbox("bb", "hash-bb") });
    await storage.createAlbum({ album: newAlbum("public-album", "photo"), cover: null });
    await storage.createAlbum({ album: newAlbum("secret-album", "photo", { bid: "bb" }), cover: null });
    await storage.createFolder({ folder: newFolder("docs", RootFolder, "Docs") });
    await storage.createFolder({ folder: newFolder("work", "docs", "Work") });
    await storage.createFolder({ folder: newFolder("secret", RootFolder, "Secret", "bb") });
    // Made without a blackbox id of its own; only its parent "secret" has one. That it stays
    // hidden while the blackbox is closed shows that the scope of a folder follows its ancestors.
    await storage.createFolder({ folder: newFolder("inner", "secret", "Inner") });
    await recentShare("public-album", "photo", 1);
    await recentShare("secret-album", "photo", 2);
    await recentShare("docs", "folder", 3);
    await recentShare("work", "folder", 4);
    await recentShare("inner", "folder", 5);
    // The same target as at time 1. It is expected once, at the place of its newest share, so six
    // records give five rows with "bb" open.
    await recentShare("public-album", "photo", 6);
  });

  it("lists a blackbox's recent targets only while it is open, newest first, and drops them when it closes", async () => {
    const page = await openSharePage();
    const rows = () => page.recentResults.map((row) => [row.target.uuid, row.type === "folder" ? row.parentPath : ""]);
    // Closed scope: times 6, 4 and 3 remain, while inner (5) and secret-album (2) are left out. A
    // folder directly under the top has "/" as its parent path.
    expect(rows()).toEqual([
      ["public-album", ""],
      ["work", "Docs"],
      ["docs", "/"],
    ]);

    // Whoever changes the scope tells it; the page drops its rows and loads those of the new scope.
    ConfigManager.blackboxId = "bb";
    BlackboxSession.scopeChanged.emit();
    // Checked without a wait: the old rows must be gone as soon as the signal returns, not when
    // the new ones arrive, or a closed blackbox's targets would stay on screen during the load.
    expect(page.recentResults).toEqual([]);
    await vi.waitFor(() => expect(page.recentResults).toHaveLength(5));
    expect(rows()).toEqual([
      ["public-album", ""],
      ["inner", "Secret"],
      ["work", "Docs"],
      ["docs", "/"],
      ["secret-album", ""],
    ]);

    ConfigManager.blackboxId = null;
    BlackboxSession.scopeChanged.emit();
    await vi.waitFor(() => expect(page.recentResults).toHaveLength(3));
    expect(rows().map(([uuid]) => uuid)).toEqual(["public-album", "work", "docs"]);
  });

  it("opens a blackbox by its door and lists its targets; a wrong password opens nothing and keeps the text", async () => {
    // The blackbox is stored with the hash of its password, so the search can open it only if what
    // is typed after "#" hashes to the same value.
    const hash = await crypto.calSha256Password({ password: "door-pass" });
    await storage.createBlackbox({ blackbox: newBlackbox("door", hash, "Vault") });
    await storage.createAlbum({ album: newAlbum("door-album", "photo", { bid: "door" }), cover: null });
    await recentShare("door-album", "photo", 7);
    const page = await openSharePage();

    // One character short of the password, so a match on the beginning alone would be caught.
    page.keywordInput.value = "#door-pas";
    await page.handleSearch();
    // A failed door looks like a search without results: the page stays in its search state and no
    // blackbox is opened.
    expect([page.searching, page.searchResults, ConfigManager.blackboxId]).toEqual([true, [], null]);
    expect(page.keywordInput.value).toBe("#door-pas");

    page.keywordInput.value = "#door-pass";
    await page.handleSearch();
    expect(ConfigManager.blackboxId).toBe("door");
    expect(toast()).toBe("Entered the blackbox ⌈Vault⌋");
    // Success leaves nothing of the password behind in the field, ends the search and takes down
    // the busy overlay.
    expect([page.searching, page.keywordInput.value, GetExtension.overlays.busy.value]).toEqual([false, "", null]);
    // The rows reload after the door has opened, hence the wait; time 7 puts the new album above
    // public-album's 6.
    await vi.waitFor(() => expect(page.recentResults[0]?.target.uuid).toBe("door-album"));
  });

  it("counts the albums of the open blackbox, so that one only it holds can be chosen", async () => {
    // Leaves secret-album as the only photo album, so the count is 0 with the blackbox closed and
    // 1 with "bb" open.
    await storage.deleteAlbums({ albumUuids: ["public-album"], albumType: "photo" });
    await offer({ "a.jpg": "a" });
    const page = await openSharePage();
    expect(page.photoAlbumCount).toBe(0);
    // Can be awaited because it ends at the toast. The later call opens the album page and stays
    // pending while that page is open, so it is not awaited.
    await page.selectAlbumAndShareFile(true);
    expect(toast()).toBe("Photo album does not exist");

    ConfigManager.blackboxId = "bb";
    // Loads directly instead of emitting scopeChanged, so the new count is certain to be in when
    // the call returns.
    await page.load();
    expect(page.photoAlbumCount).toBe(1);
    void page.selectAlbumAndShareFile(true);
    await vi.waitFor(() => expect(routeNames().at(-1)).toBe("/share_to_album"));
  });
});

describe("the hand-over", () => {
  let files: FileListController;
  beforeEach(async () => {
    files = Get.put(new FileListController(() => ({ barType: BottomBarType.main, setCheckModeOwner: () => {} })));
    await files.started;
  });

  it("puts the copies in the chosen folder through the File tab's import, on the File tab", async () => {
    await storage.createFolder({ folder: newFolder("docs", RootFolder, "Docs") });
    // The import itself is replaced, so the test sees exactly which paths are handed over and the
    // files are still there to be read.
    const imported = vi.spyOn(files, "handleSharedFiles").mockResolvedValue();
    await offer({ "a.jpg": "first", "b.jpg": "second" });
    const page = await openSharePage();

    await page.shareFileToFolder({ uuid: "docs" });

    expect(files.currentUuid).toBe("docs");
    expect(turned).toHaveBeenCalledWith(MainPageTab.file);
    expect(routeNames()).toEqual(["/index"]);
    // If the import was never called this falls back to an empty list, and the comparison of
    // contents below fails instead of throwing on undefined.
    const paths = imported.mock.calls[0]?.[0] ?? [];
    expect(await Promise.all(paths.map((path) => readFile(path, "utf8")))).toEqual(["first", "second"]);
    // An empty text means that the inbox holds no offer any more: handing over the copies has used
    // it up.
    expect(inbox.info()).toBe("");
    expect(GetExtension.overlays.busy.value).toBeNull();
  });

  it("refuses an empty file before the host copies anything, and the offer stays", async () => {
    // One empty file among good ones is enough to refuse the whole offer.
    await offer({ "a.jpg": "a", "empty.jpg": "" });
    const page = await openSharePage();
    await page.shareFileToFolder({ uuid: RootFolder });
    expect(toast()).toBe("Importing empty files (0 bytes) is not supported at the moment");
    // The refusal must come before the host is asked, since confirming would use up the offer that
    // the next check expects to find.
    expect(message.methods()).not.toContain("confirmShare");
    expect(inbox.info()).not.toBe("");
    expect(routeNames()).toEqual(["/index", "/share"]);
  });

  it("declines the offer on back and closes the page", async () => {
    await offer({ "a.jpg": "a" });
    const page = await openSharePage();
    expect(page.onBack()).toBe(false);
    // The page has closed by the time onBack returns, without waiting for the host; the inbox
    // empties a little later, hence the wait after this.
    expect(routeNames()).toEqual(["/index"]);
    await vi.waitFor(() => expect(inbox.info()).toBe(""));
    // Declining goes through the same host method as accepting, told apart by the confirm flag.
    expect(message.calls.find((call) => call.method === "confirmShare")?.args).toEqual({ confirm: false });
  });
});
