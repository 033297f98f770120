/*
 * Draws the stored data by kind: free space, a ring chart of the sizes with its legend, and a list
 * of counts and sizes. TabletDataPanel obtains the controller, listens to it and picks one of
 * three states: loading, failed with a retry, or loaded. When loaded, DataBody turns the
 * controller's stats into one list of items, and the chart, legend and rows all read that list, so
 * their order and colours agree. A total of 0 swaps chart and legend for a plain grey ring, while
 * the rows below stay.
 */
import type { ReactNode } from "react";
import { DonutChart } from "../../components/donut_chart";
import { PageSpinner } from "../../components/page_spinner";
import { RemixIcon } from "../../components/remix_icon";
import { Get } from "../../framework/get";
import { useBuilder } from "../../framework/hooks";
import { DataController } from "../../pages/data/data_controller";
import type { TranslationKey } from "../../translation_key";
import { DataKind } from "../../utils/data_kinds";
import { formatSize } from "../../utils/format_util";
import { TabletContentWidth, usePaneContentCap } from "../tablet_content_width";
import { TabletPaneHeader } from "../tablet_pane_header";
import { usePanelController } from "../use_panel_controller";
import "./tablet_data_panel.css";

/**
 * The controller gives the free space in MB while formatSize is handed bytes for the sizes, so the
 * free space is multiplied by this first: 2048 MB become 2,147,483,648 bytes.
 */
const BytesPerMB = 1024 * 1024;
/**
 * Both rings have to fit this box: their outer radii of 74 and 76 make them 148 and 152 across,
 * which leaves a margin within 160. A thicker ring or a wider hole uses that margin up.
 */
const ChartSize = 160;
/**
 * Both rings add their own thickness to this radius, so the hole that holds the caption stays the
 * same width whether or not something is stored.
 */
const HoleRadius = 56;

/** How the panel draws each kind. Its own names, icons and colours: the overview's chart colours its kinds apart. */
const PanelKinds: readonly { kind: DataKind; label: TranslationKey; icon: string; color: string }[] = [
  { kind: DataKind.photo, label: "globalModulePhoto", icon: "image-line", color: "#699efa" },
  { kind: DataKind.video, label: "globalModuleVideo", icon: "vidicon-line", color: "#fd4f78" },
  { kind: DataKind.file, label: "globalModuleFile", icon: "folder-line", color: "#ffda71" },
  { kind: DataKind.note, label: "globalModuleNote", icon: "file-text-line", color: "#84cdc1" },
  { kind: DataKind.password, label: "globalModulePassword", icon: "key-2-line", color: "#2fb276" },
];

/** One kind as the panel shows it: always five, in the order of the chart, its legend and the rows. */
interface DataItem {
  /**
   * Serves as the React key in the legend and in the rows, so a kind may stand in PanelKinds once
   * at most.
   */
  readonly kind: DataKind;
  /**
   * The translated text, no longer the key that PanelKinds holds.
   */
  readonly label: string;
  readonly count: number;
  /** Bytes. */
  readonly size: number;
  /**
   * Shared by the chart's section, the legend's swatch and the row's icon, which is how a reader
   * matches them.
   */
  readonly color: string;
  readonly icon: string;
}

/**
 * Walks PanelKinds rather than the controller's stats, so the order and the number of items do not
 * depend on what is stored. The labels are translated on each call, that is, on each drawing of
 * the body.
 */
function dataItems(controller: DataController): DataItem[] {
  return PanelKinds.map(({ kind, label, icon, color }) => {
    const stat = controller.stat(kind);
    // A kind without a stat becomes a count and size of 0 instead of dropping out: it keeps its
    // legend line and its row.
    return { kind, label: Get.tr(label), icon, color, count: stat?.count ?? 0, size: stat?.size ?? 0 };
  });
}

/** The `data` section: the free space, the chart of sizes by kind with its legend, and each kind's count and size. */
export function TabletDataPanel(): ReactNode {
  const controller = usePanelController(DataController, () => new DataController());
  // The one subscription of the panel. DataBody receives the same controller object each time and
  // redraws because this component does; wrapped in memo it would see an unchanged prop and keep
  // old numbers.
  useBuilder(controller);
  const contentCap = usePaneContentCap();
  // Loading is asked before failure, so the spinner wins should both flags be set, and the body is
  // reached with neither set.
  return (
    <div className="kv-data-panel">
      <TabletPaneHeader title={Get.tr("tabletSectionStats")} />
      <div className="kv-data-panel-content">
        <TabletContentWidth maxWidth={contentCap}>
          {controller.isLoading ? (
            <div className="kv-data-panel-centre">
              <PageSpinner label={Get.tr("tabletSectionStats")} />
            </div>
          ) : controller.isLoadFailed ? (
            <div className="kv-data-panel-centre">
              <p className="kv-data-panel-failed">{Get.tr("tabletDataLoadFailed")}</p>
              <button type="button" className="kv-data-panel-retry" onClick={() => void controller.reload()}>
                {Get.tr("tabletDataTapRetry")}
              </button>
            </div>
          ) : (
            <DataBody controller={controller} />
          )}
        </TabletContentWidth>
      </div>
    </div>
  );
}

/**
 * Mounted only once loading is over without a failure, so it has no waiting or error state of its
 * own.
 */
function DataBody({ controller }: { controller: DataController }): ReactNode {
  const items = dataItems(controller);
  // Taken from the controller, not summed from the items. It decides between the two charts and is
  // the figure in the ring's middle, so it has to agree with the items' sizes.
  const total = controller.totalSize;
  // In MB, with -1 standing for an unavailable value. The comparison is with exactly -1, so a full
  // disk's 0 is still shown as a size.
  const free = controller.freeDiskSpaceMB;
  return (
    <div className="kv-data-panel-body">
      <section className="kv-data-panel-card kv-data-panel-storage">
        <div className="kv-data-panel-head">
          <h3>{Get.tr("tabletDataStorageOverview")}</h3>
          <span className="kv-data-panel-free">
            {free === -1
              ? Get.tr("tabletDataFreeSpaceUnavailable")
              : Get.tr("tabletDataFreeSpace", { size: formatSize(free * BytesPerMB) })}
          </span>
        </div>
        {total === 0 ? (
          <EmptyChart />
        ) : (
          <div className="kv-data-panel-chart-row">
            <Pie total={total} items={items} />
            <ul className="kv-data-panel-legend" aria-label={Get.tr("tabletDataStorageOverview")}>
              {items.map((item) => (
                <li key={item.kind}>
                  <span className="kv-data-panel-swatch" style={{ background: item.color }} />
                  <span className="kv-data-panel-label">{item.label}</span>
                  <span>{formatSize(item.size)}</span>
                </li>
              ))}
            </ul>
          </div>
        )}
      </section>
      <section className="kv-data-panel-card kv-data-panel-stats">
        <h3>{Get.tr("tabletDataStatsTitle")}</h3>
        <ul aria-label={Get.tr("tabletDataStatsTitle")}>
          {items.map((item) => (
            <li key={item.kind} className="kv-data-panel-stat">
              <RemixIcon icon={item.icon} size={20} color={item.color} />
              <span className="kv-data-panel-label">{item.label}</span>
              <span className="kv-data-panel-count">{Get.tr("tabletItemCount", { count: item.count })}</span>
              <span className="kv-data-panel-size">{formatSize(item.size)}</span>
            </li>
          ))}
        </ul>
      </section>
    </div>
  );
}

/** The ring of the sizes: a kind of size 0 takes no section, without gaps between the others. */
function Pie({ total, items }: { total: number; items: readonly DataItem[] }): ReactNode {
  // With the hole's radius of 56 this gives an outer radius of 74.
  const thickness = 18;
  return (
    <DonutChart
      sections={items.map((item) => ({ value: item.size, color: item.color, label: item.label }))}
      size={ChartSize}
      outerRadius={HoleRadius + thickness}
      thickness={thickness}
      label={Get.tr("tabletDataTotalSize")}
    >
      <span className="kv-data-panel-caption">{Get.tr("tabletDataTotalSize")}</span>
      <span className="kv-data-panel-total">{formatSize(total)}</span>
    </DonutChart>
  );
}

/** Nothing stored: one grey ring around "Total size 0 B", beside "No data". */
function EmptyChart(): ReactNode {
  // Slightly thicker than the ring of sizes: 56 + 20 gives an outer radius of 76.
  const thickness = 20;
  // One text for both the chart's label and the caption in its middle. The ring's value of 100 is
  // no size: as the single section it fills the circle, and this text states the real total.
  const totalText = Get.tr("tabletDataTotalSizeValue", { size: "0 B" });
  return (
    <div className="kv-data-panel-empty">
      <DonutChart
        sections={[{ value: 100, color: "var(--kv-data-panel-empty)" }]}
        size={ChartSize}
        outerRadius={HoleRadius + thickness}
        thickness={thickness}
        label={totalText}
      >
        <span className="kv-data-panel-caption">{totalText}</span>
      </DonutChart>
      <p>{Get.tr("dataPagePieChartTotalNoData")}</p>
    </div>
  );
}
