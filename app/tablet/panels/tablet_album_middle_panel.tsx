/*
 * Draws the photo or video albums as a virtualized grid and switches between opening albums and
 * checking them. The controller holds the albums, the loading state and the checked set, while the
 * panel itself holds the sort and hands a sorted copy to the grid. The grid turns the pane's width
 * into columns and a row height, gives that height to the virtualizer and slices the albums into
 * the rows it asks for. Taps and long presses go from a cell back to the controller. Gallery pages
 * are opened through one helper, so the albums are read again on return.
 */
import { useVirtualizer } from "@tanstack/react-virtual";
import { memo, type ReactNode, useEffect, useLayoutEffect, useMemo, useState } from "react";
import { CMemoryImage, CMemoryImageMountedNearScreen, CMemoryImageType } from "../../components/c_memory_image";
import { PageSpinner } from "../../components/page_spinner";
import { RemixIcon } from "../../components/remix_icon";
import { ConfigManager } from "../../conf/config_manager";
import type { AlbumModel } from "../../core/core_generated/records";
import { Get } from "../../framework/get";
import { useBuilder } from "../../framework/hooks";
import { useLongPress } from "../../framework/use_long_press";
import { useReleaseOnNewItem, useRowSlots } from "../../framework/use_row_slots";
import { openBlackboxColor } from "../../theme/blackbox_color";
import type { TranslationKey } from "../../translation_key";
import { log } from "../../utils/log_util";
import { TabletPaneHeader } from "../tablet_pane_header";
import { PanelAddButton } from "./panel_add_button";
import { entryCheckBarItems, PanelCheckBar } from "./panel_check_bar";
import { PanelHeaderTitle, PanelSortButton } from "./panel_header_parts";
import { type PanelSortRowSpec, showPanelSortSheet } from "./panel_sort_sheet";
import { ensureAlbumCtrl, type TabletAlbumController, type TabletAlbumType } from "./tablet_album_controller";
import { AlbumGridMetrics, albumGridLayout } from "./tablet_album_grid_layout";
import { type AlbumSort, AlbumSortKey, DefaultAlbumSort, nextAlbumSort, sortedAlbums } from "./tablet_album_sort";
import { usePaneWidth } from "./use_pane_width";
import "./tablet_album_middle_panel.css";

/**
 * The photo or video albums of the two-pane layout: a lazy grid of covers, the panel's own sort and check mode.
 * Opening, creating and editing an album push the gallery's pages over the shell.
 */
export function TabletAlbumMiddlePanel({ type }: { type: TabletAlbumType }): ReactNode {
  // Asked at every render: after an identity change the panel follows the new controller.
  const controller = useBuilder(ensureAlbumCtrl(type));
  // Lives in the component, so the order falls back to the default when the panel is mounted anew.
  const [sort, setSort] = useState<AlbumSort>(DefaultAlbumSort);
  // Sorted again only when the array itself or the sort is replaced: albums changed in place
  // inside the same array would keep their old order here.
  const albums = useMemo(() => sortedAlbums(controller.albums, sort), [controller.albums, sort]);
  const checkMode = controller.inCheckMode;

  // Only the row of the current key carries an arrow. With the default sort the updated-time row
  // gets "down" and the other two get null.
  const sortRows = SortRows.map((row) => ({
    title: Get.tr(row.title),
    direction: row.key === sort.key ? (sort.ascending ? "up" : "down") : null,
    // The updater form starts from the latest sort, not from the one captured when the sheet was
    // opened. Two taps on the updated-time row from the default thus give ascending, then
    // descending again.
    onTap: () => setSort((current) => nextAlbumSort(current, row.key)),
  })) satisfies PanelSortRowSpec[];

  // Loading is tested before the album count, so the empty hint cannot show while the first read
  // is still running. Check mode swaps the add button for the check bar and takes the sort button
  // away.
  return (
    <div className="kv-album-panel">
      <TabletPaneHeader
        titleView={
          <PanelHeaderTitle
            title={Get.tr(type === "video" ? "sharePageVideoAlbum" : "sharePagePhotoAlbum")}
            count={controller.albums.length}
          />
        }
        actions={checkMode ? [] : [<PanelSortButton key="sort" onTap={() => void showPanelSortSheet(sortRows)} />]}
      />
      <div className="kv-album-panel-body">
        {controller.loading ? (
          <div className="kv-album-panel-center">
            <PageSpinner />
          </div>
        ) : albums.length > 0 ? (
          <AlbumGrid controller={controller} albums={albums} />
        ) : (
          <div className="kv-album-panel-center">
            <p className="kv-album-panel-hint">{Get.tr("tabletAlbumEmpty")}</p>
          </div>
        )}
        {checkMode ? (
          <PanelCheckBar
            items={entryCheckBarItems({
              checkedCount: controller.checkedUuids.size,
              shownCount: albums.length,
              exit: () => controller.exitCheckMode(),
              // The checked album is looked up at the tap, not when the bar is drawn.
              modify: () => editCheckedAlbum(controller),
              toggleAll: () => controller.toggleCheckAll(),
              moveOut: () => controller.cancelBlackboxChecked(),
              delete: () => controller.deleteCheckedAlbums(),
            })}
          />
        ) : (
          <PanelAddButton
            label={Get.tr(type === "video" ? "albumPageNewVideoAlbum" : "albumPageNewPhotoAlbum")}
            onTap={() => void openAndReload(controller, "/album", { uuid: "", type })}
          />
        )}
      </div>
    </div>
  );
}

/** Each kind's panel keeps a state of its own. */
TabletAlbumMiddlePanel.keyFor = (type: TabletAlbumType): string => `album-middle-${type}`;

/** Opens a gallery page over the shell and reads the albums again once it has closed. */
async function openAndReload(
  controller: TabletAlbumController,
  route: "/album" | "/photo_list" | "/video_list",
  args: Record<string, string>,
): Promise<void> {
  // Resolves once the page has closed, so the reload below sees what was changed there.
  await Get.toNamed(route, args);
  await controller.loadAlbums();
}

/** The editor of the one checked album, unless it has left the list meanwhile. */
function editCheckedAlbum(controller: TabletAlbumController): Promise<void> | undefined {
  // Takes the first checked uuid. An empty set gives undefined, which ends in the return below
  // with check mode left as it is.
  const [uuid] = controller.checkedUuids;
  const album = uuid === undefined ? null : controller.albumOf(uuid);
  if (!album) return;
  // The album is already in hand here, so nothing after this line depends on the checked set. The
  // grid is back in its normal mode by the time the editor closes.
  controller.exitCheckMode();
  return openAndReload(controller, "/album", { uuid: album.uuid, type: album.type });
}

/**
 * The order of the entries is the order of the rows in the sheet. Each key must be one that
 * compareAlbums handles.
 */
const SortRows: readonly { readonly title: TranslationKey; readonly key: AlbumSortKey }[] = [
  { title: "sortByUpdatedTime", key: AlbumSortKey.modifyTime },
  { title: "sortByCreatedTime", key: AlbumSortKey.createTime },
  { title: "sortByName", key: AlbumSortKey.name },
];

/** Only the rows on or near the screen are drawn; the pane's width sets the columns. */
function AlbumGrid({ controller, albums }: { controller: TabletAlbumController; albums: AlbumModel[] }): ReactNode {
  // The ref must sit on the scrolling element below: it supplies both the width measured here and
  // the scroll position the virtualizer reads.
  const [scroller, width] = usePaneWidth();
  // A pane 1000 wide leaves 968 between the paddings. Eight columns with seven gaps of 8 make
  // cells of 114 and rows of 137.
  const { columns, cell, rowHeight } = albumGridLayout(width);
  // Once per width, not on every scrolled frame.
  useEffect(() => {
    log.debug(`[tablet] album grid: paneW=${width.toFixed(1)} cell=${cell.toFixed(1)} cols=${columns}`);
  }, [width, cell, columns]);
  // Rounded up so that a last, partly filled row is counted: 17 albums in 8 columns need 3 rows.
  // The layout gives at least one column even on a pane too narrow for a cell, which keeps this
  // division finite.
  const rows = Math.ceil(albums.length / columns);
  const virtualizer = useVirtualizer({
    count: rows,
    // A function, because the ref is still empty during the first render.
    getScrollElement: () => scroller.current,
    // Rows are not measured in the DOM, so this is their real height and not a guess. It has to
    // match the height set on the row element below, or rows would overlap or drift apart.
    estimateSize: () => rowHeight,
    gap: AlbumGridMetrics.rowGap,
    paddingStart: AlbumGridMetrics.topPadding,
    paddingEnd: AlbumGridMetrics.bottomPadding,
    overscan: 3,
  });
  // A new width changes every row's height: measure again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the rows' size follows rowHeight.
  useLayoutEffect(() => virtualizer.measure(), [virtualizer, rowHeight]);
  // The rows in view plus three more on either side, fewer at the ends of the list.
  const items = virtualizer.getVirtualItems();
  // Keys rows by slot instead of by index, so a row element can be reused for another row while
  // scrolling. What a cell remembers between renders may therefore belong to a previous album.
  const slot = useRowSlots(items.length);
  const rowStyle = {
    gridTemplateColumns: `repeat(${columns}, ${cell}px)`,
    columnGap: AlbumGridMetrics.columnGap,
    padding: `0 ${AlbumGridMetrics.sidePadding}px`,
  };
  // The inner element takes the full height of all rows, which gives the scrollbar its range, and
  // each drawn row is moved to its own offset. The slice stops at the end of the albums: with 17
  // of them in 8 columns, row 2 asks for 16 to 24 and gets one cell.
  return (
    <div className="kv-album-panel-grid" ref={scroller}>
      <CMemoryImageMountedNearScreen.Provider value={true}>
        <div className="kv-album-panel-rows" style={{ height: virtualizer.getTotalSize() }}>
          {items.map((row) => (
            <div
              key={slot(row.index)}
              className="kv-album-panel-row"
              style={{ ...rowStyle, height: rowHeight, transform: `translateY(${row.start}px)` }}
            >
              {albums.slice(row.index * columns, (row.index + 1) * columns).map((album, column) => (
                <AlbumCell
                  // biome-ignore lint/suspicious/noArrayIndexKey: rows and their cells are reused for the albums scrolled in.
                  key={column}
                  controller={controller}
                  album={album}
                  size={cell}
                  checkMode={controller.inCheckMode}
                  checked={controller.isChecked(album.uuid)}
                />
              ))}
            </div>
          ))}
        </div>
      </CMemoryImageMountedNearScreen.Provider>
    </div>
  );
}

/**
 * checkMode and checked are passed as plain values although the controller knows both. The
 * controller stays the same object when its state changes, so the memo comparison would otherwise
 * see no difference and leave the check mark stale.
 */
interface AlbumCellProps {
  readonly controller: TabletAlbumController;
  readonly album: AlbumModel;
  readonly size: number;
  readonly checkMode: boolean;
  readonly checked: boolean;
}

/** Drawn again only when what it shows changes, not on every scrolled frame of the grid. */
const AlbumCell = memo(function AlbumCell({ controller, album, size, checkMode, checked }: AlbumCellProps): ReactNode {
  // The first callback is the tap, the second the long press. Both ask the controller for the mode
  // when they run, not when the cell was drawn.
  const press = useLongPress(
    () => {
      if (controller.inCheckMode) controller.toggleChecked(album.uuid);
      else
        void openAndReload(controller, controller.type === "video" ? "/video_list" : "/photo_list", {
          aid: album.uuid,
        });
    },
    () => {
      log.debug(`[album] long press: ${album.name}, inCheck=${controller.inCheckMode}`);
      // A long press starts check mode with this album. Once the mode is on it does nothing more,
      // and albums are added or removed by taps.
      if (!controller.inCheckMode) controller.enterCheckMode(album.uuid);
    },
  );
  // The cell may be given another album while a finger is still down. Ending the press on a new
  // uuid keeps it from acting on an album that was not pressed.
  useReleaseOnNewItem(press, album.uuid);
  // Both ids must be set before they are compared, or an album outside any blackbox would count as
  // a match while none is open.
  const inOpenBlackbox = !!album.bid && !!ConfigManager.blackboxId && album.bid === ConfigManager.blackboxId;
  // Outside check mode aria-pressed is undefined, so the attribute is left out and the cell is
  // announced as a plain button, not as a toggle.
  return (
    <button
      type="button"
      className="kv-album-panel-cell"
      aria-label={album.name}
      aria-pressed={checkMode ? checked : undefined}
      {...press}
    >
      <span className="kv-album-panel-cover" style={{ width: size, height: size }}>
        <CMemoryImage uuid={album.pid} radius={6} type={CMemoryImageType.picture} fit="cover" />
        {checkMode && (
          <span className={`kv-album-panel-check${checked ? " kv-album-panel-check-on" : ""}`}>
            {checked && <RemixIcon icon="check-line" size={14} />}
          </span>
        )}
      </span>
      <span className="kv-album-panel-name" style={{ color: inOpenBlackbox ? openBlackboxColor() : undefined }}>
        {album.name}
      </span>
    </button>
  );
});
