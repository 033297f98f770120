import { stat } from "node:fs/promises";
import { basename } from "node:path";
import type { BiometricChallenge, PlatformDirectories } from "../../app/core/host_methods";
import { HostChannelName } from "../../app/core/wire_contract";
import { BiometricUnlock, type BiometricVault } from "./biometric_unlock";
import { FileService } from "./file_service";
import { FileUrls } from "./file_urls";
import type { PushEvent } from "./host_events";
import { HostInfo } from "./host_info";
import { ImageThumbnails } from "./image_thumbnails";
import { IntakeFiles } from "./intake_files";
import { LegacyServices } from "./legacy_services";
import { argMap, textArg } from "./method_args";
import { type ChannelRegistry, HostMethodError } from "./method_registry";
import { PickerIntake } from "./picker_intake";
import type { PlatformDirs } from "./platform_dirs";
import { SaveDescriptors } from "./save_descriptors";
import { ShareInbox } from "./share_inbox";
import { tcpConnectProbe } from "./tcp_connect_probe";
import { UserFolderMove } from "./user_folder_move";
import { VideoProbe } from "./video_probe";

/** Temp files may be served by URL: decrypted copies for previews, never the vault's own files. */
const UrlRoots = ["temp", "cache"];

/** The phone host's device, picker, share and save-dialog services, and the file access the browser needs. */
export class ShellServices {
  readonly info: HostInfo;
  readonly files: FileService;
  readonly urls = new FileUrls();
  readonly picker: PickerIntake;
  readonly shares: ShareInbox;
  readonly saves: SaveDescriptors;
  readonly biometrics: BiometricUnlock;
  readonly thumbnails: ImageThumbnails;
  readonly intake: IntakeFiles;
  readonly videos: VideoProbe;
  readonly legacy: LegacyServices;
  private vault: BiometricVault | null = null;

  constructor(
    readonly dirs: PlatformDirs,
    private readonly push: PushEvent,
    deviceModel?: string,
  ) {
    this.info = new HostInfo(dirs.root, deviceModel);
    this.files = new FileService(dirs);
    this.intake = new IntakeFiles(dirs, this.files);
    this.thumbnails = new ImageThumbnails(this.intake);
    this.videos = new VideoProbe(this.intake);
    const freeBytes = () => this.info.freeDiskSpace();
    this.picker = new PickerIntake(dirs, push, freeBytes);
    this.shares = new ShareInbox(dirs, push, freeBytes);
    this.saves = new SaveDescriptors(dirs, this.urls, push);
    // The host's keystore: outside the app's roots, so that the file service can never reach it.
    this.biometrics = new BiometricUnlock(dirs.keystore);
    this.legacy = new LegacyServices(dirs);
  }

  /** Set once the server knows its origin and the core is built: the methods that act on the vault. */
  attachVault(origin: string, vault: BiometricVault): void {
    this.vault = vault;
    this.biometrics.attach(origin, vault);
  }

  /** Removes what an earlier run left in the host's own folders. */
  async start(): Promise<void> {
    await Promise.all([this.saves.start(), this.shares.start(), this.picker.sweep()]);
  }

  async close(): Promise<void> {
    this.legacy.closeAll();
    this.thumbnails.close();
    await this.saves.closeAll();
    await this.urls.releaseAll();
  }

  register(message: ChannelRegistry<"message">, fileInput: ChannelRegistry<"file_input">): void {
    const ignored = () => null;
    message
      .register("getPackageInfo", () => this.info.packageInfo())
      .register("getDeviceInfo", () => this.info.deviceInfo())
      .register("getFreeDiskSpace", () => this.info.freeDiskSpace())
      // A browser tab has no task card to describe and cannot stop screenshots: acknowledged, nothing more.
      .register("setTaskDescription", ignored)
      .register("disableScreenshot", ignored)
      .register("allowScreenshot", ignored)
      .register("pickFiles", (args) => this.picker.start(args))
      .register("getSharedFileInfo", () => this.shares.info())
      .register("confirmShare", (args) => this.shares.confirm(args))
      .register("saveFile", (args) => this.saves.save(args))
      .register("saveFileAsZip", (args) => this.saves.save(args))
      .register("closeFd", (args) => this.saves.close(args))
      .register("getPlatformDirs", () => this.platformDirs())
      .register("fileExists", (args) => this.files.exists(args))
      .register("listDirectory", (args) => this.files.list(args))
      .register("readFile", (args) => this.files.read(args))
      .register("writeFile", (args) => this.files.write(args))
      .register("renameFile", (args) => this.files.rename(args))
      .register("deleteFile", (args) => this.files.delete(args))
      .register("makeDirectory", (args) => this.files.makeDirectory(args))
      .register("createFileUrl", (args) => this.createFileUrl(args))
      .register("releaseFileUrl", (args) => this.releaseFileUrl(args))
      .register("createViewUrl", (args) => this.createViewUrl(args))
      .register("probeVideo", (args) => this.videos.probe(args))
      .register("videoPoster", (args) => this.videos.poster(args))
      .register("downloadFile", (args) => this.downloadFile(args))
      .register("makeImageThumbnails", (args) => this.thumbnails.make(args))
      .register("warmImageThumbnails", () => this.thumbnails.warm())
      .register("moveUserFolders", (args) =>
        new UserFolderMove(this.dirs, () => this.vault?.openVault?.userId ?? null).move(args),
      )
      // The challenge is made with exactly the catalogue's fields; its own signature still says a loose map.
      .register(
        "biometricChallenge",
        (args) => this.biometrics.challenge(args) as unknown as Promise<BiometricChallenge>,
      )
      .register("biometricRegister", (args) => this.biometrics.register(args))
      .register("biometricUnlock", (args) => this.biometrics.unlock(args))
      .register("biometricVerify", (args) => this.biometrics.verify(args))
      .register("biometricDisable", () => this.biometrics.disable())
      .register("tcpConnectTest", (args) => tcpConnectProbe(args));
    this.legacy.register(message);
    fileInput
      .register("pickerChosen", (args) => this.picker.chosen(args))
      .register("pickerCancelled", (args) => this.picker.cancelled(args))
      .register("pickerAborted", (args) => this.picker.aborted(args));
  }

  /** The app's roots, and the two intake folders inside temp that its clean-up empties. */
  private platformDirs(): PlatformDirectories {
    const { documents, external, cache, temp, picker, share } = this.dirs;
    return { documents, external, cache, temp, picker, share };
  }

  /** {root, path} of a temp file: a URL that serves it with ranges; releasing the URL deletes the file. */
  private async createFileUrl(args: unknown): Promise<string> {
    const { root, path } = argMap(args);
    if (typeof root !== "string" || !UrlRoots.includes(root))
      throw new HostMethodError("PATH_REFUSED", "only temp files are served by URL");
    const file = await this.resolveFile(root, path);
    return this.urls.create(file, { owned: file });
  }

  /** {root, path} of a picked or shared copy: a URL that serves it with ranges; the file stays when released. */
  private async createViewUrl(args: unknown): Promise<string> {
    return this.urls.create(await this.intake.resolve(args));
  }

  private async releaseFileUrl(args: unknown): Promise<boolean> {
    const token = FileUrls.tokenOf(textArg(argMap(args), "url"));
    return token !== null && (await this.urls.release(token));
  }

  /** {root, path}: has the browser download the file ("open with another app"); the file stays. */
  private async downloadFile(args: unknown): Promise<null> {
    const { root, path } = argMap(args);
    const file = await this.resolveFile(root, path);
    const url = this.urls.create(file, { download: true });
    if (this.push(HostChannelName.download, "downloadFile", { url, fileName: basename(file) })) return null;
    await this.urls.release(FileUrls.tokenOf(url) ?? "");
    throw new HostMethodError("UNAVAILABLE", "no browser is connected to download the file");
  }

  private async resolveFile(root: unknown, path: unknown): Promise<string> {
    const file = await this.files.resolve(root, path);
    const info = await stat(file).catch(() => null);
    if (!info?.isFile()) throw new HostMethodError("FILE_NOT_FOUND", "no such file");
    return file;
  }
}
