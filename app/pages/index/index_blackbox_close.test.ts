// A blackbox closed by each road, over the real core stand-in: afterwards none of it shows in the lists, the File
// tab, the searches, the open pages or the caches, and nothing keeps it open for the next start.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newAlbum, newBlackbox, newFolder, newNote } from "../../../tests/fixtures/storage_records";
import type { ScriptedSync } from "../../../tests/support/scripted_sync";
import { startUnlockedCore, type TestCore, TestPassword, TestUser } from "../../../tests/support/test_core";
import { ConfigManager } from "../../conf/config_manager";
import { BlackboxModel } from "../../core/core_generated/records";
import * as storage from "../../core/core_generated/storage";
import { GetExtension } from "../../extension";
import { Get } from "../../framework/get";
import { Navigator } from "../../framework/navigator";
import { Registry } from "../../framework/registry";
import { Translations } from "../../framework/translations";
import { localizations } from "../../localizations";
import { installTestingHost } from "../../platform/testing_host";
import { historyRouteObserver } from "../../route_observer";
import { BlackboxSession } from "../../services/blackbox/blackbox_session";
import { FileListController } from "../../services/file/file_list_controller";
import { PhotoAlbumListController } from "../../services/gallery/photo_album_list_controller";
import { NoteListController } from "../../services/home/note_list_controller";
import { MemLruMap } from "../../utils/mem_lru_map";
import { IndexController } from "./index_controller";

/**
 * Vitest lifts vi.mock above the imports, so the object its factory writes to must be hoisted too;
 * a plain const would not be initialised yet when the factory runs.
 */
const sync = vi.hoisted(() => ({ scripted: null as ScriptedSync | null }));
vi.mock("../../core/core_generated/sync", async (real) => {
  const { ScriptedSync } = await import("../../../tests/support/scripted_sync");
  sync.scripted = new ScriptedSync();
  return sync.scripted.moduleLike(await real());
});

const Box = "bbX7q2";
let core: TestCore;
let navigator: Navigator;
let notes: NoteListController;
let albums: PhotoAlbumListController;
let files: FileListController;

const routeNames = () => navigator.stack.map((route) => route.name);
const busy = () => GetExtension.overlays.busy.value;

/** What of the blackbox shows anywhere: items in the lists and the File tab, hits, pages and cached thumbnails. */
async function traces(): Promise<string[]> {
  // The order of these checks is the order of the result, which the closing test compares as a
  // whole list.
  const found: string[] = [];
  // Read at each call: the searches look inside the blackbox while it is open and outside it once
  // the id is null.
  const scope = ConfigManager.blackboxId;
  // The note is also matched by its uuid, because deleting the blackbox makes it public and a
  // match on bid alone would then miss it. Albums and files are matched by bid only, so they drop
  // out of the result after a delete.
  for (const note of notes.notes) if (note.bid === Box || note.uuid === "hidden-note") found.push(note.uuid);
  for (const album of albums.list) if (album.bid === Box) found.push(album.uuid);
  for (const file of files.files) if (file.bid === Box) found.push(file.uuid);
  for (const bread of files.breads) if (bread.file?.bid === Box) found.push(`crumb ${bread.uuid}`);
  for (const hit of await storage.searchNotes({ keyword: "hidden", blackboxUuid: scope }))
    found.push(`hit ${hit.uuid}`);
  for (const hit of await storage.searchFolders({ keyword: "Hidden", blackboxUuid: scope }))
    found.push(`hit ${hit.uuid}`);
  for (const name of routeNames()) if (name !== "/index") found.push(`page ${name}`);
  if (MemLruMap.image.peek("hidden-note")) found.push("thumbnail");
  return found;
}

/**
 * Gives the blackbox something to leave behind in each place traces looks. With closeType 1 the
 * stop of the app closes the blackbox; with 0 it stays open.
 */
async function openWithEverything(closeType: number): Promise<void> {
  await storage.createBlackbox({ blackbox: new BlackboxModel({ ...newBlackbox(Box, `hash-${Box}`), closeType }) });
  await storage.createNote({ note: newNote("hidden-note", { title: "hidden", bid: Box }), pictures: null });
  await storage.createNote({ note: newNote("public-note", { title: "public" }), pictures: null });
  await storage.createAlbum({ album: newAlbum("hidden-album", "photo", { bid: Box }), cover: null });
  await storage.createFolder({ folder: newFolder("hidden-folder", "root", "Hidden", Box) });
  // The session opens before the lists reload, so that they load the blackbox's items; entering
  // the folder afterwards puts its crumb on the trail.
  BlackboxSession.open(Box);
  await BlackboxSession.reloadLists({ awaited: true, grids: true });
  await files.enterDirectory("hidden-folder");
  MemLruMap.image.set("hidden-note", new Blob(["thumb"]));
  // Not awaited, since the promise of toNamed completes only when that page closes.
  for (const name of ["/note_preview", "/search", "/blackbox_info"] as const) void Get.toNamed(name);
  // Proves that traces can see the items while the blackbox is open; otherwise an empty result
  // after the close would prove nothing.
  expect(await traces()).toEqual(
    expect.arrayContaining(["hidden-note", "hidden-album", "crumb hidden-folder", "hit hidden-note", "thumbnail"]),
  );
}

beforeEach(async () => {
  core = await startUnlockedCore();
  ConfigManager.refreshCache();
  // handleChannel ignores host events without a current user, so the stop tests depend on this id.
  ConfigManager.refreshCurrentUserId();
  installTestingHost();
  Get.registry = new Registry();
  historyRouteObserver.history.length = 0;
  navigator = new Navigator(
    Get.registry,
    ["/index", "/note_preview", "/search", "/blackbox_info"].map((name) => ({ name, page: () => null })),
    [historyRouteObserver],
  );
  Get.install(navigator, new Translations(localizations, "en_US"));
  void Get.toNamed("/index");
  GetExtension.dismiss();
  notes = Get.put(new NoteListController(() => null));
  albums = Get.put(new PhotoAlbumListController(() => null));
  files = Get.put(new FileListController());
  // Lets the first loads finish, so that none of them lands in the middle of a test.
  await Promise.all([notes.started, files.started]);
});
afterEach(async () => {
  vi.restoreAllMocks();
  // ConfigManager outlives a single test, so an id left here would start the next one inside a
  // blackbox.
  ConfigManager.blackboxId = null;
  ConfigManager.clearVaultConfig();
  await core.remove();
});

describe("closing a blackbox", () => {
  it.each([
    ["its Exit", 0, () => BlackboxSession.close()],
    [
      "its delete, which returns its items to the public",
      0,
      async () => {
        // The storage delete comes first, so the lists that the close reloads already find the
        // items public.
        await storage.deleteBlackbox({ blackboxUuid: Box });
        await BlackboxSession.close("globalTipDeleting");
      },
    ],
    [
      "the stop of the app, when it closes at the lock",
      1,
      async () => {
        // The controller is built without being registered, so its onInit starts no poll or sync.
        // handleChannel does not wait for the closing it sets off; the trail is back to its single
        // root crumb only after enterRoot, the last step of that work.
        await new IndexController({ shared: false }).handleChannel("native_on_stop");
        await vi.waitFor(() => expect(files.breads).toHaveLength(1));
      },
    ],
  ])("by %s leaves nothing of it anywhere", async (road, closeType, close) => {
    await openWithEverything(closeType);
    await close();
    await vi.waitFor(() => expect(busy()).toBeNull());
    expect(ConfigManager.blackboxId).toBeNull();
    // A deleted blackbox's items are public from now on: listed and found, without the blackbox.
    const expected = road.startsWith("its delete") ? ["hidden-note", "hit hidden-note", "hit hidden-folder"] : [];
    // After a delete the note is listed, then found by the note search, and the folder is found by
    // the folder search, in that order.
    expect(await traces()).toEqual(expected);
  });

  it("stays open across the stop when it closes only at the app's end", async () => {
    await openWithEverything(0);
    await new IndexController({ shared: false }).handleChannel("native_on_stop");
    expect(ConfigManager.blackboxId).toBe(Box);
    expect(routeNames()).toContain("/note_preview");
  });

  it("closes at the stop when it can no longer be read", async () => {
    await openWithEverything(0);
    // Deletes the record behind the session's back: the id is still set, but the stop reads no
    // blackbox, so closeType 0 cannot keep it open.
    await storage.deleteBlackbox({ blackboxUuid: Box });
    await new IndexController({ shared: false }).handleChannel("native_on_stop");
    await vi.waitFor(() => expect(ConfigManager.blackboxId).toBeNull());
    await vi.waitFor(() => expect(routeNames()).toEqual(["/index"]));
  });

  it("by sign-out, and none is open after the next start", async () => {
    await openWithEverything(0);
    await ConfigManager.logout();
    expect(ConfigManager.blackboxId).toBeNull();
    expect(MemLruMap.image.size).toBe(0);
    // The restart drops what the core held in memory, so what follows comes from storage. The user
    // id is set again before the vault is unlocked.
    await core.restart();
    await ConfigManager.setCurrentUserId(TestUser);
    await ConfigManager.unlockVault(TestUser, TestPassword);
    // Searches the whole serialised config, so the blackbox's id is caught in whichever field it
    // might have been kept.
    expect(JSON.stringify(ConfigManager.vaultConfig)).not.toContain(Box);
    const listed = await storage.getNotes({ bid: ConfigManager.blackboxId || null });
    // The hidden note still belongs to the blackbox, so a listing without one returns the public
    // note alone.
    expect(listed.map((note) => note.uuid)).toEqual(["public-note"]);
  });
});
