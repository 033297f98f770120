/*
 * Shows the open blackbox with its statistics, or a welcome view with a create button while none
 * is open. The index controller decides which: the panel reads its loading flag and current
 * blackbox at each render. The statistics view reads its numbers from the core once it is mounted
 * and passes them to the count rows and the storage card. Leaving runs through the session, which
 * clears the id and reloads the lists, and the panel then turns over because the controller has
 * changed, not because the exit handler tells it to.
 */
import { type ReactNode, useEffect, useState } from "react";
import { PageSpinner } from "../../components/page_spinner";
import { RemixIcon } from "../../components/remix_icon";
import { BlackboxCloseType } from "../../conf/blackbox_close_type";
import type { BlackboxModel, BlackboxStats } from "../../core/core_generated/records";
import * as storage from "../../core/core_generated/storage";
import { GetExtension } from "../../extension";
import { Get } from "../../framework/get";
import { useBuilder } from "../../framework/hooks";
import { useShown } from "../../framework/use_shown";
import { BlackboxIndexController } from "../../pages/blackbox/blackbox_index_controller";
import { describeError } from "../../platform/error_util";
import { BlackboxSession } from "../../services/blackbox/blackbox_session";
import { formatSize } from "../../utils/format_util";
import { log } from "../../utils/log_util";
import { SafeCoreApi } from "../../utils/safe_core_api";
import { TabletContentWidth, usePaneContentCap } from "../tablet_content_width";
import { TabletPaneHeader } from "../tablet_pane_header";
import { usePanelController } from "../use_panel_controller";
import { PanelAddButton } from "./panel_add_button";
import {
  type BlackboxStatsNumbers,
  BlackboxStatsRows,
  countBarShare,
  statsNumbers,
  storageSegments,
} from "./tablet_blackbox_stats";
import "./tablet_blackbox_panel.css";

/**
 * The blackbox section: the open blackbox as the phone's index controller holds it. The welcome view with Create
 * while none is open; its statistics, edit and exit while one is. A blackbox opens elsewhere (the search door, its
 * creation) and the panel follows.
 */
export function TabletBlackboxPanel(): ReactNode {
  const controller = usePanelController(BlackboxIndexController, () => new BlackboxIndexController());
  // The fields below are plain reads off the controller, so an opening or an exit made elsewhere
  // reaches the screen through this hook.
  useBuilder(controller);
  const contentCap = usePaneContentCap();
  const blackbox = controller.currentBlackbox;
  // Keyed by uuid, a different blackbox gets a fresh view that starts in its loading state, while
  // an edit that keeps the uuid only passes new props and leaves the numbers alone. The exit
  // handler holds on to the blackbox it was drawn with, since the controller no longer has it once
  // the exit is done.
  return (
    <div className="kv-tblackbox-panel">
      <TabletPaneHeader title={Get.tr("minePageListTileItemBlackbox")} />
      <div className="kv-tblackbox-panel-body">
        <TabletContentWidth maxWidth={contentCap}>
          {controller.loading ? (
            <Loading />
          ) : blackbox ? (
            // One view per blackbox: its statistics are read once, when it is first shown.
            <BlackboxStatsView key={blackbox.uuid} blackbox={blackbox} onExit={() => void _exitBlackbox(blackbox)} />
          ) : (
            <BlackboxIntro />
          )}
        </TabletContentWidth>
        {/* A new blackbox only once the open one is left. */}
        {!blackbox && (
          <PanelAddButton label={Get.tr("blackboxIndexPageCreate")} onTap={() => controller.handleCreate()} />
        )}
      </div>
    </div>
  );
}

/**
 * Leaves the open blackbox. The session clears the id, then reloads the index (the panel turns to the welcome view)
 * and the lists under its "Exiting" overlay, which it always takes down; the exit is told only when every reload
 * succeeded, since otherwise a list may still show the blackbox's items.
 */
async function _exitBlackbox(blackbox: BlackboxModel): Promise<void> {
  // Stays false both when the session reports a failed reload and when it throws, so the two cases
  // end in the same message.
  let reloaded = false;
  try {
    reloaded = await BlackboxSession.close("globalTipExiting");
  } catch (error) {
    // Caught here because the caller discards the promise: an error let through would go unhandled
    // and the toast below would be skipped.
    log.error(`exiting the blackbox failed: ${describeError(error)}`);
  }
  // The name comes from the argument, as no blackbox is open any more at this point.
  GetExtension.toast(
    reloaded ? Get.tr("blackboxInfoPageAlreadyExited", { name: blackbox.name }) : Get.tr("globalTipProcessFailed"),
  );
}

/**
 * Shared by two waits that follow one another: first the controller's own loading, then the
 * reading of the statistics.
 */
function Loading(): ReactNode {
  return (
    <div className="kv-tblackbox-spinner">
      <PageSpinner />
    </div>
  );
}

/**
 * Has no create button of its own: the panel draws that outside the scrolling content, on the
 * condition that no blackbox is open.
 */
function BlackboxIntro(): ReactNode {
  return (
    <div className="kv-tblackbox-scroll kv-tblackbox-intro">
      <h3 className="kv-tblackbox-welcome">{Get.tr("tabletBlackboxWelcome")}</h3>
      <p className="kv-tblackbox-intro-text">
        {Get.tr("tabletBlackboxIntroDesc")}
        <button type="button" className="kv-tblackbox-more" onClick={() => void Get.toNamed("/blackbox_intro")}>
          {Get.tr("tabletBlackboxMore")}
        </button>
      </p>
    </div>
  );
}

/**
 * onExit returns nothing to wait for. The view is taken down while the exit is still running, so
 * the rest of that work must not depend on it.
 */
interface BlackboxStatsViewProps {
  readonly blackbox: BlackboxModel;
  readonly onExit: () => void;
}

/**
 * Goes from the spinner to the cards once, when the read ends. Name and close rule come from the
 * prop and follow an edit, whereas the numbers stay as first read until the view is mounted again.
 */
function BlackboxStatsView({ blackbox, onExit }: BlackboxStatsViewProps): ReactNode {
  const shown = useShown();
  // A failed read leaves no statistics: every number reads 0, without a message.
  const [read, setRead] = useState<{ loading: boolean; stats: BlackboxStats | null }>({ loading: true, stats: null });
  const uuid = blackbox.uuid;
  // Loading is switched off here and never on again, so another uuid in the same instance would
  // keep the old numbers until its read ended. The key set by the panel avoids this by mounting a
  // new view.
  useEffect(() => {
    void SafeCoreApi.safe(() => storage.getBlackboxStats({ blackboxUuid: uuid })).then((stats) => {
      // The read may end after the view has gone, for instance when the section is left meanwhile.
      // Its result is then dropped.
      if (shown()) setRead({ loading: false, stats });
    });
  }, [uuid, shown]);
  if (read.loading) return <Loading />;
  // Takes null as well, which is what a failed read leaves.
  const numbers = statsNumbers(read.stats);
  return (
    <div className="kv-tblackbox-scroll kv-tblackbox-stats">
      <TitleCard blackbox={blackbox} />
      <section className="kv-tblackbox-card" aria-label={Get.tr("tabletBlackboxContentStats")}>
        <div className="kv-tblackbox-card-head">
          <span>{Get.tr("tabletBlackboxContentStats")}</span>
          <span className="kv-tblackbox-card-sum">
            {Get.tr("tabletItemCount", { count: String(numbers.itemCount) })}
          </span>
        </div>
        <ul className="kv-tblackbox-count-rows">
          {BlackboxStatsRows.map((row, index) => {
            // Counts are matched to the rows by position, so statsNumbers has to keep the order of
            // BlackboxStatsRows. A row without a count reads 0.
            const count = numbers.counts[index] ?? 0;
            // The bar's length depends on all the counts, not just this one, which is why the
            // whole list is passed. The share is a fraction: 0.5 becomes a width of 50%.
            return (
              <li key={row.kind} className="kv-tblackbox-count-row">
                <RemixIcon icon={row.icon} size={18} color="var(--kv-grey)" />
                <span>{Get.tr(row.label)}</span>
                <span className="kv-tblackbox-count-bar">
                  <span style={{ width: `${countBarShare(count, numbers.counts) * 100}%`, background: row.color }} />
                </span>
                <span className="kv-tblackbox-count">{count}</span>
              </li>
            );
          })}
        </ul>
      </section>
      <StorageCard numbers={numbers} />
      <button type="button" className="kv-tblackbox-exit" onClick={onExit}>
        {Get.tr("tabletBlackboxExit")}
      </button>
    </div>
  );
}

/** The name and close rule; the editor follows the edit through the index controller's reload. */
function TitleCard({ blackbox }: { blackbox: BlackboxModel }): ReactNode {
  // Used twice because the button holds only an icon: once as its accessible name, once as the
  // tooltip.
  const edit = Get.tr("blackboxEditPageTitleEdit");
  // Only whenLocked is tested, so any other value reads as closing on app exit.
  const closeRule =
    blackbox.closeType === BlackboxCloseType.whenLocked
      ? "tabletBlackboxAutoCloseOnLock"
      : "tabletBlackboxAutoCloseOnExit";
  return (
    <section className="kv-tblackbox-card kv-tblackbox-title-card">
      <div className="kv-tblackbox-title-texts">
        <h3 className="kv-tblackbox-name">{blackbox.name}</h3>
        <span className="kv-tblackbox-close-rule">{Get.tr(closeRule)}</span>
      </div>
      <button
        type="button"
        className="kv-tblackbox-edit"
        aria-label={edit}
        title={edit}
        onClick={() => void Get.toNamed("/blackbox_edit", { uuid: blackbox.uuid })}
      >
        <RemixIcon icon="edit-line" size={20} />
      </button>
    </section>
  );
}

function StorageCard({ numbers }: { numbers: BlackboxStatsNumbers }): ReactNode {
  // The list is empty when there is nothing to show, and the card then has a text in place of both
  // bar and legend.
  const segments = storageSegments(numbers.sizes);
  const title = Get.tr("tabletBlackboxStorage");
  // The bar and the legend use different fields of a segment. The weight sets its part of the bar
  // relative to the other segments, while the legend prints the actual size, so a change to the
  // weights does not alter the figures shown.
  return (
    <section className="kv-tblackbox-card" aria-label={title}>
      <div className="kv-tblackbox-card-head">
        <span>{title}</span>
        <span className="kv-tblackbox-card-sum">{formatSize(numbers.totalSize)}</span>
      </div>
      {segments.length === 0 ? (
        <p className="kv-tblackbox-no-data">{Get.tr("dataPagePieChartTotalNoData")}</p>
      ) : (
        <>
          <div className="kv-tblackbox-storage-bar">
            {segments.map((segment) => (
              <span key={segment.row.kind} style={{ flexGrow: segment.weight, background: segment.row.color }} />
            ))}
          </div>
          <ul className="kv-tblackbox-legend">
            {segments.map((segment) => (
              <li key={segment.row.kind} className="kv-tblackbox-legend-row">
                <span className="kv-tblackbox-legend-square" style={{ background: segment.row.color }} />
                <span className="kv-tblackbox-legend-label">{Get.tr(segment.row.label)}</span>
                <span>{formatSize(segment.size)}</span>
              </li>
            ))}
          </ul>
        </>
      )}
    </section>
  );
}
