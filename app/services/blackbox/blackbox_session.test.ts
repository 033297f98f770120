// The blackbox session over the real core stand-in: the door by password, the biometric confirmation, the lists'
// reload order, and what a close leaves behind.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newBlackbox, newFolder } from "../../../tests/fixtures/storage_records";
import type { ScriptedSync } from "../../../tests/support/scripted_sync";
import { startUnlockedCore, type TestCore } from "../../../tests/support/test_core";
import { ConfigManager } from "../../conf/config_manager";
import * as crypto from "../../core/core_generated/crypto";
import { BlackboxModel } from "../../core/core_generated/records";
import * as storage from "../../core/core_generated/storage";
import { CoreLib } from "../../core/core_lib";
import { GetExtension } from "../../extension";
import { Get } from "../../framework/get";
import { Navigator } from "../../framework/navigator";
import type { ClassKey } from "../../framework/registry";
import { Registry } from "../../framework/registry";
import { Translations } from "../../framework/translations";
import { localizations } from "../../localizations";
import { historyRouteObserver } from "../../route_observer";
import { MemLruMap } from "../../utils/mem_lru_map";
import { FileListController } from "../file/file_list_controller";
import { PhotoAlbumListController } from "../gallery/photo_album_list_controller";
import { PhotoListController } from "../gallery/photo_list_controller";
import { VideoAlbumListController } from "../gallery/video_album_list_controller";
import { VideoListController } from "../gallery/video_list_controller";
import { NoteListController } from "../home/note_list_controller";
import { PasswordListController } from "../home/password_list_controller";
import { BlackboxSession } from "./blackbox_session";

/**
 * Vitest lifts `vi.mock` above the imports, so whatever its factory touches must be hoisted too.
 * The holder starts as null and is filled when the factory runs.
 */
const sync = vi.hoisted(() => ({ scripted: null as ScriptedSync | null }));
// The factory runs before the static imports are ready, so it loads the scripted class itself. The
// real module is passed in as the base of the mocked one.
vi.mock("../../core/core_generated/sync", async (real) => {
  const { ScriptedSync } = await import("../../../tests/support/scripted_sync");
  sync.scripted = new ScriptedSync();
  return sync.scripted.moduleLike(await real());
});

let core: TestCore;
let navigator: Navigator;

const routeNames = () => navigator.stack.map((route) => route.name);

/**
 * The hash comes from the same call that `BlackboxSession.find` makes, so the plain password given
 * here is the one that opens the stored blackbox.
 */
async function storeBlackbox(uuid: string, password: string, secure = false): Promise<BlackboxModel> {
  const hash = await crypto.calSha256Password({ password });
  const blackbox = new BlackboxModel({ ...newBlackbox(uuid, hash, `box ${uuid}`), secure });
  await storage.createBlackbox({ blackbox });
  return blackbox;
}

// The order matters: the core comes first, and the fresh registry is in place before the navigator
// is built on it. The route history belongs to a shared observer, so it is emptied in place rather
// than replaced.
beforeEach(async () => {
  core = await startUnlockedCore();
  ConfigManager.refreshCache();
  Get.registry = new Registry();
  historyRouteObserver.history.length = 0;
  navigator = new Navigator(
    Get.registry,
    ["/index", "/blackbox_auth", "/note_preview", "/search"].map((name) => ({ name, page: () => null })),
    [historyRouteObserver],
  );
  Get.install(navigator, new Translations(localizations, "en_US"));
  // The promise settles with the page's answer, as `confirm` relies on, so the setup does not wait
  // for it.
  void Get.toNamed("/index");
  GetExtension.dismiss();
});
// The open id and the vault config are static state of `ConfigManager` and would otherwise carry
// over into the next test.
afterEach(async () => {
  vi.restoreAllMocks();
  ConfigManager.blackboxId = null;
  ConfigManager.clearVaultConfig();
  await core.remove();
});

describe("the door", () => {
  it.each([
    ["its own password", "secret1", () => {}, "bb"],
    ["another password", "secret2", () => {}, null],
    [
      "a hash the check knows but the lookup does not find",
      "secret1",
      () => vi.spyOn(CoreLib.instance.api, "coreStorageGetBlackboxByHash").mockResolvedValue(null),
      null,
    ],
    [
      "a failed hash",
      "secret1",
      () => vi.spyOn(CoreLib.instance.api, "coreCryptoCalSha256Password").mockRejectedValue(new Error("busy")),
      null,
    ],
  ])("finds the blackbox by %s", async (_case, password, fault, found) => {
    await storeBlackbox("bb", "secret1");
    // The fault is armed only after the blackbox is stored: `storeBlackbox` hashes too, and a
    // rejecting hash call would break the setup instead of the door.
    fault();
    expect((await BlackboxSession.find(password))?.uuid ?? null).toBe(found);
  });

  it("opens one without the biometric flag at once, and a secure one only on the auth page's true", async () => {
    const plain = await storeBlackbox("plain", "secret1");
    expect(await BlackboxSession.confirm(plain)).toBe(true);
    expect(routeNames()).toEqual(["/index"]);

    const secure = await storeBlackbox("secure", "secret2", true);
    // `undefined` is a page left without an answer. `confirm` compares with `=== true`, so that
    // counts as a refusal.
    for (const [answer, opens] of [
      [true, true],
      [false, false],
      [undefined, false],
    ] as const) {
      // Not awaited yet, because the answer comes from `navigator.back` below. `confirm` runs
      // synchronously up to its first await, so the auth page is already current on the next line.
      const confirming = BlackboxSession.confirm(secure);
      expect(navigator.current?.name).toBe("/blackbox_auth");
      expect(navigator.current?.settings.arguments).toEqual({ uuid: "secure" });
      navigator.back(answer);
      expect(await confirming).toBe(opens);
    }
  });

  it("tells of the new scope when a blackbox opens", () => {
    const heard: (string | null)[] = [];
    // The listener reads the id at the moment of the signal. An `open` that emitted before setting
    // the id would record null here.
    const stop = BlackboxSession.scopeChanged.listen(() => heard.push(ConfigManager.blackboxId));
    BlackboxSession.open("bb");
    stop();
    expect(heard).toEqual(["bb"]);
  });
});

describe("the lists' reload", () => {
  // Each row gives the controller, the method that reloads it and the label expected in the log.
  // The photo list and the video list are the two grids.
  const order: [ClassKey<unknown>, string, string][] = [
    [NoteListController, "loadCategories", "note categories"],
    [NoteListController, "loadNotes", "notes"],
    [PasswordListController, "loadCategories", "password categories"],
    [PasswordListController, "loadPasswords", "passwords"],
    [PhotoAlbumListController, "loadAlbums", "photo albums"],
    [PhotoListController, "loadPhotos", "photo list"],
    [VideoAlbumListController, "loadAlbums", "video albums"],
    [VideoListController, "loadVideos", "video list"],
    [FileListController, "loadFiles", "file list"],
  ];

  /** One stand-in per list; the two methods of one controller share it. */
  function registerAll(log: string[]): (() => void)[] {
    const ends: (() => void)[] = [];
    const byKey = new Map<ClassKey<unknown>, Record<string, unknown>>();
    for (const [key, method, label] of order) {
      let fake = byKey.get(key);
      if (!fake) {
        // An own `constructor` property lets a plain object register under the real controller
        // class, which is the key the session looks up.
        fake = { constructor: key };
        byKey.set(key, fake);
        Get.put(fake);
      }
      // Each call logs its label and then stays pending until the matching entry of `ends` is
      // called, so a test decides when a reload finishes.
      fake[method] = () => {
        log.push(label);
        return new Promise<void>((resolve) => ends.push(resolve));
      };
    }
    return ends;
  }

  it("waits for each list before the next, in the fixed order, when awaited", async () => {
    const log: string[] = [];
    const ends = registerAll(log);
    const reloading = BlackboxSession.reloadLists({ awaited: true, grids: true });
    // At step 0 the log must hold one label; calling `ends[0]` lets the second reload start, and
    // so on through all nine. Reloads started together would put nine labels in the log at once
    // and fail the first length check.
    for (let step = 0; step < order.length; step++) {
      await vi.waitFor(() => expect(log).toHaveLength(step + 1));
      ends[step]?.();
    }
    await reloading;
    expect(log).toEqual(order.map(([, , label]) => label));
  });

  it("starts them all at once without the grids when not awaited, and skips what is not registered", async () => {
    const log: string[] = [];
    // The returned resolvers are dropped, so no reload here ever finishes. That `reloadLists`
    // still resolves shows that it does not wait for them.
    registerAll(log);
    Get.registry.delete(PasswordListController);
    await BlackboxSession.reloadLists({ awaited: false, grids: false });
    // Nine reloads, less the two grids and the two of the missing password controller, leave five.
    expect(log).toEqual(["note categories", "notes", "photo albums", "video albums", "file list"]);
  });

  it("goes on past a reload that fails", async () => {
    const log: string[] = [];
    Get.put({
      constructor: NoteListController,
      loadCategories: () => Promise.reject(new Error("database is locked")),
      loadNotes: () => {
        log.push("notes");
        return Promise.resolve();
      },
    });
    await BlackboxSession.reloadLists({ awaited: true, grids: true });
    expect(log).toEqual(["notes"]);
  });
});

describe("the close", () => {
  it("drops the id, every page and the caches, then reloads the index before the lists, under its overlay", async () => {
    const busy = () => GetExtension.overlays.busy.value?.status ?? null;
    const log: string[] = [];
    // Records the open id and the overlay text as they stand while the index reloads, which proves
    // that the id is gone and the overlay is up by then.
    const unregister = BlackboxSession.registerIndexRefresh(async () => {
      log.push(`index (open: ${ConfigManager.blackboxId}, ${busy()})`);
    });
    Get.put({
      constructor: NoteListController,
      // This failure must not stop the notes after it, yet it is what makes `close` answer false
      // below.
      loadCategories: () => Promise.reject(new Error("database is locked")),
      loadNotes: async () => void log.push(`notes (${busy()})`),
    });
    const heard: (string | null)[] = [];
    const stop = BlackboxSession.scopeChanged.listen(() => heard.push(ConfigManager.blackboxId));
    BlackboxSession.open("bb");
    // `/note_preview` is opened twice with another page between, so closing a single route per
    // name would leave one behind.
    for (const name of ["/note_preview", "/search", "/note_preview"] as const) void Get.toNamed(name);
    MemLruMap.image.set("hidden", new Blob(["thumb"]));

    expect(await BlackboxSession.close("globalTipDeleting")).toBe(false);
    stop();
    unregister();
    expect(routeNames()).toEqual(["/index"]);
    expect(MemLruMap.image.size).toBe(0);
    // The first entry comes from `open`; the second is null because `close` clears the id before
    // it emits.
    expect(heard).toEqual(["bb", null]);
    expect(log).toEqual(["index (open: null, Deleting, please wait)", "notes (Deleting, please wait)"]);
    expect(busy()).toBeNull();
  });

  it.each([
    ["nothing fails", null, true],
    ["the index fails", "index", false],
    ["the notes fail", "notes", false],
    ["the file list fails", "files", false],
  ])("answers whether everything reloaded when %s, and takes its overlay down", async (_case, failing, reloaded) => {
    const ran: string[] = [];
    const run = (name: string) => async () => {
      // The name is recorded before the throw, so a failing step still shows in `ran` and the
      // expected order is the same for every row.
      ran.push(name);
      if (name === failing) throw new Error("database is locked");
    };
    const unregister = BlackboxSession.registerIndexRefresh(run("index"));
    Get.put({ constructor: NoteListController, loadCategories: run("categories"), loadNotes: run("notes") });
    // `close` looks through `breads` for a folder of the closed blackbox. An empty path has none,
    // so the return to the top is skipped and this object needs no `enterRoot`.
    Get.put({ constructor: FileListController, breads: [], loadFiles: run("files") });
    BlackboxSession.open("bb");

    const answer = await BlackboxSession.close();
    unregister();
    expect(answer).toBe(reloaded);
    expect(ran).toEqual(["index", "categories", "notes", "files"]);
    expect(GetExtension.overlays.busy.value).toBeNull();
  });

  it("brings the File tab back to the top from a folder of the closed blackbox", async () => {
    await storeBlackbox("bb", "secret1");
    // The folder sits under the root and carries the id "bb", which `close` compares with the
    // blackbox it has just closed.
    await storage.createFolder({ folder: newFolder("hidden", "root", "Hidden", "bb") });
    BlackboxSession.open("bb");
    // The controller is created once "bb" is open, and its start is awaited so that the first load
    // cannot overlap the move into the folder.
    const files = Get.put(new FileListController());
    await files.started;
    await files.enterDirectory("hidden");
    expect(files.breads.map((bread) => bread.uuid)).toEqual(["root", "hidden"]);

    await BlackboxSession.close();
    expect(files.breads.map((bread) => bread.uuid)).toEqual(["root"]);
    // The top is listed again for the scope without a blackbox, where the folder of "bb" must not
    // appear.
    expect(files.files.map((file) => file.uuid)).toEqual([]);
  });
});
