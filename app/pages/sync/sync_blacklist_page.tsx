/*
 * Lists the devices the core has blocked and lifts a block at the press of a button. On mount
 * load() fills the list and ends the spinner. A restore first writes to the core and then runs
 * load() again, so the rows come from the core's answer and are not edited locally. A sync
 * controller that is registered at that moment is told to refresh as well.
 */
import { Fragment, type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { AppBar } from "../../components/app_bar";
import { RemixIcon } from "../../components/remix_icon";
import type { BlockedDeviceResponse } from "../../core/core_generated/records";
import * as sync from "../../core/core_generated/sync";
import { GetExtension } from "../../extension";
import { Get } from "../../framework/get";
import { describeError } from "../../platform/error_util";
import { TabletContentWidth } from "../../tablet/tablet_content_width";
import { log } from "../../utils/log_util";
import { blockedTimeText } from "../../utils/sync_time_text";
import { SyncController } from "./sync_controller";
import "../../components/sync/sync_views.css";
import "./sync_subpages.css";
import { PageSpinner } from "../../components/page_spinner";

/**
 * Only the subtitle is cut to this length; calls to the core and the row keys use the whole id.
 */
const ShortIdLength = 12;

/** The devices blocked from sync, each with a button that lets it be discovered again. */
export function SyncBlacklistPage(): ReactNode {
  const [devices, setDevices] = useState<readonly BlockedDeviceResponse[]>([]);
  // Starts true so that the empty state does not flash before the first answer. It is not set back
  // to true, so the list stays visible during the reload after a restore.
  const [loading, setLoading] = useState(true);
  // Whether the page is mounted. A ref, because a load still waiting for the core must read the
  // present value, not the one from when it began.
  const open = useRef(true);

  // Without dependencies the function stays the same across renders, so the effect below does not
  // load again after each state change.
  const load = useCallback(async () => {
    try {
      const blocked = await sync.syncBlockedDevices();
      if (open.current) setDevices(blocked);
    } catch (error) {
      log.debug(`load blocked devices failed: ${describeError(error)}`);
    }
    if (open.current) setLoading(false);
  }, []);

  useEffect(() => {
    // Needed besides the initial value: React's strict mode runs the cleanup and then the effect
    // again on the same ref, which would otherwise stay false.
    open.current = true;
    void load();
    return () => {
      open.current = false;
    };
  }, [load]);

  // The toast and the reload wait until the core has accepted the change. load() handles a failed
  // query itself, so a reload that fails does not put an error toast after the success one.
  const restore = async (device: BlockedDeviceResponse) => {
    try {
      await sync.syncSetDeviceBlocked({ deviceId: device.id, deviceName: device.name, blocked: false, address: null });
      GetExtension.toast(Get.tr("syncRestoreDone"));
      await load();
      // The sync page's device list and blocklist count follow.
      if (Get.isRegistered(SyncController)) void Get.find(SyncController).refreshData();
    } catch (error) {
      GetExtension.toast(describeError(error));
    }
  };

  return (
    <main className="kv-sync-page">
      <AppBar title="syncBlacklist" />
      <div className="kv-sync-body">
        {loading ? (
          <div className="kv-sync-center">
            <PageSpinner label={Get.tr("syncBlacklist")} />
          </div>
        ) : devices.length === 0 ? (
          <div className="kv-sync-center kv-sync-empty">
            <RemixIcon icon="forbid-line" size={72} color="color-mix(in srgb, var(--kv-text) 15%, transparent)" />
            <p className="kv-sync-empty-title">{Get.tr("syncBlacklistEmpty")}</p>
            <p className="kv-sync-empty-hint">{Get.tr("syncBlacklistEmptyHint")}</p>
          </div>
        ) : (
          <div className="kv-sync-scroll">
            <TabletContentWidth maxWidth={480}>
              <div className="kv-sync-content">
                <div className="kv-sync-card kv-sync-bordered">
                  {devices.map((device, index) => (
                    <Fragment key={device.id}>
                      {index > 0 && <hr className="kv-sync-divider kv-sync-divider-full" />}
                      <BlockedDeviceRow device={device} onRestore={() => void restore(device)} />
                    </Fragment>
                  ))}
                </div>
              </div>
            </TabletContentWidth>
          </div>
        )}
      </div>
    </main>
  );
}

/**
 * An empty name falls back to the whole id as the title. The separator is added only when there is
 * a time text: "ID: d-1 · 2025-03-07 09:05" with one, "ID: d-1" without.
 */
function BlockedDeviceRow(props: { device: BlockedDeviceResponse; onRestore: () => void }): ReactNode {
  const { device, onRestore } = props;
  const id = device.id.length > ShortIdLength ? device.id.slice(0, ShortIdLength) : device.id;
  const time = blockedTimeText(device.time);
  return (
    <div className="kv-sync-row kv-sync-blocked-row">
      <span className="kv-sync-row-text">
        <span className="kv-sync-row-title kv-sync-ellipsis">{device.name === "" ? device.id : device.name}</span>
        <span className="kv-sync-row-subtitle kv-sync-ellipsis">{`ID: ${id}${time ? ` · ${time}` : ""}`}</span>
      </span>
      <button type="button" className="kv-sync-text-button" onClick={onRestore}>
        {Get.tr("syncRestore")}
      </button>
    </div>
  );
}
