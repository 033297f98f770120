/*
 * Draws the tablet sidebar, which switches between sections and can be collapsed to a strip of
 * icons. The section and the collapsed flag live in TabletShellController: taps on a tile or the
 * toggle call it, and its updates redraw the menu. The window's width sets the width the sidebar
 * aims for, while the measured widths of header and list decide whether text is shown, so labels
 * follow the width actually reached.
 */
import { type ReactNode, type Ref, useRef } from "react";
import { RemixIcon } from "../components/remix_icon";
import { Get } from "../framework/get";
import { useBuilder } from "../framework/hooks";
import { useElementSize } from "../framework/use_element_size";
import { useTabletContext } from "./tablet_metrics";
import { type TabletSectionInfo, TabletSections } from "./tablet_section";
import { TabletShellController } from "./tablet_shell_controller";
import { TabletTooltip } from "./tablet_tooltip";

/** The space between a tile and the sidebar's edges, on each side. */
const TileInset = 8;

/** The sidebar's width: icons only when collapsed, else wider as the window widens; never more than offered. */
export function tabletMenuWidth(windowWidth: number, collapsed: boolean, offered = windowWidth): number {
  // Collapsed wins over the window's width. Open, a window of 899 gives 210 and one of 650 gives
  // 190; an offer of 150 cuts 240 down to 150.
  const wanted = collapsed ? 60 : windowWidth >= 900 ? 240 : windowWidth >= 700 ? 210 : 190;
  return Math.min(wanted, offered);
}

/** The header shows only its toggle below 140, a tile only its icon below 72: checked as the width animates. */
export function isCompactHeader(width: number, collapsed: boolean): boolean {
  return collapsed || width < 140;
}

/**
 * Collapsing hides the labels at once, whatever the width still is; on opening they wait until the
 * tile has reached 72.
 */
export function isCompactTile(width: number, collapsed: boolean): boolean {
  return collapsed || width < 72;
}

/** The sidebar: the product title with the collapse toggle, then the twelve sections. */
export function TabletMenu(): ReactNode {
  // The shell controller must already be registered when the menu renders, as it is looked up here
  // and not created.
  const controller = useBuilder(Get.find(TabletShellController));
  const { metrics } = useTabletContext();
  const header = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const headerWidth = useElementSize(header).width;
  // The insets on both sides come off first, so a list of 240 gives tiles of 224 and labels appear
  // from a list width of 88. Before the list is measured its width is 0 and this is -16, which
  // counts as compact.
  const tileWidth = useElementSize(list).width - 2 * TileInset;
  const collapsed = controller.sidebarCollapsed;
  return (
    <nav
      className="kv-tablet-menu"
      aria-label={Get.tr("globalAppName")}
      style={{ width: tabletMenuWidth(metrics.windowWidth, collapsed) }}
    >
      <MenuHeader
        headerRef={header}
        compact={isCompactHeader(headerWidth, collapsed)}
        collapsed={collapsed}
        onToggle={() => controller.toggleSidebar()}
      />
      <div className="kv-tablet-menu-list" ref={list} role="tablist" aria-orientation="vertical">
        {TabletSections.map((info) => (
          <MenuTile
            key={info.name}
            info={info}
            selected={controller.section === info.name}
            compact={isCompactTile(tileWidth, collapsed)}
            onTap={() => controller.selectSection(info.name)}
          />
        ))}
      </div>
    </nav>
  );
}

/**
 * The ref comes in as a prop because TabletMenu measures the header element and hands back the
 * resulting `compact`.
 */
interface MenuHeaderProps {
  readonly headerRef: Ref<HTMLDivElement>;
  readonly compact: boolean;
  readonly collapsed: boolean;
  readonly onToggle: () => void;
}

function MenuHeader({ headerRef, compact, collapsed, onToggle }: MenuHeaderProps): ReactNode {
  // The label names what a tap will do, not the present state: a collapsed sidebar offers to
  // expand.
  const label = Get.tr(collapsed ? "tabletMenuExpand" : "tabletMenuCollapse");
  const toggle = (
    <TabletTooltip label={label} placement="right">
      <button type="button" className="kv-tablet-menu-toggle" aria-label={label} onClick={onToggle}>
        <RemixIcon icon={collapsed ? "menu-unfold-line" : "menu-line"} size={20} />
      </button>
    </TabletTooltip>
  );
  // Compact drops the title only. The toggle stays in both forms, as it is the menu's way back out
  // of the collapsed state.
  return (
    <div className={compact ? "kv-tablet-menu-header kv-compact" : "kv-tablet-menu-header"} ref={headerRef}>
      {!compact && <span className="kv-tablet-menu-title">KAVRIN</span>}
      {toggle}
    </div>
  );
}

interface MenuTileProps {
  readonly info: TabletSectionInfo;
  readonly selected: boolean;
  readonly compact: boolean;
  readonly onTap: () => void;
}

/**
 * The tooltip is enabled only when compact, since otherwise the label is already on the tile.
 * `aria-label` is set in both forms, so the tab keeps its name when only the icon is drawn.
 */
function MenuTile({ info, selected, compact, onTap }: MenuTileProps): ReactNode {
  const label = Get.tr(info.labelKey);
  return (
    <TabletTooltip label={label} placement="right" enabled={compact}>
      <button
        type="button"
        role="tab"
        aria-selected={selected}
        aria-label={label}
        className={`kv-tablet-tile${selected ? " kv-selected" : ""}${compact ? " kv-compact" : ""}`}
        onClick={onTap}
      >
        <RemixIcon icon={info.icon} size={20} />
        {!compact && <span className="kv-tablet-tile-label">{label}</span>}
      </button>
    </TabletTooltip>
  );
}
