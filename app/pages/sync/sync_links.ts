import { createElement } from "react";
import type { SyncBodyLinks } from "../../components/sync/sync_body";
import { Get } from "../../framework/get";
import { SyncBlacklistPage } from "./sync_blacklist_page";
import { SyncDetailBinding } from "./sync_detail_binding";
import { SyncDetailPage } from "./sync_detail_page";
import { showManualConnect } from "./sync_manual_connect_flow";

/** The pages the sync body opens, on the phone and in the tablet's sync panel: none of them has a route name. */
export const SyncLinks: SyncBodyLinks = {
  openBlacklist: () => void Get.to(() => createElement(SyncBlacklistPage)),
  openDevice: (device) =>
    void Get.to(() => createElement(SyncDetailPage), {
      binding: new SyncDetailBinding(),
      arguments: { name: device.name, id: device.id, addr: device.addr ?? "" },
    }),
  connectManually: () => void showManualConnect(),
};
