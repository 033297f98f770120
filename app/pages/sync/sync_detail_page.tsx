/*
 * Draws one remembered device from its controller's fields: a statistics tab with the device, its
 * management and the pending files, a logs tab, and a bar to switch between them. The components
 * keep no state of their own; the controller's `update()` redraws the view, and the parts below it
 * read the fields anew. Clicks go back through the controller's methods, and a forget or block
 * calls the core. Once the core accepts one, the sync page is refreshed, if its controller is
 * registered, and this page closes.
 */
import type { ReactNode } from "react";
import { AppBar } from "../../components/app_bar";
import { BottomBarSurface } from "../../components/bottom_bar_surface";
import { showChoiceDialog } from "../../components/dialogs/dialog_util";
import { PullToRefresh } from "../../components/pull_to_refresh";
import { RemixIcon } from "../../components/remix_icon";
import { SyncDeviceIcon, SyncSection, SyncStatusBadge, syncDeviceName } from "../../components/sync/sync_device_views";
import type { DownloadItemResponse } from "../../core/core_generated/records";
import { Get } from "../../framework/get";
import { useBuilder, useCurrentRoute } from "../../framework/hooks";
import { useBottomSafeInset } from "../../platform/safe_area";
import { TabletContentWidth } from "../../tablet/tablet_content_width";
import type { TranslationKey } from "../../translation_key";
import { getBottomBarTotalHeight } from "../../utils/common_util";
import { syncTimeText } from "../../utils/sync_time_text";
import { SyncController } from "./sync_controller";
import { SyncDetailController } from "./sync_detail_controller";
import { syncDisplayName, syncEventText } from "./sync_display_text";
import "../../components/sync/sync_views.css";
import "./sync_subpages.css";
import "./sync_detail_page.css";
import { PageSpinner } from "../../components/page_spinner";

/** The pending-files card lists the queue's first entries only; its badge counts them all. */
const PendingRowsShown = 20;
const BlockColor = "#f44336";
const ForgetColor = "color-mix(in srgb, var(--kv-text) 60%, transparent)";

interface TabItem {
  readonly label: TranslationKey;
  readonly icon: string;
}

/**
 * The position is the value of `tabIndex`: 0 must stay statistics and 1 logs, because the view
 * compares these numbers when it hides a tab. Swapping the entries alone would make each button
 * open the other tab.
 */
const Tabs: readonly TabItem[] = [
  { label: "syncTabStats", icon: "bar-chart-2-line" },
  { label: "syncTabLogs", icon: "file-list-3-line" },
];

/** One remembered device: its state, management, pending files and logs. Pushed with `SyncDetailBinding`. */
export function SyncDetailPage(): ReactNode {
  return <SyncDetailView controller={Get.find(SyncDetailController)} />;
}

function SyncDetailView({ controller }: { controller: SyncDetailController }): ReactNode {
  // Redraws on the controller's `update()`. The controller is one object changed in place, so its
  // reference stays equal between renders; a child wrapped in `memo` on this prop would stop
  // showing new values.
  useBuilder(controller);
  // `loading` falls once, after the first refresh, and never rises again: later refreshes leave
  // the tabs mounted, and a failed first one shows the start values instead of an endless spinner.
  // The bar stands outside this choice and works meanwhile.
  return (
    <main className="kv-sync-page">
      <AppBar title="syncDetailTitle" />
      <div className="kv-sync-detail-body">
        {controller.loading ? (
          <div className="kv-sync-center">
            <PageSpinner label={Get.tr("syncDetailTitle")} />
          </div>
        ) : (
          // Both tabs stay mounted, so that each keeps its scroll position while the other shows.
          <>
            <div className="kv-sync-detail-tab" hidden={controller.tabIndex !== 0}>
              <StatsTab controller={controller} />
            </div>
            <div className="kv-sync-detail-tab" hidden={controller.tabIndex !== 1}>
              <LogsTab controller={controller} />
            </div>
          </>
        )}
      </div>
      <SyncDetailBottomBar controller={controller} />
    </main>
  );
}

function SyncDetailBottomBar({ controller }: { controller: SyncDetailController }): ReactNode {
  const height = getBottomBarTotalHeight(useBottomSafeInset());
  return (
    <div className="kv-sync-detail-bar" style={{ height }}>
      <BottomBarSurface label={Get.tr("syncDetailTitle")}>
        <div className="kv-sync-detail-tabs">
          {Tabs.map((tab, index) => {
            const selected = controller.tabIndex === index;
            return (
              <button
                key={tab.label}
                type="button"
                aria-current={selected}
                className={selected ? "kv-sync-detail-tab-item kv-sync-detail-tab-item-on" : "kv-sync-detail-tab-item"}
                onClick={() => controller.switchTab(index)}
              >
                <RemixIcon icon={tab.icon} size={22} />
                <span>{Get.tr(tab.label)}</span>
              </button>
            );
          })}
        </div>
      </BottomBarSurface>
    </div>
  );
}

function StatsTab({ controller }: { controller: SyncDetailController }): ReactNode {
  // Taken during rendering, this is the route that shows the tab, to be compared later with
  // whichever route is current once the core has answered.
  const route = useCurrentRoute();
  const queue = controller.downloadQueue;

  // The sync page lists the device no more: it refreshes, and the detail closes unless the user left it already.
  const leaveAfterRemoval = () => {
    // The detail can be open without a registered sync page controller, which is then skipped. The
    // refresh is not awaited, so closing doesn't wait for the core.
    if (Get.isRegistered(SyncController)) void Get.find(SyncController).refreshData();
    // Without the comparison, a user who goes back while the core is still working would lose a
    // second page: `Get.back()` would then close the sync page underneath.
    if (route !== null && Get.currentRoute === route) Get.back();
  };

  // With 25 entries the badge says 25 and the list has 20 rows. An empty queue passes `false` as
  // the badge, not the number 0, which React would print. A row's key joins entity and resource,
  // so that two resources of one entity get different keys.
  return (
    <TabletContentWidth maxWidth={480}>
      <div className="kv-sync-detail-stats">
        <DeviceCard controller={controller} />

        <SyncSection title="syncDeviceManage" />
        <div className="kv-sync-card">
          <ManageTile
            title="syncForgetDevice"
            action="syncForgetDeviceAction"
            description="syncForgetDeviceDesc"
            confirm="syncForgetDeviceConfirm"
            color={ForgetColor}
            run={() => controller.forgetDevice()}
            onRemoved={leaveAfterRemoval}
          />
          <hr className="kv-sync-divider kv-sync-divider-full" />
          <ManageTile
            title="syncBlockDevice"
            action="syncBlockDeviceAction"
            description="syncBlockDeviceDesc"
            confirm="syncBlockDeviceConfirm"
            color={BlockColor}
            run={() => controller.blockDevice()}
            onRemoved={leaveAfterRemoval}
          />
        </div>

        <SyncSection
          title="syncPendingFiles"
          badge={queue.length > 0 && <span className="kv-sync-detail-count">{queue.length}</span>}
        />
        <div className="kv-sync-card">
          {queue.length === 0 ? (
            <p className="kv-sync-card-empty">{Get.tr("syncNoPending")}</p>
          ) : (
            <ul className="kv-sync-pending">
              {queue.slice(0, PendingRowsShown).map((item) => (
                <PendingRow key={`${item.entityId}/${item.resourceKey}`} item={item} />
              ))}
            </ul>
          )}
        </div>
      </div>
    </TabletContentWidth>
  );
}

function DeviceCard({ controller }: { controller: SyncDetailController }): ReactNode {
  // A time of 0, the start value, reads as never synced. The name comes from the opening arguments
  // and no refresh changes it; the status and this time follow the core.
  const synced =
    controller.lastSyncAt < 1
      ? Get.tr("syncNeverSynced")
      : `${Get.tr("syncLastSyncAt")} ${syncTimeText(controller.lastSyncAt)}`;
  return (
    <div className="kv-sync-card kv-sync-detail-device">
      <div className="kv-sync-detail-device-head">
        <SyncDeviceIcon name={controller.deviceName} />
        <span className="kv-sync-detail-device-name">{syncDeviceName(controller.deviceName)}</span>
        <SyncStatusBadge blocked={controller.blocked} online={controller.online} />
      </div>
      <div className="kv-sync-detail-device-synced">{synced}</div>
    </div>
  );
}

interface ManageTileProps {
  readonly title: TranslationKey;
  /**
   * Labels both the tile's button and the dialog's confirm button.
   */
  readonly action: TranslationKey;
  readonly description: TranslationKey;
  /**
   * The dialog's message; `title` heads the dialog as well as the tile.
   */
  readonly confirm: TranslationKey;
  /** Of the action button and of the dialog's confirm button. */
  readonly color: string;
  /** True when the core accepted. */
  readonly run: () => Promise<boolean>;
  /**
   * Called only after `run` gave true, so neither a cancelled dialog nor a refused action reaches
   * it.
   */
  readonly onRemoved: () => void;
}

/** A management row: only a confirmation in its dialog runs the action. */
function ManageTile({ title, action, description, confirm, color, run, onRemoved }: ManageTileProps): ReactNode {
  // Started with `void` and without a catch, so `run` has to report failure as false, not by
  // throwing; the controller's two methods do so and leave the error text in the logs.
  const ask = async () => {
    const confirmed = await showChoiceDialog(
      Get.tr(title),
      Get.tr(confirm),
      Get.tr("globalActionCancel"),
      Get.tr(action),
      { confirmTitleColor: color },
    );
    if (confirmed && (await run())) onRemoved();
  };
  return (
    <div className="kv-sync-manage">
      <div className="kv-sync-manage-head">
        <span className="kv-sync-manage-title">{Get.tr(title)}</span>
        <button type="button" className="kv-sync-manage-action" style={{ color }} onClick={() => void ask()}>
          {Get.tr(action)}
        </button>
      </div>
      <p className="kv-sync-manage-desc">{Get.tr(description)}</p>
    </div>
  );
}

function PendingRow({ item }: { item: DownloadItemResponse }): ReactNode {
  // The order decides: an unavailable item with 3 retries says that no device holds the file, not
  // that it was retried. Otherwise a count of 0 reads as queued and 3 as retried 3 times.
  const subtitle = item.unavailable
    ? Get.tr("syncDownloadUnavailable")
    : item.retryCount < 1
      ? Get.tr("syncDetailQueued")
      : Get.tr("syncDetailRetryCount", { count: String(item.retryCount) });
  // The prefix of the resource key picks the icon: a key that starts with "thumb@" gets the image,
  // while "orig@e-1" gets the file.
  return (
    <li className="kv-sync-pending-row">
      <RemixIcon icon={item.resourceKey.startsWith("thumb@") ? "image-line" : "file-text-line"} size={20} />
      <div className="kv-sync-pending-text">
        <div className="kv-sync-pending-title">{syncDisplayName(item.displayName, item.entityType)}</div>
        <div className="kv-sync-pending-subtitle">{subtitle}</div>
      </div>
    </li>
  );
}

function LogsTab({ controller }: { controller: SyncDetailController }): ReactNode {
  const queue = controller.downloadQueue;
  const lines = controller.eventLines;
  // Pulling runs the same refresh as the 2 s timer. It catches the core's failures, so its promise
  // resolves in either case, and on success it replaces the lines, this page's own notes included.
  return (
    <PullToRefresh className="kv-sync-detail-logs" onRefresh={() => controller.refreshData()}>
      <TabletContentWidth maxWidth={480}>
        <div className="kv-sync-detail-logs-content">
          {queue.length > 0 && (
            <div className="kv-sync-pending-strip">
              <RemixIcon icon="download-2-line" size={18} color="var(--kv-accent)" />
              <span>{`${Get.tr("syncPendingFiles")} ${queue.length}`}</span>
            </div>
          )}
          {lines.length === 0 ? (
            <p className="kv-sync-no-logs">{Get.tr("syncNoLogs")}</p>
          ) : (
            <ol className="kv-sync-log-lines">
              {lines.map((line, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: lines are plain texts, repeated at times; a refresh replaces them all.
                <li key={index}>{syncEventText(line)}</li>
              ))}
            </ol>
          )}
        </div>
      </TabletContentWidth>
    </PullToRefresh>
  );
}
