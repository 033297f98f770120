import { showSimpleTipDialog } from "../../components/dialogs/dialog_util";
import { ConfigManager } from "../../conf/config_manager";
import type { AlbumModel, FileModel, RecentShareModel } from "../../core/core_generated/records";
import * as storage from "../../core/core_generated/storage";
import { GetExtension } from "../../extension";
import { Controller } from "../../framework/controller";
import { Get } from "../../framework/get";
import { Rx } from "../../framework/rx";
import { DiskSpaceUtil } from "../../platform/disk_space_util";
import { describeError } from "../../platform/error_util";
import { Host } from "../../platform/host_platform";
import { hideKeyboard } from "../../platform/keyboard";
import { isImage, isVideo } from "../../platform/media_util";
import { BlackboxMergeNotice } from "../../services/blackbox/blackbox_merge_notice";
import { BlackboxSession } from "../../services/blackbox/blackbox_session";
import { FileListController } from "../../services/file/file_list_controller";
import { RootFolder } from "../../services/file/file_tree";
import { HomeController, HomeTab } from "../../services/home/home_controller";
import { MainPageTab, type MainPageTabs } from "../../services/main_page_tabs";
import { checkSharedFileInfo, copyFiles2 } from "../../services/picker_util";
import type { TranslationKey } from "../../translation_key";
import { log } from "../../utils/log_util";
import type { BasedFile } from "../../utils/picker_models";
import { SafeCoreApi } from "../../utils/safe_core_api";
import { albumShareType, type RecentShareResult, type ShareSearchResult, ShareType } from "./share_target";

/** A note or a password entry takes at most this many pictures at once. */
const MaxPictures = 9;
const BytesPerMB = 1024 * 1024;
/** Pauses after the copy, so that the busy overlay is seen to end before the target opens. */
const AlbumRowPauseMs = 800;
const AlbumPickerPauseMs = 200;
const FolderPauseMs = 800;
const EditorPauseMs = 1000;
/** After an editor replaced this page, the main page underneath turns to Home, then its inner tab follows. */
const HomeTurnMs = 500;
const HomeTabMs = 100;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The toasts of the copy's refusals; any other failure names the target's kind. */
const CopyFailures: Readonly<Record<string, TranslationKey>> = {
  NOT_ENOUGH_FREE_SPACE: "pickFileDeviceNotEnoughFreeSpace",
  EXIST_EMPTY_FILE: "pickFileNotSupportImportEmptyFile",
};

/**
 * The share-in page: the files another app offers, the targets that can take them, the recent targets and a
 * search of albums and folders, which doubles as the "#" door into a blackbox; then the hand-over to the target
 * the user picks. Everything it lists belongs to the scope open now: a change of scope drops it and loads anew.
 */
export class ShareController extends Controller {
  readonly keywordInput = new Rx("");
  recentResults: RecentShareResult[] = [];
  searchResults: ShareSearchResult[] = [];
  sharedFiles: BasedFile[] = [];
  loading = true;
  searching = false;
  canShare2NoteOrPassword = true;
  canShare2PhotoAlbum = true;
  canShare2VideoAlbum = true;
  photoAlbumCount = 0;
  videoAlbumCount = 0;
  /** Settles once the offer is read and the first load has landed. */
  started: Promise<void> = Promise.resolve();
  // Loads and searches overlap (a scope change, two quick submits): only the newest of each may land.
  private loadGeneration = 0;
  private searchGeneration = 0;
  /** The door reloads the page itself, in its own order. */
  private entering = false;
  private unlistenScope: (() => void) | null = null;

  /** `mainPage` finds the main page when there is one. */
  constructor(private readonly mainPage: () => MainPageTabs | null = () => null) {
    super();
  }

  override onInit(): void {
    this.unlistenScope = BlackboxSession.scopeChanged.listen(() => {
      if (!this.entering) this.reloadForScope();
    });
    this.started = this.start();
  }

  override onClose(): void {
    this.unlistenScope?.();
  }

  private get openBlackbox(): string | null {
    return ConfigManager.blackboxId || null;
  }

  /** Whether an item of that blackbox (none: outside every one) may show now. */
  private inScope(bid: string | null): boolean {
    return !bid || bid === this.openBlackbox;
  }

  /** Whether the name takes the open blackbox's colour. */
  isInOpenBlackbox(bid: string | null): boolean {
    return !!bid && bid === this.openBlackbox;
  }

  private async start(): Promise<void> {
    const offer = await checkSharedFileInfo().catch((error: unknown) => {
      log.error(`the share offer could not be read: ${describeError(error)}`);
      return [];
    });
    for (const file of offer) {
      if (!isImage(file.fileName)) {
        this.canShare2PhotoAlbum = false;
        this.canShare2NoteOrPassword = false;
      }
      if (!isVideo(file.fileName)) this.canShare2VideoAlbum = false;
    }
    this.sharedFiles.push(...offer);
    await this.load();
    void this.checkDisk();
  }

  /** Warns when the offer is larger than the free space; its action closes the page and leaves the offer. */
  private async checkDisk(): Promise<void> {
    const freeMB = await DiskSpaceUtil.getFreeDiskSpace().catch(() => null);
    if (freeMB === null || this.isClosed) return;
    const total = this.sharedFiles.reduce((sum, file) => sum + file.fileSize, 0);
    if (total <= freeMB * BytesPerMB) return;
    await showSimpleTipDialog(Get.tr("sharePageDeviceNotEnoughFreeSpace"), Get.tr("globalActionOkey"), () =>
      GetExtension.removeName("/share"),
    );
  }

  /** The album counts and the recent targets of the scope open now. */
  async load(): Promise<void> {
    const generation = ++this.loadGeneration;
    const blackboxUuid = this.openBlackbox;
    // Counted from the albums of the open scope: a count of public albums alone would refuse a blackbox's.
    const [photoAlbums, videoAlbums, records] = await Promise.all([
      SafeCoreApi.safe(() => storage.getAlbums({ albumType: "photo", blackboxUuid })),
      SafeCoreApi.safe(() => storage.getAlbums({ albumType: "video", blackboxUuid })),
      SafeCoreApi.safeOr(() => storage.getAllRecentShares(), []),
    ]);
    const recent = await this.recentTargets(records);
    if (generation !== this.loadGeneration || this.isClosed) return;
    if (photoAlbums === null || videoAlbums === null) GetExtension.toast(Get.tr("globalTipDataNotLoaded"));
    this.photoAlbumCount = photoAlbums?.length ?? 0;
    this.videoAlbumCount = videoAlbums?.length ?? 0;
    this.recentResults = recent;
    this.loading = false;
    this.update(["list"]);
  }

  private async recentTargets(records: readonly RecentShareModel[]): Promise<RecentShareResult[]> {
    const times = new Map<string, number>();
    const uuids = { photo: new Set<string>(), video: new Set<string>(), folder: new Set<string>() };
    for (const record of records) {
      if (record.type !== "photo" && record.type !== "video" && record.type !== "folder") continue;
      uuids[record.type].add(record.uuid);
      // The last record of a uuid gives its time.
      times.set(record.uuid, record.modifyTime);
    }
    const rows: RecentShareResult[] = [];
    const albums = async (set: Set<string>) =>
      set.size === 0 ? [] : SafeCoreApi.safeOr(() => storage.getAlbumsByUuids({ albumUuids: [...set] }), []);
    for (const [set, type] of [
      [uuids.photo, ShareType.photoAlbum],
      [uuids.video, ShareType.videoAlbum],
    ] as const) {
      for (const album of await albums(set))
        if (this.inScope(album.bid)) rows.push({ type, target: album, time: times.get(album.uuid) ?? 0 });
    }
    const folders =
      uuids.folder.size === 0
        ? []
        : await SafeCoreApi.safeOr(() => storage.getFilesByUuids({ uuids: [...uuids.folder] }), []);
    for (const folder of folders) {
      if (!this.inScope(folder.bid)) continue;
      const parentPath = await this.parentPathOf(folder);
      rows.push({ type: ShareType.folder, target: folder, parentPath, time: times.get(folder.uuid) ?? 0 });
    }
    return rows.sort((a, b) => b.time - a.time);
  }

  /** Where a folder lies: its ancestors' names joined by "/", or "/" at the top; names out of scope are left out. */
  private async parentPathOf(folder: FileModel): Promise<string> {
    if (folder.parent === RootFolder) return "/";
    const chain = await SafeCoreApi.safeOr(() => storage.getFilePath({ folderUuid: folder.uuid }), []);
    const names = chain
      .slice(0, -1)
      .filter((entry) => this.inScope(entry.bid))
      .map((entry) => entry.name);
    return names.length === 0 ? "/" : names.join("/");
  }

  /** The rows of one scope go with it; the page loads those of the scope open now. */
  private reloadForScope(): void {
    this.searchGeneration++;
    this.searching = false;
    this.searchResults = [];
    this.recentResults = [];
    this.update(["list"]);
    void this.load();
  }

  // Search and the blackbox door.

  async handleSearch(): Promise<void> {
    hideKeyboard();
    const generation = ++this.searchGeneration;
    this.searchResults = [];
    // As typed: a keyword of blanks is searched for too.
    const keyword = this.keywordInput.value;
    if (keyword === "") return;
    this.searching = true;
    this.update(["share"]);
    if (!this.openBlackbox && keyword.startsWith("#") && keyword.length > 1) {
      await this.enterBlackbox(keyword.slice(1), generation);
      return;
    }
    const blackboxUuid = this.openBlackbox;
    const [albums, folders] = await Promise.all([
      SafeCoreApi.safe(() => storage.searchAlbums({ keyword, blackboxUuid })),
      SafeCoreApi.safe(() => storage.searchFolders({ keyword, blackboxUuid })),
    ]);
    const rows: ShareSearchResult[] = (albums ?? []).map((album) => ({ type: albumShareType(album), target: album }));
    for (const folder of folders ?? [])
      rows.push({ type: ShareType.folder, target: folder, parentPath: await this.parentPathOf(folder) });
    if (generation !== this.searchGeneration || this.isClosed) return;
    if (albums === null || folders === null) GetExtension.toast(Get.tr("globalTipDataNotLoaded"));
    this.searchResults = rows;
    this.update(["share"]);
  }

  /** A wrong password, or a confirmation refused, leaves the empty result and the typed text. */
  private async enterBlackbox(password: string, generation: number): Promise<void> {
    const stale = () => generation !== this.searchGeneration || this.isClosed;
    const blackbox = await BlackboxSession.find(password);
    if (stale()) return;
    if (!blackbox) {
      this.update(["share"]);
      return;
    }
    if (!(await BlackboxSession.confirm(blackbox)) || stale()) return;
    const owner = {};
    GetExtension.loading(Get.tr("sharePageReloadingData"), { owner });
    this.entering = true;
    try {
      BlackboxSession.open(blackbox.uuid);
      await BlackboxSession.reloadLists({ awaited: false, grids: false });
    } catch (error) {
      log.warning(`the lists did not all reload for the blackbox: ${describeError(error)}`);
    } finally {
      this.entering = false;
    }
    this.keywordInput.value = "";
    this.reloadForScope();
    GetExtension.dismiss({ owner });
    await BlackboxMergeNotice.showIfNeeded(blackbox.uuid).catch((error: unknown) =>
      log.warning(`the merge notice failed: ${describeError(error)}`),
    );
    GetExtension.toast(Get.tr("sharePageAlreadyEnterBlackbox", { name: blackbox.name }));
  }

  handleClear(): void {
    this.keywordInput.value = "";
    this.searchGeneration++;
    this.searching = false;
    this.searchResults = [];
    this.update(["share"]);
  }

  /** The back button and the back key: the offer is declined, then the page closes. Refuses the plain pop. */
  onBack(): boolean {
    Host.platform.message
      .invokeMethod("confirmShare", { confirm: false })
      .catch((error: unknown) => log.warning(`declining the share failed: ${describeError(error)}`));
    GetExtension.removeName("/share");
    return false;
  }

  // The hand-over.

  /** Whether the offered files can go to that album kind: grey labels and rows otherwise. */
  canShareToAlbum(album: AlbumModel): boolean {
    return album.type === "photo" ? this.canShare2PhotoAlbum : this.canShare2VideoAlbum;
  }

  /** The refusal of an album kind, first by the files' kind, then by the count; none when it can take them. */
  private albumRefusal(photo: boolean): TranslationKey | null {
    if (photo) {
      if (!this.canShare2PhotoAlbum) return "sharePageNotSupportNonImageImportToPhotoAlbum";
      if (this.photoAlbumCount === 0) return "sharePageNotExistPhotoAlbum";
    } else {
      if (!this.canShare2VideoAlbum) return "sharePageNotSupportNonVideoImportToVideoAlbum";
      if (this.videoAlbumCount === 0) return "sharePageNotExistVideoAlbum";
    }
    return null;
  }

  async shareFileToSpecificAlbum(uuid: string, type: string): Promise<void> {
    const photo = type === "photo";
    const refusal = this.albumRefusal(photo);
    if (refusal) return GetExtension.toast(Get.tr(refusal));
    const paths = await this.copyOffer(
      photo ? "pickFileGetImageInfoFailed" : "pickFileGetVideoInfoFailed",
      AlbumRowPauseMs,
    );
    if (paths) openAlbumList(photo, uuid, paths);
  }

  async selectAlbumAndShareFile(photo: boolean): Promise<void> {
    const refusal = this.albumRefusal(photo);
    if (refusal) return GetExtension.toast(Get.tr(refusal));
    const aid = await Get.toNamed<string>("/share_to_album", { isPhotoAlbum: photo });
    if (!aid || this.isClosed) return;
    const paths = await this.copyOffer(
      photo ? "pickFileGetImageInfoFailed" : "pickFileGetVideoInfoFailed",
      AlbumPickerPauseMs,
    );
    if (paths) openAlbumList(photo, aid, paths);
  }

  /** Files of any kind go to a folder: the one given, or the one picked ("root" for the top). */
  async shareFileToFolder({ uuid }: { uuid?: string | null } = {}): Promise<void> {
    const folder = uuid || (await Get.toNamed<string>("/share_to_folder"));
    if (!folder || this.isClosed) return;
    const files = Get.registry.maybeFind(FileListController);
    if (!files) {
      log.warning("share to folder: the File tab is not open");
      return;
    }
    const paths = await this.copyOffer("pickFileGetFileInfoFailed", FolderPauseMs);
    if (!paths) return;
    await files.enterDirectory(folder);
    this.mainPage()?.show(MainPageTab.file);
    GetExtension.removeName("/share");
    await files.handleSharedFiles(paths);
  }

  async shareFileToNoteOrPassword(note: boolean): Promise<void> {
    if (!this.canShare2NoteOrPassword)
      return GetExtension.toast(
        Get.tr(note ? "sharePageNotSupportNonImageImportToNote" : "sharePageNotSupportNonImageImportToPassword"),
      );
    if (this.sharedFiles.length > MaxPictures)
      return GetExtension.toast(Get.tr(note ? "sharePageOverMaxCountToNote" : "sharePageOverMaxCountToPassword"));
    const paths = await this.copyOffer("pickFileGetImageInfoFailed", EditorPauseMs);
    if (!paths) return;
    void Get.offNamed(note ? "/note" : "/password", { uuid: "", paths });
    // This page is gone now: the main page, found again after each pause, may have gone too.
    await wait(HomeTurnMs);
    const mainPage = this.mainPage();
    if (!mainPage) return;
    mainPage.show(MainPageTab.home);
    await wait(HomeTabMs);
    Get.registry.maybeFind(HomeController)?.setTab(note ? HomeTab.notes : HomeTab.passwords);
  }

  /**
   * Has the host copy the offer, under the busy overlay, and gives the copies' paths after `pauseMs`; none after a
   * refusal or a failure, which is toasted. An empty file is refused before the host is asked, so that the offer
   * stays for another target or for the back key to decline.
   */
  private async copyOffer(otherFailure: TranslationKey, pauseMs: number): Promise<string[] | null> {
    if (this.sharedFiles.some((file) => file.fileSize === 0)) {
      GetExtension.toast(Get.tr("pickFileNotSupportImportEmptyFile"));
      return null;
    }
    const owner = {};
    let failure: string | null = null;
    try {
      const copies = await copyFiles2(this.sharedFiles, {
        onError: (code) => {
          failure = code;
        },
        onCopying: () => GetExtension.loading(Get.tr("sharePageProcessing"), { owner }),
      });
      if (copies.length === 0) {
        if (failure !== null) GetExtension.toast(Get.tr(CopyFailures[failure] ?? otherFailure));
        return null;
      }
      await wait(pauseMs);
      return this.isClosed ? null : copies.map((copy) => copy.filePath);
    } catch (error) {
      log.error(`the shared files could not be copied: ${describeError(error)}`);
      GetExtension.toast(Get.tr(otherFailure));
      return null;
    } finally {
      GetExtension.dismiss({ owner });
    }
  }
}

/** Everything above the main page goes, this page included, and the album's list imports the copies. */
function openAlbumList(photo: boolean, aid: string, paths: readonly string[]): void {
  Get.until((route) => route.name === "/index");
  void Get.toNamed(photo ? "/photo_list" : "/video_list", { aid, paths });
}
