import { createElement } from "react";
import * as sync from "../../core/core_generated/sync";
import { GetExtension } from "../../extension";
import { Get } from "../../framework/get";
import { describeError } from "../../platform/error_util";
import { Host } from "../../platform/host_platform";
import { syncAddressParts } from "./sync_address";
import { SyncController } from "./sync_controller";
import { SyncManualConnectPage } from "./sync_manual_connect_page";

// The busy overlay this flow opens, so that it closes only its own.
const overlayOwner = {};

/**
 * Asks for an address, checks that it answers, then runs one sync exchange with it in the background. Its toasts
 * still show when the sync page has closed meanwhile; only the final refresh needs the page.
 */
export async function showManualConnect(): Promise<void> {
  const address = await Get.to<string>(() => createElement(SyncManualConnectPage));
  if (!address) return;
  GetExtension.loading(Get.tr("syncConnectingDevice"), { owner: overlayOwner });
  const reachable = await probeReachable(address);
  GetExtension.dismiss({ owner: overlayOwner });
  if (!reachable) {
    GetExtension.toast(Get.tr("syncConnectFailedUnreachable", { addr: address }));
    return;
  }
  GetExtension.toast(Get.tr("syncConnectedInBackground", { addr: address }));
  void syncOnce(address);
}

/** Whether a TCP connection to "host:port" opens within the host's 2-s limit; never fails. */
export async function probeReachable(address: string): Promise<boolean> {
  const parts = syncAddressParts(address);
  if (!parts) return false;
  try {
    return (await Host.platform.message.invokeMethod("tcpConnectTest", parts)) === true;
  } catch {
    return false;
  }
}

async function syncOnce(address: string): Promise<void> {
  try {
    const result = await sync.syncV3TcpOnce({ address });
    GetExtension.toast(
      result.ok
        ? Get.tr("syncOnceResultOk", { applied: String(result.applied), served: String(result.served) })
        : Get.tr("syncOnceResultFailed", { error: result.error }),
    );
  } catch (error) {
    GetExtension.toast(Get.tr("syncOnceResultFailed", { error: describeError(error) }));
  }
  if (Get.isRegistered(SyncController)) void Get.find(SyncController).refreshData();
}
