import { copyFile, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { AccountServer } from "../../account-server/account_server";
import type { CoreLibApiImpl } from "../../app/core/core_generated/core_lib_api_impl";
import { VideoInfo, VideoMetaData, type VideoMetaDataFields } from "../../app/core/core_generated/records";
import { RootFolder } from "../../app/services/file/file_tree";
import type { TranslationKey } from "../../app/translation_key";
import { buildGalleryApp, type GalleryHost, startGalleryHost, textOf } from "../../tools/screenshots";
import { newAlbum, picked } from "../fixtures/storage_records";
import { coreClient } from "../support/core_client";
import { eventually, randomDiscoveryPort } from "../support/peer_core";
import { tempImage } from "../support/storage_files";
import { EntryFlow } from "./entry_flow";
import { accountCodes } from "./entry_host";
import { launchBrowser } from "./host_fixture";
import { topPage } from "./route_layers";

/** How long discovery, a session and a transfer may take on a busy machine. */
export const SyncWaitMs = 30_000;
const AccountPhone = "13800005501";

export const text = (key: TranslationKey, params?: Record<string, string>) => textOf(key, "en_US", params);

/**
 * One device of the account: a real host on the gallery build with its own data directory and sync port, a
 * browser tab signed in with a master password of its own, and a second bridge client on the host's core, which
 * writes content the way pages still to come would.
 */
export class SyncDevice {
  readonly flow: EntryFlow;
  readonly core: CoreLibApiImpl;

  constructor(
    readonly name: string,
    readonly gallery: GalleryHost,
    readonly context: BrowserContext,
    readonly page: Page,
    accountBase: string,
  ) {
    this.flow = new EntryFlow(page, accountCodes(accountBase));
    this.core = coreClient(gallery.host.core.endpoint);
  }

  /** The name it announces to its peers, made from its model. */
  get syncName(): string {
    return `Android · ${this.name}`;
  }

  /**
   * A photo imported here into an album of its own, named "album-<name>", from a PNG `size` pixels wide; answers
   * once its record is on `other`.
   */
  async importPhoto(other: SyncDevice, name: string, width = 640): Promise<string> {
    const album = await this.albumFor(name, "photo");
    const path = await tempImage({ dirs: this.gallery.host.shell.dirs }, `${name}.png`, width, (width * 3) / 4);
    const [photo] = await this.core.coreStorageImportPhotos({ photos: [picked(path)], albumUuid: album });
    const photoUuid = photo?.uuid as string;
    await eventually(
      `the ${name} photo's record reaches ${other.name}`,
      async () => (await other.core.coreStorageGetPhoto({ photoUuid })) !== null,
      SyncWaitMs,
    );
    return photoUuid;
  }

  /**
   * An image file `name`, a PNG `width` pixels wide, imported here at the top of the file tree; answers once its
   * record is on `other`.
   */
  async importFile(other: SyncDevice, name: string, width = 640): Promise<string> {
    const path = await tempImage({ dirs: this.gallery.host.shell.dirs }, name, width, (width * 3) / 4);
    const [file] = await this.core.coreStorageImportFiles({
      files: [picked(path)],
      folderUuid: RootFolder,
      blackboxUuid: null,
      strategy: 0,
    });
    const uuid = file?.uuid as string;
    await eventually(
      `the ${name} file's record reaches ${other.name}`,
      async () => (await other.core.coreStorageGetFile({ uuid })) !== null,
      SyncWaitMs,
    );
    return uuid;
  }

  /**
   * A copy of the video `file`, `meta` as its media information, imported here into the video album
   * "album-<name>"; answers once its record is on `other`.
   */
  async importVideo(other: SyncDevice, name: string, file: string, meta: VideoMetaDataFields): Promise<string> {
    const album = await this.albumFor(name, "video");
    const dirs = { dirs: this.gallery.host.shell.dirs };
    const path = join(dirs.dirs.temp, basename(file));
    await copyFile(file, path);
    const thumbPath = await tempImage(dirs, `${basename(file)}.png`, meta.width, meta.height);
    const info = new VideoInfo({ path, thumbPath, metaData: new VideoMetaData(meta) });
    const [video] = await this.core.coreStorageImportVideos({ videos: [info], albumUuid: album });
    const videoUuid = video?.uuid as string;
    await eventually(
      `the ${name} video's record reaches ${other.name}`,
      async () => (await other.core.coreStorageGetVideo({ videoUuid })) !== null,
      SyncWaitMs,
    );
    return videoUuid;
  }

  /** The album "album-<name>" of `type`, made first when it is not there. */
  private async albumFor(name: string, type: "photo" | "video"): Promise<string> {
    const album = `album-${name}`;
    if (!(await this.core.coreStorageGetAlbum({ albumUuid: album })))
      await this.core.coreStorageCreateAlbum({ album: newAlbum(album, type), cover: null });
    return album;
  }

  /** The newest route's view. */
  top(): Locator {
    return topPage(this.page);
  }

  tile(other: SyncDevice): Locator {
    return this.top().getByRole("button", { name: new RegExp(other.syncName) });
  }

  /** Mine → "Data Sync", through the notice on the first visit. */
  async openSyncPage(): Promise<void> {
    await this.flow
      .mainPage()
      .getByRole("tab", { name: text("indexPageTabTitleMine") })
      .click();
    await this.page.getByRole("button", { name: text("minePageDataSync") }).click();
    const opened = async () => ["/sync_notice", "/sync"].includes((await this.flow.route()) ?? "");
    await eventually("the notice or the sync page opens", opened, 10_000);
    if ((await this.flow.route()) === "/sync_notice") await this.flow.button("syncNoticePageConfirm").click();
    await this.flow.reaches("/sync");
  }

  async seesOnline(other: SyncDevice): Promise<void> {
    await this.tile(other).getByText(text("syncOnline"), { exact: true }).waitFor({ timeout: SyncWaitMs });
  }

  async openDetail(other: SyncDevice): Promise<void> {
    await this.tile(other).click();
    await this.page.getByRole("heading", { name: text("syncDetailTitle") }).waitFor();
  }

  /** On the device detail's stats: a management action, confirmed in its dialog, then back on the sync page. */
  async manage(action: "syncBlockDeviceAction" | "syncForgetDeviceAction"): Promise<void> {
    await this.top()
      .getByRole("button", { name: text(action), exact: true })
      .click();
    await this.page
      .getByRole("dialog")
      .getByRole("button", { name: text(action), exact: true })
      .click();
    await this.flow.reaches("/sync");
  }

  /** Waits until a toast matching `shown` has been up, however briefly: a later one may already have replaced it. */
  async sawToast(shown: string | RegExp): Promise<void> {
    const seen = async () => {
      const toasts = (await this.page.evaluate("window.kavrinToastsSeen")) as string[];
      return toasts.some((toast) => (typeof shown === "string" ? toast === shown : shown.test(toast)));
    };
    await eventually(`the toast ${shown} shows`, seen, SyncWaitMs);
  }

  async back(to: string): Promise<void> {
    await this.page.keyboard.press("Escape");
    await this.flow.reaches(to);
  }
}

/** Every toast the page shows, in order, into `window.kavrinToastsSeen`. */
const RecordToasts = `
  window.kavrinToastsSeen = [];
  new MutationObserver(() => {
    const toast = document.querySelector('[role="status"] .kv-toast')?.textContent;
    if (toast && window.kavrinToastsSeen.at(-1) !== toast) window.kavrinToastsSeen.push(toast);
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;

/** The browser, the gallery build and the account server that every device of a run shares. */
export class SyncLab {
  private readonly devices: SyncDevice[] = [];

  private constructor(
    private readonly browser: Browser,
    private readonly appDir: string,
    private readonly accounts: AccountServer,
    private readonly accountsDir: string,
  ) {}

  static async open(): Promise<SyncLab> {
    const accountsDir = await mkdtemp(join(tmpdir(), "kavrin-sync-accounts-"));
    const [browser, appDir, accounts] = await Promise.all([
      launchBrowser(),
      buildGalleryApp(),
      // Several devices sign in to one account at once: no minute between two codes.
      AccountServer.start({
        databasePath: join(accountsDir, "accounts.db"),
        testHooks: true,
        limits: { codeCooldownMs: 0 },
      }),
    ]);
    return new SyncLab(browser, appDir, accounts, accountsDir);
  }

  /** A device named `name`, announcing itself on `discoveryPort`, on its main page. */
  async device(name: string, discoveryPort: number, scale = 1): Promise<SyncDevice> {
    const gallery = await startGalleryHost(
      {
        accountServer: this.accounts.baseUrl,
        sync: { listenPort: 0, interface: "127.0.0.1", discoveryPort },
        deviceModel: name,
      },
      this.appDir,
    );
    const context = await this.browser.newContext({
      locale: "en-US",
      viewport: { width: 360, height: 780 },
      deviceScaleFactor: scale,
    });
    context.setDefaultTimeout(10_000);
    await context.addInitScript(RecordToasts);
    const device = new SyncDevice(name, gallery, context, await context.newPage(), this.accounts.baseUrl);
    this.devices.push(device);
    await device.page.goto(gallery.newLaunchUrl());
    await device.flow.signUpByPhone(AccountPhone, `${name.toLowerCase()}-master-7`);
    return device;
  }

  /** Stops one device, tab and host, as a device leaves the network. */
  async stop(device: SyncDevice): Promise<void> {
    this.devices.splice(this.devices.indexOf(device), 1);
    await device.context.close();
    await device.gallery.stop();
  }

  async close(): Promise<void> {
    for (const device of this.devices.splice(0)) {
      await device.context.close();
      await device.gallery.stop();
    }
    await this.browser.close();
    await this.accounts.close();
    await rm(this.appDir, { recursive: true, force: true });
    await rm(this.accountsDir, { recursive: true, force: true });
  }
}

/** A discovery port of its own for a run, so that parallel runs don't meet. */
/** The previews' peer: a desk that will hold the originals and a phone of the same account that sees it online. */
export interface PeerPair {
  readonly lab: SyncLab;
  readonly desk: SyncDevice;
  readonly phone: SyncDevice;
}

/** Opens a lab with the desk and the phone, the phone back on its main page once it sees the desk online. */
export async function openPeerPair(): Promise<PeerPair> {
  const lab = await SyncLab.open();
  const discoveryPort = randomDiscoveryPort();
  const desk = await lab.device("Desk", discoveryPort);
  const phone = await lab.device("Phone", discoveryPort);
  await desk.openSyncPage();
  await phone.openSyncPage();
  await phone.seesOnline(desk);
  await phone.back("/index");
  return { lab, desk, phone };
}
