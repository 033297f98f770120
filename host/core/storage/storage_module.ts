/*
 * Answers the app's storage calls by passing each one to a store that belongs to the vault
 * unlocked at that moment. An unlock migrates the tables, builds one set of stores around a shared
 * context, sweeps unnamed files and starts building the lists in the background; a lock closes
 * that set and drops it. Operations reach the stores through a single private accessor, which
 * refuses while the vault is locked and builds a set if none is there. Work that outlives a lock
 * keeps the closed set it began with, so it is refused rather than carried into the next unlock.
 */
import { join } from "node:path";
import { CoreException } from "../../../app/core/core_exceptions";
import type * as records from "../../../app/core/core_generated/records";
import { previewFolders } from "../../../app/core/preview_paths";
import type { StorageHandler } from "../core_generated/core_handlers";
import { BlackboxCheckKdf, BlackboxHashKdf, ImportLanes } from "../core_tunables";
import type { KdfParams } from "../crypto/argon2id";
import { hashBlackboxPassword } from "../crypto/blackbox_hash";
import type { FormerBlackboxHashes } from "../crypto/former_blackbox_hashes";
import { isLegacyDatabaseName } from "../legacy/legacy_database_name";
import { inParallel } from "../support/in_parallel";
import { migrate } from "../support/schema_migrations";
import type { OpenVault } from "../vault/open_vault";
import type { VaultModule } from "../vault/vault_module";
import { CoreFiles, SealedDirectory } from "../vault/vault_paths";
import { AlbumStore } from "./album_store";
import { BlackboxStore } from "./blackbox_store";
import { CategoryStore } from "./category_store";
import { dataStats } from "./data_stats";
import { DataTransfer } from "./data_transfer";
import { DocumentReaders } from "./document_readers";
import { DownloadQueue } from "./download_queue";
import { ExportService } from "./export_service";
import { FileStore, FolderType } from "./file_store";
import { FiledItemStore } from "./filed_item_store";
import { LeftoverSweep } from "./leftover_sweep";
import { importLegacy, type LegacyBatch } from "./legacy_import";
import { MediaStore } from "./media_store";
import { noteKind } from "./note_store";
import { OriginalStore } from "./original_store";
import { passwordKind } from "./password_store";
import { photoExtra, photoKind } from "./photo_store";
import { PictureStore } from "./picture_store";
import { RecentShareStore } from "./recent_share_store";
import { ReplicaStore } from "./replica_store";
import { SealedFileStore } from "./sealed_file_store";
import { StorageContext } from "./storage_context";
import { StorageDatabase } from "./storage_database";
import { storageMigrations } from "./storage_schema";
import { videoExtra, videoKind } from "./video_store";

/** The host's platform directories: the app's files are read only from inside them. */
export interface StorageRoots {
  readonly documents: string;
  readonly external: string;
  readonly cache: string;
  readonly temp: string;
}

export interface StorageModuleOptions {
  /**
   * The clock handed to the stores through their context; Date.now when absent.
   */
  readonly now?: () => number;
  /** Tests only: cheap Argon2id for the blackbox checks. */
  readonly kdf?: KdfParams;
  /** Whether the host's save dialog opened `fd`; exports write into no other descriptor. Refuses all by default. */
  readonly ownsDescriptor?: (fd: number) => boolean;
}

/** The stores of one unlocked vault. */
class OpenStorage {
  /**
   * Shared by all the stores below: one database, one sealed file store, one clock and one list of
   * readable directories. Closing it therefore closes them all to further work.
   */
  readonly ctx: StorageContext;
  readonly categories: CategoryStore;
  readonly pictures: PictureStore;
  readonly notes: FiledItemStore<records.NoteModel>;
  readonly passwords: FiledItemStore<records.PasswordModel>;
  readonly photos: MediaStore<records.PhotoModel>;
  readonly videos: MediaStore<records.VideoModel>;
  readonly albums: AlbumStore;
  readonly blackboxes: BlackboxStore;
  readonly files: FileStore;
  readonly exports: ExportService;
  readonly recentShares: RecentShareStore;
  readonly transfer: DataTransfer;
  readonly replica: ReplicaStore;
  readonly originals: OriginalStore;
  readonly downloads: DownloadQueue;
  /**
   * Set once and never cleared: a closed set of stores is not opened again, a new one is built
   * instead.
   */
  private closed = false;
  /**
   * Stays null until `warm` runs, and after it too when the reader threads were not up yet.
   */
  private readers: DocumentReaders | null = null;

  constructor(
    readonly vault: OpenVault,
    roots: StorageRoots,
    options: StorageModuleOptions,
    formerHashes: FormerBlackboxHashes,
  ) {
    const files = new SealedFileStore(join(vault.dirs.external, SealedDirectory), vault.fileKey("sealed files"));
    this.ctx = new StorageContext(
      new StorageDatabase(vault.db),
      files,
      options.now ?? Date.now,
      [roots.documents, roots.external, roots.cache, roots.temp],
      new CoreFiles(roots),
    );
    // The order matters from here on: notes, passwords, albums and exports are handed the very
    // stores built before them, so a store must be assigned before the one that takes it.
    this.categories = new CategoryStore(this.ctx);
    this.pictures = new PictureStore(this.ctx);
    this.notes = new FiledItemStore(this.ctx, noteKind, this.categories, this.pictures);
    this.passwords = new FiledItemStore(this.ctx, passwordKind, this.categories, this.pictures);
    this.photos = new MediaStore(this.ctx, photoKind);
    this.videos = new MediaStore(this.ctx, videoKind);
    this.albums = new AlbumStore(this.ctx, this.pictures, { photo: this.photos, video: this.videos });
    this.files = new FileStore(this.ctx);
    // Exports get only the temp and cache directories, a narrower list than the four directories
    // the context may read from.
    const hostRoots = [roots.temp, roots.cache];
    this.exports = new ExportService(this.ctx, hostRoots, previewFolders(roots), this.files, this.pictures);
    this.recentShares = new RecentShareStore(this.ctx);
    // The lookup is wrapped in a function so that `formersOf` is called on its own object and when
    // a hash is asked about, not once while the stores are built.
    this.blackboxes = new BlackboxStore(this.ctx, options.kdf ?? BlackboxCheckKdf, (hash) =>
      formerHashes.formersOf(hash),
    );
    this.transfer = new DataTransfer(this.ctx, this.blackboxes, this.recentShares);
    this.replica = new ReplicaStore(this.ctx);
    // Originals and downloads need each other. The function reads `this.downloads` only when it is
    // called, so it may be handed over before the queue exists; the OriginalStore constructor must
    // not call it, since the field is set on the next line.
    this.originals = new OriginalStore(this.ctx, (uuid) => this.downloads.remove(uuid));
    this.downloads = new DownloadQueue(this.ctx, this.originals);
  }

  /**
   * Builds the lists' records in the background, so that the first lists after an unlock find them built: every
   * kind at once, read by the document readers off the event loop, the Home tab's first (its notes, the tab the
   * main page opens on, before its entries), and built here between calls. A list asked for meanwhile waits for
   * its kind. Without readers, or for a kind whose readers failed, the building goes on in slices here.
   */
  async warm(): Promise<void> {
    // A function rather than a value, so that a building already under way sees `closed` change
    // and can stop.
    const stopped = () => this.closed;
    const caches = [this.notes, this.passwords, this.photos, this.files, this.videos].map((s) => s.cache);
    // On a host that has only just started, its threads may still be starting: the first lists would wait for them.
    const readers = DocumentReaders.threadsUp() ? new DocumentReaders(this.vault) : null;
    // Kept on the instance before the first await: `close` must be able to reach the readers while
    // the building is still running.
    this.readers = readers;
    // The kinds start in the order of the list and then run side by side. The first failure
    // rejects the whole promise, but the other kinds are not cancelled by it.
    await Promise.all(caches.map((cache) => cache.warm(stopped, readers)));
  }

  /** Calls coming back to the database are refused at once; the readers' connections are closed when it ends. */
  close(): Promise<void> {
    // The flag and the context are both closed before this method returns, and only the readers
    // are left to the promise. A caller that has not awaited it yet can already count on calls
    // being refused.
    this.closed = true;
    this.ctx.close();
    return this.readers?.close() ?? Promise.resolve();
  }
}

/**
 * The storage module (`storage.*`): the vault's content in the vault database and its files sealed under
 * external/<user id>/sealed. Its state lives only while the vault is unlocked; the tables migrate, and files no
 * record names are swept, at every unlock. Decrypted preview copies are deleted at every unlock and lock.
 */
export class StorageModule implements StorageHandler {
  /**
   * Null while the vault is locked, and also after `closeDatabase` with the vault still open. In
   * the second case the next operation builds a new set of stores through `storage()`.
   */
  private current: OpenStorage | null = null;

  constructor(
    private readonly vault: VaultModule,
    private readonly roots: StorageRoots,
    private readonly options: StorageModuleOptions = {},
  ) {
    const leftovers = new LeftoverSweep(roots);
    // Started with the module rather than at unlock, so that the threads have the time before the
    // first unlock to come up; `warm` does without readers if they have not.
    DocumentReaders.startThreads();
    vault.lifecycle.onUnlock(async (open) => {
      await leftovers.atUnlock(open.dirs);
      // The tables must have their current shape before the stores are built on them and before
      // the sweep asks the database for its file names.
      migrate(open.db, "storage", storageMigrations);
      const storage = new OpenStorage(open, roots, options, vault.formerBlackboxHashes);
      // Set before the sweep is awaited, so that a call to `storage()` in the meantime finds this
      // set instead of building a second one over the same database.
      this.current = storage;
      // The names the records hold are the list of files to keep. The sweep has to finish before
      // the unlock does, while the building of the lists does not.
      await storage.ctx.files.sweep(storage.ctx.db.fileNames());
      // Not awaited, so an unlock does not wait for the lists. The catch is needed because nobody
      // else holds this promise: a failure is logged and the unlock stands.
      storage.warm().catch(() => console.error("[storage] building the lists at unlock failed"));
    });
    vault.lifecycle.onLock(async () => {
      // The closing starts and the field is cleared without an await between them, so no call can
      // pick up the closing stores. Only then are the readers' connections waited for, and the
      // preview copies go last.
      const closed = this.current?.close();
      this.current = null;
      await closed;
      await leftovers.emptyPreviews();
    });
  }

  /** The data version: moves with every committed change a list shows; 0 while locked. */
  dataVersion(): bigint {
    // The vault is asked first because `storage()` throws while it is locked, and this question
    // has an answer then too.
    const vault = this.vault.openVault;
    return vault === null ? 0n : this.storage().ctx.db.dataVersion;
  }

  /** This device's id in the open vault: the author of its revisions, and who it is to its sync peers. */
  deviceId(): string {
    // Unlike the async operations below, these plain methods throw directly when the vault is
    // locked, instead of returning a rejected promise.
    return this.storage().ctx.db.deviceId;
  }

  /** Replication of the open vault's records with the account's other devices. */
  replica(): ReplicaStore {
    // The store belongs to one unlock. After a lock, a reference kept from before leads to a
    // closed context, so callers should ask again rather than hold on to it.
    return this.storage().replica;
  }

  /** The open vault's originals in pieces: what this device holds and serves, and downloads of the rest. */
  originals(): OriginalStore {
    return this.storage().originals;
  }

  /** The originals the open vault waits for from the account's other devices. */
  downloads(): DownloadQueue {
    return this.storage().downloads;
  }

  /** A descriptor given by the app could be any file the host has open: its database, a key file, a socket. */
  private ownedFd(fd: number): number {
    // Without an `ownsDescriptor` option the optional call gives undefined, which counts as a
    // refusal; only an explicit true lets the descriptor through.
    if (!(this.options.ownsDescriptor?.(fd) ?? false))
      throw new CoreException("the descriptor was not opened by the save dialog");
    return fd;
  }

  /**
   * The gate of the operations: it is asked anew by each call, and its answer is held in a local
   * where a call needs the same stores after an await.
   */
  private storage(): OpenStorage {
    const vault = this.vault.openVault;
    if (vault === null) throw new CoreException("the vault is locked");
    // Vaults are compared as objects, not by user, so a set built for an earlier unlock never
    // serves a later one. With no current set the left side is undefined and a new one is built;
    // unlike the unlock hook, this path runs no migration, no sweep and no `warm`.
    if (this.current?.vault !== vault)
      this.current = new OpenStorage(vault, this.roots, this.options, this.vault.formerBlackboxHashes);
    return this.current;
  }

  // Albums.

  async getAlbums(args: { readonly albumType: string | null; readonly blackboxUuid: string | null }) {
    // Because the operations are async, the throw for a locked vault reaches their callers as a
    // rejection.
    return this.storage().albums.list(args.albumType, args.blackboxUuid);
  }

  async getAlbum(args: { readonly albumUuid: string }): Promise<records.AlbumModel | null> {
    return this.storage().albums.get(args.albumUuid);
  }

  async getAlbumsByUuids(args: { readonly albumUuids: string[] }): Promise<readonly records.AlbumModel[]> {
    return this.storage().albums.byUuids(args.albumUuids);
  }

  async getAlbumCountByType(args: { readonly albumType: string }): Promise<number> {
    return this.storage().albums.countByType(args.albumType);
  }

  async searchAlbums(args: { readonly keyword: string; readonly blackboxUuid: string | null }) {
    return this.storage().albums.search(args.keyword, args.blackboxUuid);
  }

  async createAlbum(args: { readonly album: records.AlbumModel; readonly cover: records.ImagePathData | null }) {
    await this.storage().albums.create(args.album, args.cover);
  }

  async updateAlbum(args: { readonly album: records.AlbumModel; readonly cover: records.ImagePathData | null }) {
    await this.storage().albums.update(args.album, args.cover);
  }

  async updateAlbumCover(args: { readonly albumUuid: string; readonly photoUuid: string }): Promise<void> {
    await this.storage().albums.setCover(args.albumUuid, args.photoUuid);
  }

  async deleteAlbums(args: { readonly albumUuids: string[]; readonly albumType: string }): Promise<void> {
    await this.storage().albums.delete(args.albumUuids, args.albumType);
  }

  async calAlbumStats(args: {
    readonly albumUuid: string;
    readonly albumType: string;
    readonly bid: string | null;
  }): Promise<[number, number]> {
    const storage = this.storage();
    // Only the exact string "video" selects the videos; every other type is counted among the
    // photos.
    const items = args.albumType === "video" ? storage.videos : storage.photos;
    return items.stats(args.albumUuid, args.bid);
  }

  async setAlbumsBlackboxState(args: {
    readonly albumUuids: string[];
    readonly albumType: string;
    readonly blackboxUuid: string;
  }) {
    this.storage().albums.setBlackbox(args.albumUuids, args.albumType, args.blackboxUuid);
  }

  async cancelAlbumsBlackboxState(args: { readonly albumUuids: string[]; readonly albumType: string }) {
    // Setting and cancelling share one store method, and null stands for no blackbox. The same
    // pairing is used for photos, videos, categories and files.
    this.storage().albums.setBlackbox(args.albumUuids, args.albumType, null);
  }

  /**
   * The digests of picked files, as `crypto.calculateFilesMd5` answers them; each file is sealed in the same pass
   * and held for its import, which then does not read it again.
   */
  async prepareImportFiles(args: { readonly paths: string[] }): Promise<readonly [string, string][]> {
    const { ctx } = this.storage();
    // What earlier picks left behind and no import took is dealt with before new files are sealed.
    await ctx.prepared.discardStale();
    // All paths are resolved before the first file is sealed, so one refused path fails the call
    // with nothing prepared. The path as given is kept beside the resolved one, because the answer
    // must name it.
    const picks = await Promise.all(args.paths.map(async (path) => [path, await ctx.readablePath(path)] as const));
    // A file picked twice is sealed once.
    const digests = new Map<string, Promise<string>>();
    return inParallel(picks, ImportLanes, async ([path, real]): Promise<[string, string]> => {
      // The map holds promises, not finished digests, and there is no await between the lookup and
      // the `set`. When two lanes take picks with the same resolved path, the first starts the
      // sealing and the second finds its promise and waits for it.
      let digest = digests.get(real);
      if (digest === undefined) {
        digest = ctx.prepared.prepare(real);
        digests.set(real, digest);
      }
      // Answered under the path the app gave: two picks of one file yield two entries with the
      // same digest. If the sealing fails, both picks fail with it.
      return [path, await digest];
    });
  }

  // Photos.

  async getPhotos(args: { readonly albumUuid: string; readonly blackboxUuid: string | null }) {
    return this.storage().photos.list(args.albumUuid, args.blackboxUuid);
  }

  async getPhoto(args: { readonly photoUuid: string }): Promise<records.PhotoModel | null> {
    return this.storage().photos.get(args.photoUuid);
  }

  async getPhotosByHash(args: { readonly hashes: string[]; readonly albumUuid: string }) {
    return this.storage().photos.byHash(args.hashes, args.albumUuid);
  }

  async searchPhotos(args: { readonly keyword: string; readonly blackboxUuid: string | null }) {
    return this.storage().photos.search(args.keyword, args.blackboxUuid);
  }

  async importPhotos(args: { readonly photos: records.FilePathData[]; readonly albumUuid: string }) {
    // `photoExtra` is passed as a function, not called here, so the import itself decides when to
    // run it for each photo.
    const inputs = args.photos.map((photo) => ({ path: photo.path, thumbPath: photo.thumbPath, extra: photoExtra }));
    return this.storage().photos.import(inputs, args.albumUuid);
  }

  /** Only the album changes: the core's bookkeeping of the content stays its own. */
  async updatePhoto(args: { readonly photo: records.PhotoModel }): Promise<void> {
    const photos = this.storage().photos;
    // An unknown uuid gets an error of its own here. No await separates the check from the move,
    // so no other call on the event loop can delete the photo in between.
    if (photos.get(args.photo.uuid) === null) throw new CoreException("the photo does not exist");
    photos.move([args.photo.uuid], args.photo.aid);
  }

  async movePhotos(args: { readonly photoUuids: string[]; readonly targetAlbumUuid: string }): Promise<void> {
    this.storage().photos.move(args.photoUuids, args.targetAlbumUuid);
  }

  async deletePhotos(args: { readonly photoUuids: string[] }): Promise<void> {
    await this.storage().photos.delete(args.photoUuids);
  }

  async setPhotosBlackboxState(args: {
    readonly photoUuids: string[];
    readonly albumUuid: string;
    readonly blackboxUuid: string;
  }) {
    this.storage().photos.setBlackbox(args.photoUuids, args.albumUuid, args.blackboxUuid);
  }

  async cancelPhotosBlackboxState(args: { readonly photoUuids: string[]; readonly albumUuid: string }) {
    this.storage().photos.setBlackbox(args.photoUuids, args.albumUuid, null);
  }

  // Videos.

  async getVideos(args: { readonly albumUuid: string; readonly blackboxUuid: string | null }) {
    return this.storage().videos.list(args.albumUuid, args.blackboxUuid);
  }

  async getVideo(args: { readonly videoUuid: string }): Promise<records.VideoModel | null> {
    return this.storage().videos.get(args.videoUuid);
  }

  async getVideosByHash(args: { readonly hashes: string[]; readonly albumUuid: string }) {
    return this.storage().videos.byHash(args.hashes, args.albumUuid);
  }

  async searchVideos(args: { readonly keyword: string; readonly blackboxUuid: string | null }) {
    return this.storage().videos.search(args.keyword, args.blackboxUuid);
  }

  async importVideos(args: { readonly videos: records.VideoInfo[]; readonly albumUuid: string }) {
    const inputs = args.videos.map((video) => ({
      path: video.path,
      thumbPath: video.thumbPath,
      // The metadata already came with the call, but the import takes `extra` as an async function
      // for both media kinds, so the ready value is wrapped in one.
      extra: async () => videoExtra(video.metaData),
    }));
    return this.storage().videos.import(inputs, args.albumUuid);
  }

  async moveVideos(args: { readonly videoUuids: string[]; readonly targetAlbumUuid: string }): Promise<void> {
    this.storage().videos.move(args.videoUuids, args.targetAlbumUuid);
  }

  async deleteVideos(args: { readonly videoUuids: string[] }): Promise<void> {
    await this.storage().videos.delete(args.videoUuids);
  }

  async setVideosBlackboxState(args: {
    readonly videoUuids: string[];
    readonly albumUuid: string;
    readonly blackboxUuid: string;
  }) {
    this.storage().videos.setBlackbox(args.videoUuids, args.albumUuid, args.blackboxUuid);
  }

  async cancelVideosBlackboxState(args: { readonly videoUuids: string[]; readonly albumUuid: string }) {
    this.storage().videos.setBlackbox(args.videoUuids, args.albumUuid, null);
  }

  // Notes.

  async getNote(args: { readonly noteUuid: string }): Promise<records.NoteModel | null> {
    return this.storage().notes.get(args.noteUuid);
  }

  async getNotes(args: { readonly bid: string | null }): Promise<readonly records.NoteModel[]> {
    return this.storage().notes.list(args.bid);
  }

  async searchNotes(args: { readonly keyword: string; readonly blackboxUuid: string | null }) {
    return this.storage().notes.search(args.keyword, args.blackboxUuid);
  }

  async createNote(args: { readonly note: records.NoteModel; readonly pictures: records.ImagePathData[] | null }) {
    await this.storage().notes.create(args.note, args.pictures);
  }

  async updateNote(args: { readonly note: records.NoteModel; readonly pictures: records.ImagePathData[] | null }) {
    await this.storage().notes.update(args.note, args.pictures);
  }

  async updateNoteCid(args: { readonly noteUuid: string; readonly cid: string | null }): Promise<number> {
    return this.storage().notes.updateCid(args.noteUuid, args.cid);
  }

  async deleteNotes(args: { readonly noteUuids: string[] }): Promise<void> {
    await this.storage().notes.delete(args.noteUuids);
  }

  async setNoteBlackboxState(args: { readonly noteUuids: string[]; readonly blackboxUuid: string | null }) {
    // Notes have no separate cancel operation: the uuid may be null here, which takes them out of
    // their blackbox. Password entries work the same way.
    this.storage().notes.setBlackbox(args.noteUuids, args.blackboxUuid);
  }

  // Password entries.

  async getPassword(args: { readonly entryUuid: string }): Promise<records.PasswordModel | null> {
    return this.storage().passwords.get(args.entryUuid);
  }

  async getPasswords(args: { readonly bid: string | null }): Promise<readonly records.PasswordModel[]> {
    return this.storage().passwords.list(args.bid);
  }

  async searchPasswords(args: { readonly keyword: string; readonly blackboxUuid: string | null }) {
    return this.storage().passwords.search(args.keyword, args.blackboxUuid);
  }

  async createPassword(args: {
    readonly entry: records.PasswordModel;
    readonly pictures: records.ImagePathData[] | null;
  }) {
    await this.storage().passwords.create(args.entry, args.pictures);
  }

  async updatePassword(args: {
    readonly entry: records.PasswordModel;
    readonly pictures: records.ImagePathData[] | null;
  }) {
    await this.storage().passwords.update(args.entry, args.pictures);
  }

  async updatePasswordCid(args: { readonly entryUuid: string; readonly cid: string | null }): Promise<number> {
    return this.storage().passwords.updateCid(args.entryUuid, args.cid);
  }

  async deletePasswords(args: { readonly entryUuids: string[] }): Promise<void> {
    await this.storage().passwords.delete(args.entryUuids);
  }

  async setPasswordBlackboxState(args: { readonly entryUuids: string[]; readonly blackboxUuid: string | null }) {
    this.storage().passwords.setBlackbox(args.entryUuids, args.blackboxUuid);
  }

  // Categories.

  async getCategory(args: { readonly categoryUuid: string }): Promise<records.CategoryModel | null> {
    return this.storage().categories.get(args.categoryUuid);
  }

  async getCategories(args: { readonly categoryType: string; readonly bid: string | null }) {
    return this.storage().categories.list(args.categoryType, args.bid);
  }

  async createCategory(args: { readonly category: records.CategoryModel }): Promise<number> {
    return this.storage().categories.create(args.category);
  }

  async updateCategory(args: { readonly category: records.CategoryModel }): Promise<void> {
    this.storage().categories.update(args.category);
  }

  async deleteCategories(args: { readonly categoryUuids: string[]; readonly categoryType: string }) {
    this.storage().categories.delete(args.categoryUuids, args.categoryType);
  }

  // Originals and previews.

  async loadOriginPhoto(args: { readonly photoUuid: string }): Promise<Uint8Array> {
    return this.storage().photos.loadOriginal(args.photoUuid);
  }

  /** Each photo's original, none for one that cannot be read; empty for one held elsewhere. */
  async loadOriginPhotos(args: { readonly photoUuids: string[] }): Promise<readonly [string, Uint8Array | null][]> {
    // Taken once for the whole loop. If the vault is locked and opened again midway, the remaining
    // photos are still asked of the store the call began with.
    const photos = this.storage().photos;
    const answers: [string, Uint8Array | null][] = [];
    for (const uuid of args.photoUuids) {
      // The originals are loaded one after the other, and a rejection turns into null, so one
      // unreadable photo does not cost the caller the rest. The answers keep the order of the
      // request, and a uuid given twice is answered twice.
      const bytes = await photos.loadOriginal(uuid).catch(() => null);
      // A result of length zero becomes null too, so the caller gets either bytes or null and
      // never an empty array.
      answers.push([uuid, bytes === null || bytes.length === 0 ? null : bytes]);
    }
    return answers;
  }

  async loadPreviewPhoto(args: { readonly photoUuid: string }): Promise<Uint8Array> {
    return this.storage().photos.loadThumbnail(args.photoUuid);
  }

  async loadPreviewVideo(args: { readonly videoUuid: string }): Promise<Uint8Array> {
    return this.storage().videos.loadThumbnail(args.videoUuid);
  }

  // Blackboxes.

  async getBlackbox(args: { readonly blackboxUuid: string }): Promise<records.BlackboxModel | null> {
    return this.storage().blackboxes.get(args.blackboxUuid);
  }

  async checkBlackboxHashExists(args: { readonly hash: string }): Promise<boolean> {
    // Null means that no blackbox is named in the question; `checkPasswordExists` puts the same
    // question with the uuid of one.
    return this.storage().blackboxes.hashTaken(args.hash, null);
  }

  async getBlackboxByHash(args: { readonly hash: string }): Promise<records.BlackboxModel | null> {
    return this.storage().blackboxes.byHash(args.hash);
  }

  async checkPasswordExists(args: { readonly hash: string; readonly blackboxUuid: string }): Promise<boolean> {
    return this.storage().blackboxes.hashTaken(args.hash, args.blackboxUuid);
  }

  async createBlackbox(args: { readonly blackbox: records.BlackboxModel }): Promise<number> {
    return this.storage().blackboxes.create(args.blackbox);
  }

  async updateBlackbox(args: { readonly blackbox: records.BlackboxModel }): Promise<void> {
    await this.storage().blackboxes.update(args.blackbox);
  }

  async deleteBlackbox(args: { readonly blackboxUuid: string }): Promise<void> {
    this.storage().blackboxes.delete(args.blackboxUuid);
  }

  async getBlackboxStats(args: { readonly blackboxUuid: string }): Promise<records.BlackboxStats> {
    return this.storage().blackboxes.stats(args.blackboxUuid);
  }

  async getBlackboxMergeNotes(args: { readonly blackboxUuid: string }): Promise<string> {
    return this.storage().blackboxes.mergeNotes(args.blackboxUuid);
  }

  async ackBlackboxMergeNotes(args: { readonly blackboxUuid: string }): Promise<void> {
    this.storage().blackboxes.ackMergeNotes(args.blackboxUuid);
  }

  async exportNonBlackboxData(): Promise<string> {
    return this.storage().transfer.exportPublic();
  }

  /** The only operation that receives a blackbox password as typed: it is hashed as the app would hash it. */
  async exportBlackboxByPassword(args: { readonly password: string }): Promise<records.BlackboxExportResult> {
    // Taken before the hashing, which is slow enough for a lock to come in between. The export
    // then runs against the closed stores and is refused; asking for the stores after the await
    // could reach those of a later unlock.
    const storage = this.storage();
    if (args.password === "") throw new CoreException("the password is empty");
    // This default cost is not the one the blackbox store uses for its checks, but the `kdf`
    // option replaces both.
    const hash = await hashBlackboxPassword(args.password, this.vault, this.options.kdf ?? BlackboxHashKdf);
    return storage.transfer.exportBlackbox(hash);
  }

  async importMergedBlackboxData(args: { readonly data: string }): Promise<records.MigrationResult> {
    return this.storage().transfer.importMerged(args.data);
  }

  async importBlackboxData(args: { readonly data: string }): Promise<records.MigrationResult> {
    return this.storage().transfer.importAsIs(args.data);
  }

  async setCategoriesBlackboxState(args: {
    readonly categoryUuids: string[];
    readonly categoryType: string;
    readonly blackboxUuid: string;
  }) {
    this.storage().categories.setBlackbox(args.categoryUuids, args.categoryType, args.blackboxUuid);
  }

  async cancelCategoriesBlackboxState(args: { readonly categoryUuids: string[]; readonly categoryType: string }) {
    this.storage().categories.setBlackbox(args.categoryUuids, args.categoryType, null);
  }

  // Files and folders.

  async getFile(args: { readonly uuid: string }): Promise<records.FileModel | null> {
    return this.storage().files.get(args.uuid);
  }

  async getFiles(args: { readonly folderUuid: string; readonly blackboxUuid: string | null }) {
    return this.storage().files.listed(args.folderUuid, args.blackboxUuid);
  }

  async getFolders(args: { readonly folderUuid: string; readonly blackboxUuid: string | null }) {
    // Files and folders are listed by one method; the last argument asks for the folders, as it
    // does in `searchFolders`.
    return this.storage().files.listed(args.folderUuid, args.blackboxUuid, true);
  }

  async getFilePath(args: { readonly folderUuid: string }): Promise<readonly records.FileModel[]> {
    return this.storage().files.path(args.folderUuid);
  }

  async getFilesByUuids(args: { readonly uuids: string[] }): Promise<readonly records.FileModel[]> {
    return this.storage().files.byUuids(args.uuids);
  }

  async searchFiles(args: { readonly keyword: string; readonly blackboxUuid: string | null }) {
    return this.storage().files.search(args.keyword, args.blackboxUuid, false);
  }

  async searchFolders(args: { readonly keyword: string; readonly blackboxUuid: string | null }) {
    return this.storage().files.search(args.keyword, args.blackboxUuid, true);
  }

  async importFiles(args: {
    readonly files: records.FilePathData[];
    readonly folderUuid: string;
    readonly blackboxUuid: string | null;
    readonly strategy: number;
  }): Promise<readonly records.FileModel[]> {
    return this.storage().files.import(args.files, args.folderUuid, args.blackboxUuid, args.strategy);
  }

  async checkMoveConflicts(args: {
    readonly uuids: string[];
    readonly targetFolderUuid: string;
    readonly blackboxUuid: string | null;
  }): Promise<readonly records.FileModel[]> {
    return this.storage().files.moveConflicts(args.uuids, args.targetFolderUuid, args.blackboxUuid);
  }

  async moveFiles(args: { readonly uuids: string[]; readonly targetFolderUuid: string; readonly strategy: number }) {
    await this.storage().files.move(args.uuids, args.targetFolderUuid, args.strategy);
  }

  async deleteFiles(args: { readonly uuids: string[] }): Promise<void> {
    await this.storage().files.delete(args.uuids);
  }

  async createFolder(args: { readonly folder: records.FileModel }): Promise<void> {
    this.storage().files.createFolder(args.folder);
  }

  async existFile(args: { readonly folderUuid: string; readonly name: string; readonly bid: string | null }) {
    return this.storage().files.exists(args.folderUuid, args.name, args.bid);
  }

  async updateFile(args: { readonly item: records.FileModel }): Promise<void> {
    // The item goes to the store as a rename. Moving it and changing its blackbox have operations
    // of their own.
    this.storage().files.rename(args.item);
  }

  async setFilesBlackboxState(args: { readonly uuids: string[]; readonly blackboxUuid: string }): Promise<void> {
    this.storage().files.setBlackbox(args.uuids, args.blackboxUuid);
  }

  async cancelFilesBlackboxState(args: { readonly uuids: string[] }): Promise<void> {
    this.storage().files.setBlackbox(args.uuids, null);
  }

  async loadOriginFile(args: { readonly fileUuid: string }): Promise<Uint8Array> {
    const storage = this.storage();
    // The content is found through the record's `folder`, not through the file's uuid; the exports
    // to a descriptor take the same field.
    return storage.ctx.openIfHere(storage.files.require(args.fileUuid).folder);
  }

  // Exports.

  async exportTempVideo(args: { readonly videoUuid: string; readonly targetDirectory: string }): Promise<string> {
    const storage = this.storage();
    return storage.exports.tempCopy(storage.videos.require(args.videoUuid), args.targetDirectory);
  }

  async exportTempFile(args: { readonly fileUuid: string; readonly targetDirectory: string }): Promise<string> {
    const storage = this.storage();
    const item = storage.files.require(args.fileUuid);
    // Folders are kept in the same store as files, so `require` finds them as well and the type
    // has to be checked before a copy is made.
    if (item.type === FolderType) throw new CoreException("a folder has no content of its own");
    return storage.exports.tempCopy(item, args.targetDirectory);
  }

  async getPhotoExportInfo(args: { readonly photoUuids: string[] }): Promise<[number, string, string]> {
    const storage = this.storage();
    return storage.exports.mediaInfo(storage.photos, args.photoUuids, "kavrin-photos");
  }

  async getVideoExportInfo(args: { readonly videoUuids: string[] }): Promise<[number, string, string]> {
    const storage = this.storage();
    return storage.exports.mediaInfo(storage.videos, args.videoUuids, "kavrin-videos");
  }

  async getExportInfo(args: { readonly uuids: string[] }): Promise<[number, string, string]> {
    return this.storage().exports.fileInfo(args.uuids);
  }

  async exportPhotoToFd(args: { readonly photoUuid: string; readonly fd: number }): Promise<void> {
    // The descriptor is checked before anything else, in this and the other operations that write
    // to one: a foreign descriptor is refused before a record is looked up, and whether or not the
    // vault is locked.
    const fd = this.ownedFd(args.fd);
    const storage = this.storage();
    await storage.exports.originalToFd(storage.photos.require(args.photoUuid).folder, fd);
  }

  async exportVideoToFd(args: { readonly videoUuid: string; readonly fd: number }): Promise<void> {
    const fd = this.ownedFd(args.fd);
    const storage = this.storage();
    await storage.exports.originalToFd(storage.videos.require(args.videoUuid).folder, fd);
  }

  async exportFileToFd(args: { readonly fileUuid: string; readonly fd: number }): Promise<void> {
    const fd = this.ownedFd(args.fd);
    const storage = this.storage();
    await storage.exports.originalToFd(storage.files.require(args.fileUuid).folder, fd);
  }

  async exportPictureToFd(args: { readonly pictureUuid: string; readonly fd: number }): Promise<void> {
    const fd = this.ownedFd(args.fd);
    await this.storage().exports.pictureToFd(args.pictureUuid, fd);
  }

  async exportPhotosAsZipToFd(args: { readonly photoUuids: string[]; readonly fd: number }): Promise<void> {
    const fd = this.ownedFd(args.fd);
    const storage = this.storage();
    // Photos and videos share one zip method, which is told by the store it is given where to look
    // the uuids up.
    await storage.exports.mediaZipToFd(storage.photos, args.photoUuids, fd);
  }

  async exportVideosAsZipToFd(args: { readonly videoUuids: string[]; readonly fd: number }): Promise<void> {
    const fd = this.ownedFd(args.fd);
    const storage = this.storage();
    await storage.exports.mediaZipToFd(storage.videos, args.videoUuids, fd);
  }

  async exportFilesAsZipToFd(args: { readonly uuids: string[]; readonly fd: number }): Promise<void> {
    const fd = this.ownedFd(args.fd);
    await this.storage().exports.filesZipToFd(args.uuids, fd);
  }

  // Pictures.

  async loadOriginPicture(args: { readonly pictureUuid: string }): Promise<Uint8Array> {
    return this.storage().pictures.loadOriginal(args.pictureUuid);
  }

  async loadPreviewPicture(args: { readonly pictureUuid: string }): Promise<Uint8Array> {
    return this.storage().pictures.loadThumbnail(args.pictureUuid);
  }

  async savePictureData(args: { readonly image: Uint8Array }): Promise<string> {
    // The answer is the new picture's uuid, under which both its original and its thumbnail can
    // then be loaded. Bytes that are not an image make the call fail.
    return this.storage().pictures.saveBytes(args.image);
  }

  // Recent shares, statistics, database and migration.

  async createRecentShare(args: { readonly recentShare: records.RecentShareModel }): Promise<void> {
    // A second share of the same target does not add an entry: recording times 5 and then 9 leaves
    // one, with 9.
    this.storage().recentShares.record(args.recentShare);
  }

  async getAllRecentShares(): Promise<readonly records.RecentShareModel[]> {
    return this.storage().recentShares.all();
  }

  async getDataStats(): Promise<records.DataStats> {
    // Notes held in a blackbox are left out of the counts, so the figures can be shown without
    // giving away that such notes exist.
    return dataStats(this.storage().ctx);
  }

  /**
   * A batch of the previous version's copy. Its blackboxes carry that version's plain digest, which no door here
   * computes: one that still holds its clear password is checked by the password's current hash from the start
   * (the clear password is never kept); the others are re-keyed when their password is first hashed here.
   */
  async migrateAllData(args: LegacyBatch): Promise<records.MigrationResult> {
    // Held from before the first hash, as in `exportBlackboxByPassword`: a lock during the loop
    // makes the import below fail, instead of writing the batch into the stores of a later unlock.
    const storage = this.storage();
    const blackboxes: records.BlackboxModel[] = [];
    // One at a time on purpose of cost: Argon2id claims a block of memory for each run, and
    // hashing a whole batch at once would claim them all together.
    for (const blackbox of args.blackboxes) {
      // A missing password and an empty one are treated alike: neither is hashed, and the record
      // keeps the digest it came with.
      const password = blackbox.password ?? "";
      const hash =
        password === ""
          ? blackbox.hash
          : await hashBlackboxPassword(password, this.vault, this.options.kdf ?? BlackboxHashKdf);
      // Only the hash is replaced: a record with 64 times "e" and the password "plain-old-secret"
      // goes on with the hash of that password. The copy still carries the clear password here, so
      // it must not be logged or stored as it is.
      blackboxes.push(blackbox.copyWith({ hash }));
    }
    // The spread comes first, so that the re-keyed blackboxes replace those in `args`. The batch
    // goes over in one call, since a record that cannot be stored must fail all of it and not just
    // itself.
    return importLegacy(storage.ctx, storage.blackboxes, storage.recentShares, { ...args, blackboxes });
  }

  /**
   * The previous version's database is read by the host shell's client; the core checks its name by the same rule:
   * bare, and never one of the core's own files.
   */
  async probeRealmMigration(args: { readonly dbName: string }): Promise<void> {
    // Called only for its refusal while the vault is locked; the stores themselves are not used.
    this.storage();
    // Success has no value to return: "realm_u1" resolves to undefined, while "../x", "device" and
    // an empty name are refused. Nothing is opened here, so passing says nothing about whether
    // such a database exists.
    if (!isLegacyDatabaseName(args.dbName)) throw new CoreException("the database name is not valid");
  }

  /** Work still sealing files stops too, and a call that awaited meanwhile finds the database closed to it. */
  async closeDatabase(): Promise<void> {
    // The same two steps as at a lock, but the vault stays open and the previews stay where they
    // are. With no current set there is nothing to close, so a second call does no harm.
    const closed = this.current?.close();
    this.current = null;
    await closed;
  }

  /** Only on a store closed by `closeDatabase`: the vault is then locked, its database empty but for its record. */
  async deleteDatabaseFiles(): Promise<void> {
    if (this.vault.openVault === null) throw new CoreException("the vault is locked");
    // After `closeDatabase`, any operation that goes through `storage()` sets the field again,
    // even a mere `dataVersion`. This check then refuses, and the store has to be closed once more
    // before the files can go.
    if (this.current !== null) throw new CoreException("the database is open: close it first");
    await this.vault.clearDatabase();
  }
}
