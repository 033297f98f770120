import { createElement, Fragment, type ReactNode } from "react";
import { AppBar } from "../../components/app_bar";
import { CSwitch } from "../../components/c_switch";
import { PullToRefresh } from "../../components/pull_to_refresh";
import { RemixIcon } from "../../components/remix_icon";
import type { RememberedDeviceResponse } from "../../core/core_generated/records";
import { Get } from "../../framework/get";
import { useBuilder } from "../../framework/hooks";
import { TabletContentWidth } from "../../tablet/tablet_content_width";
import type { TranslationKey } from "../../translation_key";
import { SyncBlacklistPage } from "./sync_blacklist_page";
import type { SyncController } from "./sync_controller";
import { SyncDetailBinding } from "./sync_detail_binding";
import { SyncDetailPage } from "./sync_detail_page";
import { SyncDeviceIcon, SyncSection, SyncStatusBadge, syncDeviceName } from "./sync_device_views";
import { showManualConnect } from "./sync_manual_connect_flow";
import { syncTimeText } from "./sync_time_text";
import "./sync_page.css";
import { PageSpinner } from "../../components/page_spinner";

export interface SyncPageProps {
  readonly controller: SyncController;
  /** Inside the tablet's sync panel: the content alone, without the app bar and the width cap. */
  readonly embedded?: boolean;
}

/** Whether sync runs, this device's switch, the devices of the account and a connection by address. */
export function SyncPage({ controller, embedded = false }: SyncPageProps): ReactNode {
  useBuilder(controller);
  const sections = (
    <div className="kv-sync-content">
      {!controller.accountServerReachable && <AccountServerWarning />}
      <StatusCard controller={controller} />
      {controller.syncEnabled && <LocalSettings controller={controller} />}
      {controller.syncEnabled && <Devices controller={controller} />}
      <SyncSection title="syncManualConnectTitle" />
      <div className="kv-sync-card">
        <button type="button" className="kv-sync-row" onClick={() => void showManualConnect()}>
          <RemixIcon icon="link" size={22} color="var(--kv-accent)" />
          <span className="kv-sync-row-text">
            <span className="kv-sync-row-title">{Get.tr("syncManualConnectCardTitle")}</span>
            <span className="kv-sync-row-subtitle">{Get.tr("syncManualConnectCardSubtitle")}</span>
          </span>
        </button>
      </div>
    </div>
  );
  const content = controller.loading ? (
    <div className="kv-sync-center">
      <PageSpinner label={Get.tr("syncPageTitle")} />
    </div>
  ) : (
    <PullToRefresh onRefresh={() => controller.refreshData()}>
      {embedded ? sections : <TabletContentWidth maxWidth={480}>{sections}</TabletContentWidth>}
    </PullToRefresh>
  );
  const body = <div className="kv-sync-body">{content}</div>;
  if (embedded) return <div className="kv-sync-page">{body}</div>;
  return (
    <main className="kv-sync-page">
      <AppBar title="syncPageTitle" />
      {body}
    </main>
  );
}

function statusTitle(controller: SyncController): TranslationKey {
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

function StatusCard({ controller }: { controller: SyncController }): ReactNode {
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

function LocalSettings({ controller }: { controller: SyncController }): ReactNode {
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

function Devices({ controller }: { controller: SyncController }): ReactNode {
  const blocked = controller.blockedDevices.length;
  const visible = controller.rememberedDevices.filter((device) => !device.blocked);
  return (
    <>
      <SyncSection
        title="syncDiscoveredDevices"
        trailing={
          <button
            type="button"
            className="kv-sync-text-button"
            onClick={() => void Get.to(() => createElement(SyncBlacklistPage))}
          >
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
              <DeviceTile device={device} />
            </Fragment>
          ))
        )}
      </div>
    </>
  );
}

function openDetail(device: RememberedDeviceResponse): void {
  void Get.to(() => createElement(SyncDetailPage), {
    binding: new SyncDetailBinding(),
    arguments: { name: device.name, id: device.id, addr: device.addr ?? "" },
  });
}

function DeviceTile({ device }: { device: RememberedDeviceResponse }): ReactNode {
  const when =
    device.lastSyncAt < 1
      ? Get.tr("syncNeverSynced")
      : `${Get.tr("syncLastSyncAt")} ${syncTimeText(device.lastSyncAt)}`;
  return (
    <button type="button" className="kv-sync-row kv-sync-device" onClick={() => openDetail(device)}>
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
