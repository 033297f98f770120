/*
 * Shows one of three states of DataController: spinner, failure with a retry button, or the
 * figures. For the figures, the controller's counts and sizes are joined with the titles, colours
 * and pictures of DataKinds, and that one list feeds the chart, its legend and both cards. Retry
 * calls reload(), whose updates bring the page back through the spinner.
 */
import type { ReactNode } from "react";
import { AppBar } from "../../components/app_bar";
import { DonutChart } from "../../components/donut_chart";
import { PageSpinner } from "../../components/page_spinner";
import { Get } from "../../framework/get";
import { useBuilder } from "../../framework/hooks";
import { TabletContentWidth } from "../../tablet/tablet_content_width";
import { type DataKindStyle, DataKinds } from "../../utils/data_kinds";
import { formatSize } from "../../utils/format_util";
import type { DataController, KindStat } from "./data_controller";
import "../../components/form_page.css";
import "./data_page.css";

/**
 * Resolved at build time into a map from relative path to URL. KindCard looks pictures up by that
 * exact path, so the pattern here and the key there must change together.
 */
const pictures = import.meta.glob<string>("../../resources/create/*.svg", {
  eager: true,
  query: "?url",
  import: "default",
});

/**
 * The controller keeps free space in megabytes while formatSize is given bytes: 1536 MB becomes
 * 1,610,612,736.
 */
const BytesPerMB = 1024 * 1024;
/** Rows of the first card; the rest go into the second. */
const FirstCardRows = 3;

interface KindFigures extends DataKindStyle {
  readonly count: number;
  readonly size: number;
}

/**
 * Walks DataKinds rather than the statistics, so order and styling come from there. A kind without
 * figures, or a null list, gives count 0 and size 0 instead of a missing row.
 */
function figuresOf(kinds: readonly KindStat[] | null): KindFigures[] {
  return DataKinds.map((style) => {
    const stat = kinds?.find((entry) => entry.kind === style.kind);
    return { ...style, count: stat?.count ?? 0, size: stat?.size ?? 0 };
  });
}

/** The vault's statistics: free space, the chart of sizes by kind, the count and size of each kind. */
export function DataPage({ controller }: { controller: DataController }): ReactNode {
  useBuilder(controller);
  // Loading is tested first, as reload() sets it and clears the failure before computing. After a
  // failed reload the message replaces the figures, even though the controller still keeps the
  // last good ones.
  return (
    <main className="kv-bar-page kv-data-page">
      <AppBar title="dataPageTitle" />
      {controller.isLoading ? (
        <div className="kv-data-centre">
          <PageSpinner />
        </div>
      ) : controller.isLoadFailed ? (
        <div className="kv-data-centre">
          <p className="kv-data-failed">
            {Get.tr("dataPageLoadFailed")}
            <button type="button" className="kv-data-retry" onClick={() => void controller.reload()}>
              {Get.tr("dataPageRetry")}
            </button>
          </p>
        </div>
      ) : (
        <DataBody controller={controller} />
      )}
    </main>
  );
}

/**
 * Drawn only after a successful computation. The value -1 marks unknown free space and must be
 * caught before the multiplication. The chart is chosen by bytes, not by items: a vault with a
 * single 0-byte note gets the grey ring, while its row still says one item.
 */
function DataBody({ controller }: { controller: DataController }): ReactNode {
  const figures = figuresOf(controller.kinds);
  return (
    <div className="kv-data-body">
      <TabletContentWidth maxWidth={480}>
        <section className="kv-data-card kv-data-overview">
          <div className="kv-data-overview-head">
            <h2>{Get.tr("dataPageOverview")}</h2>
            <span className="kv-data-free">
              {controller.freeDiskSpaceMB === -1
                ? Get.tr("dataPageGetAvailableSpaceFailed")
                : Get.tr("dataPageGetAvailableSapceSuccess", {
                    size: formatSize(controller.freeDiskSpaceMB * BytesPerMB),
                  })}
            </span>
          </div>
          {controller.totalSize === 0 ? <EmptyChart /> : <SizeChart figures={figures} total={controller.totalSize} />}
        </section>
        <KindCard figures={figures.slice(0, FirstCardRows)} />
        <KindCard figures={figures.slice(FirstCardRows)} />
        <p className="kv-data-footer">{Get.tr("dataPageStatistics")}</p>
      </TabletContentWidth>
    </div>
  );
}

/**
 * Every kind is passed to the ring and listed in the legend, including those of size 0, which take
 * no part of the ring. The total serves both as the chart's label and as the text in its centre.
 */
function SizeChart({ figures, total }: { figures: readonly KindFigures[]; total: number }): ReactNode {
  const totalText = Get.tr("dataPageTotalSize", { size: formatSize(total) });
  return (
    <div className="kv-data-chart-row">
      <DonutChart
        sections={figures.map((entry) => ({ value: entry.size, color: entry.color, label: Get.tr(entry.title) }))}
        size={160}
        outerRadius={76}
        thickness={18}
        label={totalText}
      >
        <span className="kv-data-total">{totalText}</span>
      </DonutChart>
      <ul className="kv-data-legend">
        {figures.map((entry) => (
          <li key={entry.kind}>
            <span className="kv-data-swatch" style={{ background: entry.color }} />
            {Get.tr(entry.sizeLabel, { size: formatSize(entry.size) })}
          </li>
        ))}
      </ul>
    </div>
  );
}

/** Nothing stored: one grey ring, and the total as a bare number. */
function EmptyChart(): ReactNode {
  // Uses its own key, and a number without a unit: (0).toFixed(1) gives "0.0", where formatSize
  // would add "B".
  const totalText = Get.tr("dataPagePieChartTotalSize", { size: (0).toFixed(1) });
  // As the only section, the value 100 fills the whole ring, and any other positive value would do
  // the same.
  return (
    <div className="kv-data-chart-row">
      <DonutChart
        sections={[{ value: 100, color: "var(--kv-data-empty)" }]}
        size={160}
        outerRadius={76}
        thickness={20}
        label={totalText}
      >
        <span className="kv-data-total">{totalText}</span>
      </DonutChart>
      <p className="kv-data-no-data">{Get.tr("dataPagePieChartTotalNoData")}</p>
    </div>
  );
}

/**
 * Called with the first three kinds and then with the rest. The alt text is empty because the
 * title beside the picture already names the kind.
 */
function KindCard({ figures }: { figures: readonly KindFigures[] }): ReactNode {
  return (
    <ul className="kv-data-card kv-data-rows">
      {figures.map((entry) => (
        <li key={entry.kind} className="kv-data-row">
          <img src={pictures[`../../resources/create/${entry.picture}.svg`]} width={40} height={40} alt="" />
          <span className="kv-data-row-text">
            <span className="kv-data-row-title">{Get.tr(entry.title)}</span>
            <span className="kv-data-row-subtitle">
              {Get.tr("dataPageCountAndSize", { count: entry.count, size: formatSize(entry.size) })}
            </span>
          </span>
        </li>
      ))}
    </ul>
  );
}
