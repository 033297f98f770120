// The open blackbox's info page over the real core stand-in: its counts, a failing count read, a blackbox that
// is closed or gone, and "Exit blackbox".

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  newAlbum,
  newBlackbox,
  newFolder,
  newNote,
  newPassword,
  picked,
} from "../../../../tests/fixtures/storage_records";
import { tempFile, tempImage } from "../../../../tests/support/storage_files";
import { startUnlockedCore, type TestCore } from "../../../../tests/support/test_core";
import { ConfigManager } from "../../../conf/config_manager";
import type { BlackboxModel } from "../../../core/core_generated/records";
import * as storage from "../../../core/core_generated/storage";
import { GetExtension } from "../../../extension";
import { Get } from "../../../framework/get";
import { Navigator } from "../../../framework/navigator";
import { Registry } from "../../../framework/registry";
import { Translations } from "../../../framework/translations";
import { localizations } from "../../../localizations";
import { historyRouteObserver } from "../../../route_observer";
import { BlackboxSession } from "../../../services/blackbox/blackbox_session";
import { RootFolder } from "../../../services/file/file_tree";
import { BlackboxInfoBinding } from "./blackbox_info_binding";
import { BlackboxInfoController } from "./blackbox_info_controller";

vi.mock("../../../core/core_generated/sync", async (real) => {
  const { ScriptedSync } = await import("../../../../tests/support/scripted_sync");
  return new ScriptedSync().moduleLike(await real());
});

const failing = vi.hoisted(() => ({ stats: false }));
vi.mock("../../../core/core_generated/storage", async (real) => {
  const actual = await real<typeof import("../../../core/core_generated/storage")>();
  return {
    ...actual,
    getBlackboxStats: async (args: { blackboxUuid: string }) => {
      if (failing.stats) throw new Error("the store is busy");
      return actual.getBlackboxStats(args);
    },
  };
});

let core: TestCore;
let navigator: Navigator;
let blackbox: BlackboxModel;

const toast = () => GetExtension.overlays.toast.value?.text ?? null;
const top = () => navigator.current?.name;

/** Opens the page on `record`; resolves once it has read the counts or gone back. */
async function openInfo(record: unknown): Promise<BlackboxInfoController> {
  void Get.toNamed("/blackbox_info", record);
  const info = Get.find(BlackboxInfoController);
  await vi.waitFor(() => expect(!info.loading || top() !== "/blackbox_info").toBe(true));
  return info;
}

beforeEach(async () => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  core = await startUnlockedCore();
  failing.stats = false;
  await storage.createBlackbox({ blackbox: newBlackbox("bb", "hash-bb", "Secret") });
  blackbox = (await storage.getBlackbox({ blackboxUuid: "bb" })) as BlackboxModel;
  ConfigManager.blackboxId = "bb";
  Get.registry = new Registry();
  historyRouteObserver.history.splice(0);
  navigator = new Navigator(
    Get.registry,
    [
      { name: "/index", page: () => null },
      { name: "/blackbox_index", page: () => null },
      { name: "/blackbox_info", binding: new BlackboxInfoBinding(), page: () => null },
      { name: "/blackbox_edit", page: () => null },
    ],
    [historyRouteObserver],
  );
  Get.install(navigator, new Translations(localizations, "en_US"));
  void Get.toNamed("/index");
  void Get.toNamed("/blackbox_index");
  GetExtension.overlays.toast.value = null;
  GetExtension.dismiss();
});
afterEach(async () => {
  vi.restoreAllMocks();
  ConfigManager.blackboxId = null;
  await core.remove();
});

describe("the counts", () => {
  it("counts only what the blackbox holds", async () => {
    await storage.createNote({ note: newNote("n1", { bid: "bb" }), pictures: null });
    await storage.createNote({ note: newNote("n2", { bid: "bb" }), pictures: null });
    await storage.createNote({ note: newNote("public"), pictures: null });
    await storage.createPassword({ entry: newPassword("p1", { bid: "bb" }), pictures: null });
    await storage.createAlbum({ album: newAlbum("a1", "photo", { bid: "bb" }), cover: null });
    const photos = [
      await tempImage(core, "p1.png"),
      await tempImage(core, "p2.png", 9),
      await tempImage(core, "p3.png", 10),
    ];
    await storage.importPhotos({ photos: photos.map((path) => picked(path)), albumUuid: "a1" });
    // A folder is no file.
    await storage.createFolder({ folder: newFolder("f1", RootFolder, "Folder", "bb") });
    const files = [];
    for (const name of ["a.txt", "b.txt", "c.txt", "d.txt"]) files.push(picked(await tempFile(core, name, name)));
    await storage.importFiles({ files, folderUuid: "f1", blackboxUuid: "bb", strategy: 0 });

    const info = await openInfo(blackbox);
    expect(info.blackbox?.name).toBe("Secret");
    expect(info.counts).toEqual({ notes: 2, passwords: 1, photos: 3, videos: 0, files: 4 });
    expect(toast()).toBeNull();
  });

  it("leaves the progress state with a toast and no counts when they cannot be read", async () => {
    failing.stats = true;
    const info = await openInfo(blackbox);
    expect([info.loading, info.counts, top()]).toEqual([false, null, "/blackbox_info"]);
    expect(toast()).toBe(Get.tr("globalTipDataNotLoaded"));
  });
});

describe("a blackbox the page may not show", () => {
  it.each([
    ["no record", async () => "bb"],
    [
      "closed meanwhile",
      async () => {
        ConfigManager.blackboxId = null;
        return blackbox;
      },
    ],
    ["deleted meanwhile", async () => storage.deleteBlackbox({ blackboxUuid: "bb" }).then(() => blackbox)],
  ])("closes with the toast when %s", async (_case, argument) => {
    const info = await openInfo(await argument());
    expect([top(), toast()]).toEqual(["/blackbox_index", Get.tr("globalTipDataNotLoaded")]);
    expect(info.counts).toBeNull();
  });
});

describe("the actions", () => {
  it("exits the blackbox: the page closes, the toast names it, no overlay stays", async () => {
    const info = await openInfo(blackbox);
    await info.handleCloseBlackbox();
    expect([ConfigManager.blackboxId, top()]).toEqual([null, "/blackbox_index"]);
    expect(toast()).toBe("Exited blackbox ⌈Secret⌋");
    expect(GetExtension.overlays.busy.value).toBeNull();
  });

  it("stays, with no overlay, when the blackbox could not be closed", async () => {
    const info = await openInfo(blackbox);
    vi.spyOn(BlackboxSession, "close").mockRejectedValue(new Error("the store is busy"));
    await info.handleCloseBlackbox();
    expect([ConfigManager.blackboxId, top(), toast()]).toEqual([
      "bb",
      "/blackbox_info",
      Get.tr("globalTipProcessFailed"),
    ]);
    expect(GetExtension.overlays.busy.value).toBeNull();
  });

  it("puts the editor in its place, so that leaving the editor returns to the index", async () => {
    const info = await openInfo(blackbox);
    info.handleEditBlackbox();
    expect(navigator.stack.map((route) => route.name)).toEqual(["/index", "/blackbox_index", "/blackbox_edit"]);
    expect(navigator.current?.settings.arguments).toEqual({ uuid: "bb" });
  });
});
