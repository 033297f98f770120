import { ConfigManager } from "../../../conf/config_manager";
import { BlackboxModel, type BlackboxStats } from "../../../core/core_generated/records";
import * as storage from "../../../core/core_generated/storage";
import { GetExtension } from "../../../extension";
import { Controller } from "../../../framework/controller";
import { Get } from "../../../framework/get";
import { describeError } from "../../../platform/error_util";
import { BlackboxSession } from "../../../services/blackbox/blackbox_session";
import { log } from "../../../utils/log_util";
import { SafeCoreApi } from "../../../utils/safe_core_api";

const Route = "/blackbox_info";

/** The five item counts of a blackbox, in the order the page shows them. */
export interface BlackboxCounts {
  readonly notes: number;
  readonly passwords: number;
  readonly photos: number;
  readonly videos: number;
  readonly files: number;
}

function countsOf(stats: BlackboxStats): BlackboxCounts {
  return {
    notes: stats.noteCount,
    passwords: stats.passwordCount,
    photos: stats.photoCount,
    videos: stats.videoCount,
    files: stats.fileCount,
  };
}

/**
 * The open blackbox's name, close type, secure flag and item counts, with its Exit and the way to its editor.
 * The route's argument is the blackbox record itself; it is read again, so that a blackbox deleted or closed
 * meanwhile shows nothing.
 */
export class BlackboxInfoController extends Controller {
  loading = true;
  /** Null until read. */
  blackbox: BlackboxModel | null = null;
  /** Null when they could not be read: the page shows dashes rather than zeros it does not know. */
  counts: BlackboxCounts | null = null;
  private exiting = false;

  constructor(private readonly args: unknown = Get.arguments) {
    super();
  }

  override onInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const uuid = this.args instanceof BlackboxModel ? this.args.uuid : "";
    // Only the open blackbox may show anything of itself.
    const readable = uuid !== "" && ConfigManager.blackboxId === uuid;
    // Awaited either way: the page leaves only once its route is on the stack.
    const [blackbox, stats] = await Promise.all([
      readable ? SafeCoreApi.safe(() => storage.getBlackbox({ blackboxUuid: uuid })) : null,
      readable ? SafeCoreApi.safe(() => storage.getBlackboxStats({ blackboxUuid: uuid })) : null,
    ]);
    if (this.isClosed) return;
    if (!blackbox || ConfigManager.blackboxId !== uuid) {
      log.warning(`blackbox info: "${uuid}" is not the open blackbox or cannot be read`);
      GetExtension.toast(Get.tr("globalTipDataNotLoaded"));
      GetExtension.removeName(Route);
      return;
    }
    if (!stats) GetExtension.toast(Get.tr("globalTipDataNotLoaded"));
    this.blackbox = blackbox;
    this.counts = stats && countsOf(stats);
    this.loading = false;
    this.update();
  }

  /** The editor takes this page's place, so that leaving it returns to the index. */
  handleEditBlackbox(): void {
    const blackbox = this.blackbox;
    if (!blackbox || this.exiting || Get.currentRoute?.name !== Route) return;
    void Get.offNamed("/blackbox_edit", { uuid: blackbox.uuid });
  }

  /** "Exit blackbox": closes it at once through the session. */
  async handleCloseBlackbox(): Promise<void> {
    const blackbox = this.blackbox;
    if (!blackbox || this.exiting) return;
    this.exiting = true;
    // The session shows its own "Exiting" overlay while the index and the lists reload, and always takes it down.
    try {
      await BlackboxSession.close();
    } catch (error) {
      log.error(`closing the blackbox failed: ${describeError(error)}`);
    }
    if (ConfigManager.blackboxId === blackbox.uuid) {
      // Still open: saying it was exited would be a lie.
      this.exiting = false;
      GetExtension.toast(Get.tr("globalTipProcessFailed"));
      return;
    }
    // The session closes the blackbox's pages, this one among them; this is for a page it left open.
    GetExtension.removeName(Route);
    GetExtension.toast(Get.tr("blackboxInfoPageAlreadyExited", { name: blackbox.name }));
  }
}
