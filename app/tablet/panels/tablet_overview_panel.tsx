/*
 * Draws the account overview pane: a header above either a spinner, a failure message with a retry
 * button, or a column of cards. One TabletOverviewController is passed down as a prop and supplies
 * avatar, stats, devices and sync state, while sign-in state and account fields are read straight
 * from ConfigManager during render. Widths measured on the column and on the chart area pick the
 * CSS classes that set cards and legend side by side. Taps lead to other pages, to a section of
 * the tablet shell or to the guest login, and the profile card reloads the controller after its
 * page has closed.
 */
import { type ReactNode, useRef } from "react";
import { DonutChart } from "../../components/donut_chart";
import { PageSpinner } from "../../components/page_spinner";
import { useObjectUrl } from "../../components/preview/use_object_url";
import { RemixIcon } from "../../components/remix_icon";
import { AppGlobalConfig } from "../../conf/app_global_config";
import { ConfigManager } from "../../conf/config_manager";
import type { DataStats } from "../../core/core_generated/records";
import { GetExtension } from "../../extension";
import { Get } from "../../framework/get";
import { useBuilder } from "../../framework/hooks";
import { useElementSize } from "../../framework/use_element_size";
import { useShown } from "../../framework/use_shown";
import defaultAvatarUrl from "../../resources/default_avatar.svg?url";
import { deviceCurrentAccount } from "../../services/device_current_account";
import { guestLogin } from "../../services/guest_login";
import { PictureDataController } from "../../services/picture_data_controller";
import { previewAvatar } from "../../services/preview/avatar_preview";
import type { TranslationKey } from "../../translation_key";
import { ensureController } from "../ensure_controller";
import { TabletPaneHeader } from "../tablet_pane_header";
import { TabletShellController } from "../tablet_shell_controller";
import { usePanelController } from "../use_panel_controller";
import { TabletOverviewController } from "./tablet_overview_controller";
import { _formatSize } from "./tablet_overview_size";
import { usePaneWidth } from "./use_pane_width";
import "./tablet_overview_panel.css";

/** From this width inside the body's side space, the cards go two to a row. */
const SideBySideWidth = 760;
/** From this width inside the distribution card, the legend stands beside the chart. */
const LegendBesideWidth = 360;
/** The ring: a 115 square stroked 25 wide, so its outer edge is 57.5 + 12.5 from the centre. */
const Ring = { size: 160, outerRadius: 70, thickness: 25, gap: 0.02, gapAlone: true };

/** One kind in the distribution chart and its legend. */
export interface _Slice {
  /**
   * Already translated text, not a key; the legend also uses it as the React key, so two slices
   * must not share a label.
   */
  readonly label: string;
  /**
   * A count of items rather than a share; the distribution card adds these up for the number
   * inside the ring.
   */
  readonly value: number;
  /**
   * A CSS colour, used for the arc and for the legend's swatch, which is how the two are matched
   * by eye.
   */
  readonly color: string;
}

/** The five kinds, always in this order: the arcs run and the legend lists them so. */
export function _slicesOf(stats: DataStats | null): _Slice[] {
  // Null stats give five slices of value 0 rather than an empty array, so the legend keeps its
  // five rows when there is nothing to count.
  const kinds: [TranslationKey, number, string][] = [
    ["globalModuleNote", stats?.noteCount ?? 0, "#699efa"],
    ["globalModulePassword", stats?.passwordCount ?? 0, "#fd4f78"],
    ["globalModulePhoto", stats?.photoCount ?? 0, "#ffda71"],
    ["globalModuleVideo", stats?.videoCount ?? 0, "#84cdc1"],
    ["globalModuleFile", stats?.fileCount ?? 0, "#2fb276"],
  ];
  // Labels are translated on this call, and OverviewBody calls it while rendering, so a redraw
  // picks up the language then in force.
  return kinds.map(([key, value, color]) => ({ label: Get.tr(key), value, color }));
}

/** The overview section: the account, its storage, the kinds' distribution, the devices and sync. */
export function TabletOverviewPanel(): ReactNode {
  const controller = usePanelController(TabletOverviewController, () => new TabletOverviewController());
  // Called on each render ahead of the reads of loading, error and the data, so whatever it
  // changes synchronously is already what this render draws.
  controller.ensureIdentityCurrent();
  // The one useBuilder call here: the cards take the controller as a prop without subscribing, so
  // its updates reach them through this component's redraw.
  useBuilder(controller);
  // Loading is tested before error, so an error left from an earlier attempt stays hidden while a
  // load is running. The header stands outside the choice and remains in all three states.
  return (
    <div className="kv-overview-panel">
      <TabletPaneHeader title={Get.tr("tabletSectionOverview")} />
      {controller.loading ? (
        <div className="kv-overview-centre">
          <PageSpinner />
        </div>
      ) : controller.error === null ? (
        <OverviewBody controller={controller} />
      ) : (
        <div className="kv-overview-centre">
          <p>{Get.tr("tabletOverviewLoadFailed")}</p>
          <button type="button" className="kv-overview-link" onClick={() => void controller.load()}>
            {Get.tr("tabletActionRetry")}
          </button>
        </div>
      )}
    </div>
  );
}

function OverviewBody({ controller }: { controller: TabletOverviewController }): ReactNode {
  // The ref goes on the column inside the scroller, so the width compared below is that of the
  // space the cards really have, not of the window.
  const [column, width] = usePaneWidth();
  // Both rows take the same class and so switch together: a width of 759 keeps the cards stacked,
  // 760 sets them in pairs.
  const rowClass = width >= SideBySideWidth ? "kv-overview-row kv-overview-row-wide" : "kv-overview-row";
  return (
    <div className="kv-overview-scroller">
      <div ref={column} className="kv-overview-column">
        <ProfileCard controller={controller} />
        <div className={rowClass}>
          <StorageCard stats={controller.stats} />
          <DistributionCard slices={_slicesOf(controller.stats)} />
        </div>
        <div className={rowClass}>
          <DevicesCard controller={controller} />
          <SyncCard controller={controller} />
        </div>
      </div>
    </div>
  );
}

interface CardProps {
  readonly icon: string;
  readonly title: TranslationKey;
  /**
   * Leaving it out and passing undefined are the same: no button is drawn. The sync card relies on
   * this for guests.
   */
  readonly onView?: () => void;
  readonly children: ReactNode;
}

/** A card of the body under its header: icon, title and, when given, the "View" action at the right. */
function Card({ icon, title, onView, children }: CardProps): ReactNode {
  // Translated once for two uses, the visible heading and the section's accessible name, which
  // therefore agree.
  const text = Get.tr(title);
  return (
    <section className="kv-overview-card" aria-label={text}>
      <div className="kv-overview-card-header">
        <RemixIcon icon={icon} size={18} />
        <h3>{text}</h3>
        {onView && (
          <button type="button" className="kv-overview-link" onClick={onView}>
            {Get.tr("tabletOverviewViewAction")}
          </button>
        )}
      </div>
      {children}
    </section>
  );
}

function ProfileCard({ controller }: { controller: TabletOverviewController }): ReactNode {
  const shown = useShown();
  // Read from the static ConfigManager, not from the controller, so a change of sign-in state
  // shows here at the next redraw of the panel.
  const signedIn = ConfigManager.signedIn;
  const user = ConfigManager.vaultConfig?.user;
  const viewDetails = async () => {
    // A guest has no details to open: the tap ends in a toast, with neither navigation nor reload.
    if (!signedIn) {
      GetExtension.toast(Get.tr("tabletOverviewLoginToView"));
      return;
    }
    // Awaited so that the reload comes after the page has been left and can pick up a name or
    // picture changed there.
    await Get.toNamed("/myinfo");
    // The wait can outlast this card. Both questions are asked after it, so a panel that has gone
    // or a closed controller is not loaded again.
    if (shown() && !controller.isClosed) await controller.load();
  };
  return (
    <section className="kv-overview-card kv-overview-profile" aria-label={Get.tr("myinfoPageTitle")}>
      <Avatar bytes={controller.avatar} />
      <div className="kv-overview-profile-text">
        <h3 className="kv-overview-name">{signedIn ? (user?.name ?? "") : Get.tr("tabletOverviewGuest")}</h3>
        {signedIn ? (
          <AccountRow />
        ) : (
          <button type="button" className="kv-overview-link" onClick={() => void guestLogin()}>
            {Get.tr("minePageClickHereLogin")}
          </button>
        )}
      </div>
      <button type="button" className="kv-overview-link kv-overview-detail" onClick={() => void viewDetails()}>
        {Get.tr("tabletOverviewViewDetail")}
      </button>
    </section>
  );
}

/** The picture when there is one; a tap opens it in the viewer, when the account names one. */
function Avatar({ bytes }: { bytes: Uint8Array | null }): ReactNode {
  // The hook must stay above the early return for a missing pid, because React needs the same
  // hooks in the same order on each render.
  const url = useObjectUrl(bytes);
  // Without a URL for the bytes the bundled default picture is shown. The alt text is empty
  // because the picture is decoration; when it can be tapped, the button around it carries the
  // name.
  const image = <img className="kv-overview-avatar" src={url ?? defaultAvatarUrl} alt="" />;
  const pid = ConfigManager.vaultConfig?.user?.pid;
  // A missing or empty pid leaves nothing for the viewer to open, so the picture is drawn without
  // a button even when there are bytes.
  if (!pid) return image;
  // Wrapped in a function so that the picture controller is looked up or created on a tap, not by
  // merely drawing the avatar.
  const pictures = () => ensureController(PictureDataController, () => new PictureDataController());
  return (
    <button
      type="button"
      className="kv-overview-avatar-button"
      aria-label={Get.tr("myinfoPageListTileItemTitleAvatar")}
      onClick={() => void previewAvatar(pictures(), pid)}
    >
      {image}
    </button>
  );
}

/** The mainland flavour shows the phone number, the international one the e-mail address. */
function AccountRow(): ReactNode {
  const user = ConfigManager.vaultConfig?.user;
  const china = AppGlobalConfig.isChina;
  // An empty string counts as missing too, since the value is joined to its fallback text with ||,
  // not with ??.
  const value = china ? user?.phone : user?.email;
  return (
    <span className="kv-overview-account">
      <RemixIcon icon={china ? "smartphone-line" : "mail-line"} size={14} />
      <span>{value || Get.tr(china ? "tabletOverviewNoPhone" : "tabletOverviewNoEmail")}</span>
    </span>
  );
}

function StorageCard({ stats }: { stats: DataStats | null }): ReactNode {
  // An absent size is shown as "0 B", so the rows stay in place when there are no stats.
  const size = (value: number | undefined) => _formatSize(value ?? 0);
  // Notes and passwords are part of this sum but share one row below, so five sizes appear as four
  // rows. With 1048576 bytes of photos, 524288 of videos and nothing else, the sum is 1572864 and
  // the card reads "1.5 MB".
  const total =
    (stats?.photoSize ?? 0) +
    (stats?.videoSize ?? 0) +
    (stats?.fileSize ?? 0) +
    (stats?.noteSize ?? 0) +
    (stats?.passwordSize ?? 0);
  return (
    <Card icon="hard-drive-2-line" title="tabletOverviewStorageUsage">
      <p className="kv-overview-total">{_formatSize(total)}</p>
      <p className="kv-overview-caption">{Get.tr("tabletOverviewEncTotalSize")}</p>
      <dl className="kv-overview-pairs">
        <Pair label="globalModulePhoto" value={size(stats?.photoSize)} />
        <Pair label="globalModuleVideo" value={size(stats?.videoSize)} />
        <Pair label="globalModuleFile" value={size(stats?.fileSize)} />
        <Pair
          label="tabletOverviewNotePasswordImage"
          value={size((stats?.noteSize ?? 0) + (stats?.passwordSize ?? 0))}
        />
      </dl>
    </Card>
  );
}

/** A small label above its value. */
function Pair({ label, value }: { label: TranslationKey; value: string }): ReactNode {
  return (
    <div>
      <dt>{Get.tr(label)}</dt>
      <dd>{value}</dd>
    </div>
  );
}

function DistributionCard({ slices }: { slices: readonly _Slice[] }): ReactNode {
  const inner = useRef<HTMLDivElement>(null);
  // Measures the div inside the card, below its header, so the card's own padding does not count
  // towards LegendBesideWidth.
  const { width } = useElementSize(inner);
  // Starts from 0, so an empty array would give 0 as well. Three notes and two passwords with no
  // other items put 5 in the middle of the ring.
  const total = slices.reduce((sum, slice) => sum + slice.value, 0);
  return (
    <Card icon="pie-chart-2-line" title="tabletOverviewDataDistribution">
      <div
        ref={inner}
        className={width >= LegendBesideWidth ? "kv-overview-chart kv-overview-chart-beside" : "kv-overview-chart"}
      >
        <DonutChart {...Ring} sections={slices} trackColor="var(--kv-overview-track)">
          <span className="kv-overview-chart-total">{total}</span>
          <span className="kv-overview-caption">{Get.tr("tabletOverviewTotalCount")}</span>
        </DonutChart>
        <_Legend slices={slices} />
      </div>
    </Card>
  );
}

/** Every kind, those without items too. */
function _Legend({ slices }: { slices: readonly _Slice[] }): ReactNode {
  // Slices of value 0 are not filtered out, so the rows do not move when the first item of a kind
  // arrives.
  return (
    <ul className="kv-overview-legend">
      {slices.map((slice) => (
        <li key={slice.label}>
          <span className="kv-overview-swatch" style={{ background: slice.color }} />
          <span className="kv-overview-legend-label">{slice.label}</span>
          <span>{slice.value}</span>
        </li>
      ))}
    </ul>
  );
}

/** The devices section of the two-pane layout when there is one, else the devices page. */
function openDevices(): void {
  // Looked up on the tap rather than while drawing, so the layout in force at that moment decides
  // where it leads.
  const shell = Get.registry.maybeFind(TabletShellController);
  if (shell) shell.selectSection("device");
  else void Get.toNamed("/device");
}

function DevicesCard({ controller }: { controller: TabletOverviewController }): ReactNode {
  // The guest's card gets no onView, so there is no way from it to the devices section.
  if (!ConfigManager.signedIn) {
    return (
      <Card icon="device-line" title="devicePageTitle">
        <p className="kv-overview-note">{Get.tr("devicePageNoDevices")}</p>
      </Card>
    );
  }
  // Texts take their arguments as strings, hence the conversions here and for the limit.
  const used = String(controller.devices.length);
  // A limit below 1 means no limit. With two devices, a limit of 0 selects the text that takes
  // just the 2, while a limit of 3 selects the one that takes 2 and 3. The tip below needs a
  // number in either case and takes 5 when there is no limit.
  const limit = controller.deviceLimit;
  return (
    <Card icon="device-line" title="devicePageTitle" onView={openDevices}>
      <p className="kv-overview-line">{deviceCurrentAccount()}</p>
      <div className="kv-overview-spread">
        <span>{Get.tr("devicePageOnlineDevices")}</span>
        <span>
          {limit < 1
            ? Get.tr("tabletOverviewDeviceCountNoLimit", { used })
            : Get.tr("tabletOverviewDeviceCount", { used, limit: String(limit) })}
        </span>
      </div>
      <p className="kv-overview-tip">
        {Get.tr("tabletOverviewDeviceLimitTip", { max: String(limit < 1 ? 5 : limit) })}
      </p>
    </Card>
  );
}

function SyncCard({ controller }: { controller: TabletOverviewController }): ReactNode {
  const signedIn = ConfigManager.signedIn;
  // Null stands for sync being off: the status line then loses its "on" class and the two detail
  // lines are left out.
  const overview = controller.syncOverview;
  // The order matters: a guest sees the login note whatever the controller holds, and "off" is not
  // shown while loading, when the missing overview would say nothing yet. In the summary, authors
  // is the length of the knowledge list.
  const body = !signedIn ? (
    <p className="kv-overview-note">{Get.tr("tabletOverviewSyncAfterLogin")}</p>
  ) : controller.syncLoading ? (
    <div className="kv-overview-sync-wait">
      <PageSpinner />
    </div>
  ) : (
    <>
      <p className={overview ? "kv-overview-status kv-overview-status-on" : "kv-overview-status"}>
        <span className="kv-overview-dot" />
        {Get.tr(overview ? "tabletOverviewSyncReady" : "tabletOverviewSyncOff")}
      </p>
      {overview && (
        <>
          <p className="kv-overview-line">{Get.tr("tabletOverviewDeviceName", { name: controller.deviceName })}</p>
          <p className="kv-overview-line">
            {Get.tr("tabletOverviewSyncSummary", {
              authors: String(overview.knowledge.length),
              pending: String(overview.pendingChanges),
            })}
          </p>
        </>
      )}
    </>
  );
  // The "View" action is withheld from guests but stays during loading and when sync is off.
  return (
    <Card icon="refresh-line" title="syncPageTitle" onView={signedIn ? () => void Get.toNamed("/sync") : undefined}>
      {body}
    </Card>
  );
}
