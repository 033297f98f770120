/*
 * Draws the device sync screen from a controller's fields and passes the user's actions back out.
 * The controller supplies the state, the two switch values and the refresh, while navigation goes
 * through a separate set of callbacks, so the same body fits different frames. One subscription at
 * the top redraws everything, and the smaller views are plain functions of what they are given.
 * Loading replaces the whole content with a spinner. After that, the status card and the manual
 * connection are drawn whatever the sync state, while local settings and devices need sync to be
 * enabled.
 */
import { Fragment, type ReactNode } from "react";
import type { BlockedDeviceResponse, RememberedDeviceResponse } from "../../core/core_generated/records";
import type { Controller } from "../../framework/controller";
import { Get } from "../../framework/get";
import { useBuilder } from "../../framework/hooks";
import type { Rx } from "../../framework/rx";
import { TabletContentWidth } from "../../tablet/tablet_content_width";
import type { TranslationKey } from "../../translation_key";
import { syncTimeText } from "../../utils/sync_time_text";
import { CSwitch } from "../c_switch";
import { PageSpinner } from "../page_spinner";
import { PullToRefresh } from "../pull_to_refresh";
import { RemixIcon } from "../remix_icon";
import { SyncDeviceIcon, SyncSection, SyncStatusBadge, syncDeviceName } from "./sync_device_views";
import "./sync_views.css";

/** What the body draws from: the sync page's controller, mirrored from the core. */
export interface SyncBodySource extends Controller {
  readonly loading: boolean;
  /**
   * False adds a warning above the status card and hides nothing else.
   */
  readonly accountServerReachable: boolean;
  readonly syncEnabled: boolean;
  /**
   * Below 1 while sync is enabled, the status reads as starting.
   */
  readonly listenerPort: number;
  readonly recordsSynced: number;
  /**
   * May include blocked devices; `Devices` leaves them out before drawing.
   */
  readonly rememberedDevices: readonly RememberedDeviceResponse[];
  /**
   * Only the length is used here, for the count beside the blacklist button.
   */
  readonly blockedDevices: readonly BlockedDeviceResponse[];
  /**
   * The switch in the status card works on this value, while the title and the optional sections
   * follow `syncEnabled`. The controller has to keep the two in step.
   */
  readonly syncEnabledSwitch: Rx<boolean>;
  readonly autoDownloadSwitch: Rx<boolean>;
  refreshData(): Promise<void>;
}

/** The pages the body opens, which belong to the sync page. */
export interface SyncBodyLinks {
  openBlacklist(): void;
  openDevice(device: RememberedDeviceResponse): void;
  connectManually(): void;
}

export interface SyncBodyProps {
  readonly controller: SyncBodySource;
  readonly links: SyncBodyLinks;
  /** The sections' width cap; none where the frame around the body caps it. */
  readonly maxWidth?: number;
}

/**
 * Whether sync runs, this device's switch, the devices of the account and a connection by address, under a pull
 * that refreshes them: what the sync page and the tablet's sync panel both draw.
 */
export function SyncBody({ controller, links, maxWidth }: SyncBodyProps): ReactNode {
  // The cards below read plain controller fields without subscribing, so they depend on this call
  // to be redrawn when the controller updates.
  useBuilder(controller);
  // These are only elements at this point: while the spinner shows they are not mounted, so the
  // cards' own functions do not run.
  const sections = (
    <div className="kv-sync-content">
      {!controller.accountServerReachable && <AccountServerWarning />}
      <StatusCard controller={controller} />
      {controller.syncEnabled && <LocalSettings controller={controller} />}
      {controller.syncEnabled && <Devices controller={controller} links={links} />}
      <SyncSection title="syncManualConnectTitle" />
      <div className="kv-sync-card">
        <button type="button" className="kv-sync-row" onClick={() => links.connectManually()}>
          <RemixIcon icon="link" size={22} color="var(--kv-accent)" />
          <span className="kv-sync-row-text">
            <span className="kv-sync-row-title">{Get.tr("syncManualConnectCardTitle")}</span>
            <span className="kv-sync-row-subtitle">{Get.tr("syncManualConnectCardSubtitle")}</span>
          </span>
        </button>
      </div>
    </div>
  );
  // The pull gesture exists only once loading is over. The width cap goes inside it, so the pull
  // area is not narrowed along with the sections.
  const content = controller.loading ? (
    <div className="kv-sync-center">
      <PageSpinner label={Get.tr("syncPageTitle")} />
    </div>
  ) : (
    <PullToRefresh onRefresh={() => controller.refreshData()}>
      {maxWidth === undefined ? sections : <TabletContentWidth maxWidth={maxWidth}>{sections}</TabletContentWidth>}
    </PullToRefresh>
  );
  return <div className="kv-sync-body">{content}</div>;
}

/**
 * The switched-off state is tested first, so a leftover port cannot make disabled sync look on.
 * Enabled with port 0 gives "syncStatusStarting", enabled with port 1 or more gives
 * "syncStatusOn".
 */
function statusTitle(controller: SyncBodySource): TranslationKey {
  if (!controller.syncEnabled) return "syncStatusOff";
  return controller.listenerPort < 1 ? "syncStatusStarting" : "syncStatusOn";
}

function AccountServerWarning(): ReactNode {
  return (
    <div className="kv-sync-card kv-sync-warning" role="alert">
      <RemixIcon icon="error-warning-line" size={20} />
      <p>{Get.tr("syncAccountServerUnreachable")}</p>
    </div>
  );
}

function StatusCard({ controller }: { controller: SyncBodySource }): ReactNode {
  // The state text doubles as the switch's label, so that label changes with the state.
  const title = Get.tr(statusTitle(controller));
  return (
    <div className="kv-sync-card kv-sync-padded">
      <div className="kv-sync-title-row">
        <h2 className="kv-sync-status-title">{title}</h2>
        <CSwitch value={controller.syncEnabledSwitch} label={title} />
      </div>
      <p className="kv-sync-desc">{Get.tr("syncStatusDesc")}</p>
      <p className="kv-sync-records">{`${Get.tr("syncRecordsSynced")} ${controller.recordsSynced}`}</p>
    </div>
  );
}

function LocalSettings({ controller }: { controller: SyncBodySource }): ReactNode {
  return (
    <>
      <SyncSection title="syncLocalSettings" />
      <div className="kv-sync-card kv-sync-padded">
        <div className="kv-sync-title-row">
          <span className="kv-sync-row-title">{Get.tr("syncAutoDownload")}</span>
          <CSwitch value={controller.autoDownloadSwitch} label={Get.tr("syncAutoDownload")} />
        </div>
        <p className="kv-sync-desc">{Get.tr("syncAutoDownloadDesc")}</p>
      </div>
    </>
  );
}

function Devices({ controller, links }: { controller: SyncBodySource; links: SyncBodyLinks }): ReactNode {
  // The count comes from `blockedDevices`, but the rows are filtered by each device's own flag.
  // Two entries append "(2)" to the button text; none leaves it bare.
  const blocked = controller.blockedDevices.length;
  // Filtering comes before the rows are numbered, so index 0 is the first visible device and gets
  // no divider above it. When every remembered device is blocked, the searching text appears as it
  // does for an empty list.
  const visible = controller.rememberedDevices.filter((device) => !device.blocked);
  return (
    <>
      <SyncSection
        title="syncDiscoveredDevices"
        trailing={
          <button type="button" className="kv-sync-text-button" onClick={() => links.openBlacklist()}>
            {Get.tr("syncBlacklist") + (blocked > 0 ? `(${blocked})` : "")}
          </button>
        }
      />
      <div className="kv-sync-card">
        {visible.length === 0 ? (
          <p className="kv-sync-card-empty">{Get.tr("syncSearching")}</p>
        ) : (
          visible.map((device, index) => (
            <Fragment key={device.id}>
              {index > 0 && <hr className="kv-sync-divider" />}
              <DeviceTile device={device} onOpen={() => links.openDevice(device)} />
            </Fragment>
          ))
        )}
      </div>
    </>
  );
}

function DeviceTile({ device, onOpen }: { device: RememberedDeviceResponse; onOpen: () => void }): ReactNode {
  // A time of 0 or less counts as never synced and is not formatted.
  const when =
    device.lastSyncAt < 1
      ? Get.tr("syncNeverSynced")
      : `${Get.tr("syncLastSyncAt")} ${syncTimeText(device.lastSyncAt)}`;
  return (
    <button type="button" className="kv-sync-row kv-sync-device" onClick={onOpen}>
      <SyncDeviceIcon name={device.name} />
      <span className="kv-sync-row-text">
        <span className="kv-sync-row-title kv-sync-ellipsis">{syncDeviceName(device.name)}</span>
        <span className="kv-sync-device-state">
          <SyncStatusBadge blocked={device.blocked} online={device.online} />
          <span className="kv-sync-row-subtitle kv-sync-ellipsis">{when}</span>
        </span>
      </span>
      <RemixIcon icon="arrow-right-s-line" size={20} color="var(--kv-grey)" />
    </button>
  );
}
