import type { ReactNode } from "react";
import { RemixIcon } from "../components/remix_icon";
import { Get } from "../framework/get";
import { useBuilder } from "../framework/hooks";
import { ThemeDef } from "../theme/theme_def";
import { log } from "../utils/log_util";
import type { TabletAlbumType } from "./panels/tablet_album_controller";
import { TabletAlbumMiddlePanel } from "./panels/tablet_album_middle_panel";
import { TabletMenu } from "./tablet_menu";
import { useTabletContext } from "./tablet_metrics";
import { TabletPanelRegistry } from "./tablet_panel_registry";
import { type TabletSection, tabletSectionInfo } from "./tablet_section";
import { TabletShellController } from "./tablet_shell_controller";
import { TabletTooltip } from "./tablet_tooltip";
import "./tablet_shell.css";

/** The sections whose panels stop above the navigation bar; the others run to the bottom edge. */
const BottomPaddedSections: ReadonlySet<TabletSection> = new Set(["overview", "data", "blackbox", "settings"]);

/** The two-pane layout: the sidebar, a thin divider and the selected section's pane; or the pane alone, fullscreen. */
export function TabletShell(): ReactNode {
  const controller = useBuilder(Get.find(TabletShellController));
  const { metrics } = useTabletContext();
  if (controller.fullscreen) return <FullscreenShell controller={controller} />;
  const dpr = window.devicePixelRatio;
  log.debug(
    `[tablet] view: physicalSize=${metrics.windowWidth * dpr}x${metrics.windowHeight * dpr} dpr=${dpr} ` +
      `window=${metrics.windowWidth.toFixed(1)}x${metrics.windowHeight.toFixed(1)}`,
  );
  return (
    <div className="kv-tablet-shell">
      <TabletMenu />
      <div className="kv-tablet-divider" />
      <PaneBody controller={controller} />
    </div>
  );
}

function PaneBody({ controller }: { controller: TabletShellController }): ReactNode {
  const section = controller.section;
  const padded = BottomPaddedSections.has(section);
  return (
    <main className={padded ? "kv-tablet-pane kv-bottom-padded" : "kv-tablet-pane"}>
      <ContentPane key={section} section={section} />
      <TabletTooltip label={Get.tr("tabletEnterFullscreen")} placement="right">
        <button
          type="button"
          className="kv-tablet-fullscreen-enter"
          aria-label={Get.tr("tabletEnterFullscreen")}
          onClick={() => controller.setFullscreen(true)}
        >
          <RemixIcon icon="fullscreen-line" size={16} />
        </button>
      </TabletTooltip>
    </main>
  );
}

/**
 * The pane over the whole screen with one exit: a plate at the top right inside the safe area, which shows over
 * whatever the panel draws there. A second exit beside it would only repeat it.
 */
function FullscreenShell({ controller }: { controller: TabletShellController }): ReactNode {
  const label = Get.tr("tabletExitFullscreen");
  return (
    <main className="kv-tablet-fullscreen">
      <div className="kv-tablet-fullscreen-host">
        <ContentPane section={controller.section} />
      </div>
      <div className="kv-tablet-fullscreen-plate">
        <TabletTooltip label={label} placement="left">
          <button type="button" aria-label={label} onClick={() => controller.setFullscreen(false)}>
            <RemixIcon icon="fullscreen-exit-line" size={20} />
          </button>
        </TabletTooltip>
      </div>
    </main>
  );
}

/** The registry's panel for the section, or a placeholder while it has none; the album panels are built here. */
function ContentPane({ section }: { section: TabletSection }): ReactNode {
  if (section === "photos" || section === "videos") return albumPanel(section === "videos" ? "video" : "photo");
  const info = tabletSectionInfo(section);
  const build = info.hasList
    ? TabletPanelRegistry.middleBuilderOf(section)
    : TabletPanelRegistry.contentBuilderOf(section);
  if (build) return build();
  const label = Get.tr(info.labelKey);
  return (
    <Placeholder
      title={Get.tr(info.hasList ? "tabletShellPaneList" : "tabletShellPaneContent", { label })}
      subtitle={TabletPanelRegistry.isImplemented(section) ? null : Get.tr("tabletShellNotImplemented")}
    />
  );
}

function albumPanel(type: TabletAlbumType): ReactNode {
  return <TabletAlbumMiddlePanel key={TabletAlbumMiddlePanel.keyFor(type)} type={type} />;
}

function Placeholder({ title, subtitle }: { title: string; subtitle: string | null }): ReactNode {
  return (
    <div className="kv-tablet-placeholder">
      <RemixIcon icon="tools-line" size={40} color={ThemeDef.secondaryContentColor} />
      <h2 className="kv-tablet-placeholder-title">{title}</h2>
      {subtitle && <p className="kv-tablet-placeholder-subtitle">{subtitle}</p>}
    </div>
  );
}
