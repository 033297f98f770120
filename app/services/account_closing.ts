import { showTipDialog } from "../components/dialogs/dialog_util";
import { ConfigManager } from "../conf/config_manager";
import { LoginType } from "../conf/login_type";
import * as http from "../core/core_generated/http";
import * as storage from "../core/core_generated/storage";
import * as vault from "../core/core_generated/vault";
import { GetExtension } from "../extension";
import { debounce } from "../framework/debounce";
import { Get } from "../framework/get";
import { devExportsPath } from "../platform/dev_exports";
import { describeError } from "../platform/error_util";
import { Host } from "../platform/host_platform";
import { PathUtil } from "../platform/path_util";
import { log } from "../utils/log_util";
import { BlackboxSession } from "./blackbox/blackbox_session";

/** Taps on the closing row within this time open one confirmation. */
const CloseAccountDebounceMs = 300;

/** What the closing deletes once the server has granted it, read while the vault's configuration is cached. */
interface ClosingTargets {
  readonly userId: string;
  /** The account's folder under the storage root, never the root itself. */
  readonly accountFolder: string;
  readonly devExports: string;
}

/** Runs one step after the grant; a failure is logged and the steps after it still run. */
async function step(name: string, work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch (error) {
    log.error(`[close account] ${name} failed: ${describeError(error)}`);
  }
}

/** Deletes the account on the device, each step on its own, and signs the user out of the core. */
async function deleteLocally(targets: ClosingTargets, owner: object): Promise<void> {
  if (ConfigManager.inBlackbox) {
    // The blackbox must not outlive the account; its close shows an overlay of its own.
    await step("closing the blackbox", () => BlackboxSession.close("settingPageLoggingOut"));
    GetExtension.loading(Get.tr("settingPageLoggingOut"), { owner });
  }
  await step("closing the database", () => storage.closeDatabase());
  // The vault's own files go first: the host's file service keeps the account folder while a vault needs it.
  await step("deleting the vault", () => vault.resetVaultData({ userId: targets.userId }));
  const remove = (folder: string) => () => Host.platform.files.delete(folder, { recursive: true });
  await step("deleting the account folder", remove(targets.accountFolder));
  await step("deleting the developer exports", remove(targets.devExports));
  // The sign-out's own local steps: sync off, the core's user gone, the cached state dropped. The vault is
  // locked by now, so its server step is skipped.
  await ConfigManager.logout();
}

/** Asks the server to close the account; true only when it granted it. */
async function askServer(): Promise<boolean> {
  try {
    const answer = await http.closeAccount();
    if (!answer.success) log.warning(`[close account] refused: ${answer.code} ${answer.error ?? ""}`);
    return answer.success;
  } catch (error) {
    log.error(`[close account] the request failed: ${describeError(error)}`);
    return false;
  }
}

function closingTargets(): ClosingTargets | null {
  try {
    const config = ConfigManager.vaultConfig;
    if (!config) return null;
    return {
      userId: config.uuid,
      accountFolder: PathUtil.base,
      devExports: devExportsPath(),
    };
  } catch (error) {
    log.error(`[close account] the account's folders are unknown: ${describeError(error)}`);
    return null;
  }
}

/**
 * Closes the account at the server, then deletes it from this device and opens the login page in place of every
 * route. Until the server has granted it nothing changes, and a failure says so; after the grant every local
 * step runs whatever the one before it did.
 */
async function runClosing(): Promise<void> {
  const owner = {};
  GetExtension.loading(Get.tr("settingPageLoggingOut"), { owner });
  let granted = false;
  try {
    const targets = closingTargets();
    granted = targets !== null && (await askServer());
    if (targets && granted) await deleteLocally(targets, owner);
  } catch (error) {
    log.error(`[close account] ${describeError(error)}`);
  } finally {
    GetExtension.dismiss({ owner });
  }
  if (!granted) {
    GetExtension.toast(Get.tr("settingPageLogoutFailed"));
    return;
  }
  void Get.offAllNamed("/login", { type: LoginType.registerAndLogin });
}

async function confirmAndClose(): Promise<void> {
  let closing: Promise<void> | null = null;
  await showTipDialog(
    Get.tr("settingPageLogoutAccountDialogTitle"),
    Get.tr("settingPageLogoutAccountDialogMessage"),
    Get.tr("settingPageLogoutAccountDialogConfirmAction"),
    {
      cancelTitle: Get.tr("globalActionCancel"),
      onConfirmTap: () => {
        closing = runClosing();
      },
    },
  );
  await closing;
}

let waiting: { readonly done: Promise<void>; readonly resolve: () => void } | null = null;
/** The confirmation shown, and the closing it started, until both have ended. */
let running: Promise<void> | null = null;

/** Opens the confirmation, or joins the one already open: two quick taps never close the account twice. */
function confirmOnce(): Promise<void> {
  running ??= confirmAndClose()
    .catch((error: unknown) => log.error(`[close account] ${describeError(error)}`))
    .finally(() => {
      running = null;
    });
  return running;
}

/**
 * The account closing behind the settings row: the confirmation shows 300 ms after the last tap, so that quick
 * taps open one. Every call of one burst completes when that confirmation, and the closing it started, ended.
 */
export function closeAccount(): Promise<void> {
  if (!waiting) {
    let resolve = () => {};
    const done = new Promise<void>((settle) => {
      resolve = settle;
    });
    waiting = { done, resolve };
  }
  const burst = waiting;
  debounce("delete_account", CloseAccountDebounceMs, () => {
    waiting = null;
    void confirmOnce().finally(burst.resolve);
  });
  return burst.done;
}

/** The account closing without the wait for further taps: the confirmation opens at once. */
export function closeAccountNow(): Promise<void> {
  return confirmOnce();
}
