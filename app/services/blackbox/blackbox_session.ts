import { ConfigManager } from "../../conf/config_manager";
import * as crypto from "../../core/core_generated/crypto";
import type { BlackboxModel } from "../../core/core_generated/records";
import * as storage from "../../core/core_generated/storage";
import { GetExtension } from "../../extension";
import { Get } from "../../framework/get";
import type { ClassKey } from "../../framework/registry";
import { Signal } from "../../framework/signal";
import { describeError } from "../../platform/error_util";
import type { TranslationKey } from "../../translation_key";
import { log } from "../../utils/log_util";
import { MemLruMap } from "../../utils/mem_lru_map";
import { FileListController } from "../file/file_list_controller";
import { PhotoAlbumListController } from "../gallery/photo_album_list_controller";
import { PhotoListController } from "../gallery/photo_list_controller";
import { VideoAlbumListController } from "../gallery/video_album_list_controller";
import { VideoListController } from "../gallery/video_list_controller";
import { NoteListController } from "../home/note_list_controller";
import { PasswordListController } from "../home/password_list_controller";
import { SyncDownloadGate } from "../sync_download_gate";
import { BlackboxMergeNoticeName } from "./blackbox_merge_notice";

/**
 * Every page that can show an item, a name or a folder of the open blackbox: all of them close with it. The page
 * that closes it (info, edit) is among them, so its caller must not close itself a second time.
 */
export const blackboxPageRoutes: readonly string[] = [
  "/search",
  "/search_photo_preview",
  "/note",
  "/note_preview",
  "/password",
  "/password_field",
  "/password_icon",
  "/password_icon_url",
  "/password_oauth",
  "/password_preview",
  "/password_history",
  "/category_list",
  "/category",
  "/album",
  "/album_info",
  "/folder_create",
  "/file_rename",
  "/file_move",
  "/file_preview",
  "/file_photo_preview",
  "/file_video_preview",
  "/picture_crop",
  "/picture_preview",
  "/photo_list",
  "/photo_preview",
  "/video_list",
  "/video_preview",
  "/blackbox_info",
  "/blackbox_edit",
  "/blackbox_auth",
  "/share",
  "/share_to_album",
  "/share_to_folder",
  BlackboxMergeNoticeName,
];

/** How the lists reload after a blackbox opened or closed. */
export interface ListReloads {
  /** Each reload waits for the one before (the search door, every close); else all start at once (share-in). */
  readonly awaited: boolean;
  /** Whether the photo and video grids of open albums reload too (not from share-in). */
  readonly grids: boolean;
}

interface ListReload<T> {
  readonly key: ClassKey<T>;
  readonly name: string;
  readonly grid: boolean;
  readonly run: (controller: T) => Promise<void>;
}

const reload = <T>(key: ClassKey<T>, name: string, run: (controller: T) => Promise<void>, grid = false) =>
  ({ key, name, grid, run }) as ListReload<unknown>;

/** The fixed order in which the lists reload for a new scope. */
const listReloads: readonly ListReload<unknown>[] = [
  reload(NoteListController, "note categories", (notes) => notes.loadCategories()),
  reload(NoteListController, "notes", (notes) => notes.loadNotes()),
  reload(PasswordListController, "password categories", (passwords) => passwords.loadCategories()),
  reload(PasswordListController, "passwords", (passwords) => passwords.loadPasswords()),
  reload(PhotoAlbumListController, "photo albums", (albums) => albums.loadAlbums()),
  reload(PhotoListController, "photo list", (photos) => photos.loadPhotos(), true),
  reload(VideoAlbumListController, "video albums", (albums) => albums.loadAlbums()),
  reload(VideoListController, "video list", (videos) => videos.loadVideos(), true),
  reload(FileListController, "file list", (files) => files.loadFiles()),
];

let indexRefresh: (() => Promise<void>) | null = null;

/** Closes every open route of that name: a page can be open twice (a preview opened from two lists). */
function removeAll(name: string): void {
  for (let route = GetExtension.getRouteByName(name); route; ) {
    GetExtension.removeName(name);
    const next = GetExtension.getRouteByName(name);
    if (next === route) return;
    route = next;
  }
}

/** Runs one step of a scope change; false when it failed, which is logged so that the steps after it still run. */
async function attempt(what: string, work: () => Promise<unknown>): Promise<boolean> {
  try {
    await work();
    return true;
  } catch (error) {
    log.warning(`${what} failed: ${describeError(error)}`);
    return false;
  }
}

/** Runs one reload when its list is registered; false when it failed. */
function runReload(step: ListReload<unknown>): Promise<boolean> {
  if (!Get.isRegistered(step.key)) return Promise.resolve(true);
  return attempt(`reloading the ${step.name} for the blackbox scope`, () => step.run(Get.find(step.key)));
}

/** Runs the reloads one after another; true when none of them failed. */
async function reloadInOrder(steps: readonly ListReload<unknown>[]): Promise<boolean> {
  let succeeded = true;
  for (const step of steps) if (!(await runReload(step))) succeeded = false;
  return succeeded;
}

/**
 * The File tab inside a folder of the closed blackbox would keep showing its path: it goes back to the top. False
 * when that failed.
 */
async function leaveClosedFolders(closedId: string): Promise<boolean> {
  const files = Get.registry.maybeFind(FileListController);
  if (!files?.breads.some((bread) => !!bread.file?.bid && bread.file.bid === closedId)) return true;
  if (files.inCheckMode) files.leaveCheckMode();
  return attempt("the file list's return to the top after the close", () => files.enterRoot());
}

/**
 * The open blackbox as one session: the "#" doors find and open it, and every road that closes it (Exit, delete,
 * sign-out, the lock, the app's end) goes through `close`, so that nothing of it stays on screen or in a cache.
 */
export const BlackboxSession = {
  /**
   * Emitted whenever the open blackbox changes (opened, closed): whatever holds items of one scope (a search's
   * results, a cache, an open page) drops them.
   */
  scopeChanged: new Signal(),

  /**
   * The blackbox index's reload, which `close` awaits before the lists reload; the index page registers it while
   * it is open and unregisters it with the returned function.
   */
  registerIndexRefresh(load: () => Promise<void>): () => void {
    indexRefresh = load;
    return () => {
      if (indexRefresh === load) indexRefresh = null;
    };
  },

  /**
   * Reloads the blackbox index when it is open; false when that failed. The failure is only logged, since the index
   * only shows the open one.
   */
  async refreshIndex(): Promise<boolean> {
    const refresh = indexRefresh;
    return refresh ? attempt("the blackbox index's reload", refresh) : true;
  },

  /**
   * The blackbox a door password names, or none (a wrong password, a failed call, or a hash that the existence
   * check knew but the lookup did not find).
   */
  async find(password: string): Promise<BlackboxModel | null> {
    try {
      const hash = await crypto.calSha256Password({ password });
      // Whether a password names a blackbox is never logged: the log would tell that blackboxes exist.
      if (!(await storage.checkBlackboxHashExists({ hash }))) return null;
      return (await storage.getBlackboxByHash({ hash })) ?? null;
    } catch (error) {
      log.warning(`the blackbox door failed: ${describeError(error)}`);
      return null;
    }
  },

  /** A secure blackbox's biometric confirmation ("/blackbox_auth"); true at once for one without. */
  async confirm(blackbox: BlackboxModel): Promise<boolean> {
    if (!blackbox.secure) return true;
    const confirmed = await Get.toNamed<boolean>("/blackbox_auth", { uuid: blackbox.uuid });
    return confirmed === true;
  },

  /** Makes `uuid` the open blackbox and tells whoever holds state of the old scope to drop it. */
  open(uuid: string): void {
    ConfigManager.blackboxId = uuid;
    BlackboxSession.scopeChanged.emit();
  },

  /** Reloads the registered lists in their fixed order, for the scope now open. */
  async reloadLists({ awaited, grids }: ListReloads): Promise<void> {
    const steps = listReloads.filter((step) => grids || !step.grid);
    if (!awaited) {
      for (const step of steps) void runReload(step);
      return;
    }
    await reloadInOrder(steps);
  },

  /**
   * Closes the open blackbox: the id goes, its pages (the caller's among them) and the caches go, the index and
   * the lists reload under the busy overlay with `status`, which replaces the caller's own and always comes down.
   * Answers whether the index and every list reloaded: a reload that fails is logged and the ones after it still
   * run, so only the answer tells the caller that something of the closed scope may still show.
   */
  async close(status: TranslationKey = "globalTipExiting"): Promise<boolean> {
    const closedId = ConfigManager.blackboxId;
    ConfigManager.blackboxId = null;
    for (const name of blackboxPageRoutes) removeAll(name);
    // Thumbnails and peer probes are kept by uuid across pages: those of the closed scope must not outlive it.
    MemLruMap.image.clear();
    SyncDownloadGate.forgetProbes();
    BlackboxSession.scopeChanged.emit();
    const owner = {};
    GetExtension.loading(Get.tr(status), { owner });
    try {
      const indexed = await BlackboxSession.refreshIndex();
      const folders = closedId ? await leaveClosedFolders(closedId) : true;
      const listed = await reloadInOrder(listReloads);
      return indexed && folders && listed;
    } finally {
      GetExtension.dismiss({ owner });
    }
  },
};
