import { useVirtualizer } from "@tanstack/react-virtual";
import { type ReactNode, useLayoutEffect, useMemo, useRef, useState } from "react";
import { CMemoryImage, CMemoryImageMountedNearScreen, CMemoryImageType } from "../../components/c_memory_image";
import { useCloseOwnRoute } from "../../components/dialogs/close_own_route";
import { PageSpinner } from "../../components/page_spinner";
import { RemixIcon } from "../../components/remix_icon";
import { SortBottomSheetItem } from "../../components/sheets/bottom_sheet_items";
import { showCustomBottomSheet } from "../../components/sheets/sheet_util";
import { ConfigManager } from "../../conf/config_manager";
import type { AlbumModel } from "../../core/core_generated/records";
import { Get } from "../../framework/get";
import { useBuilder } from "../../framework/hooks";
import { useElementSize } from "../../framework/use_element_size";
import { useLongPress } from "../../framework/use_long_press";
import { openBlackboxColor } from "../../theme/blackbox_color";
import type { TranslationKey } from "../../translation_key";
import { log } from "../../utils/log_util";
import { TabletActionBar } from "../tablet_action_bar";
import { TabletPaneHeader } from "../tablet_pane_header";
import { TabletTooltip } from "../tablet_tooltip";
import { albumBarItems } from "./tablet_album_bar_items";
import { ensureAlbumCtrl, type TabletAlbumController, type TabletAlbumType } from "./tablet_album_controller";
import { AlbumGridMetrics, albumGridLayout } from "./tablet_album_grid_layout";
import { type AlbumSort, AlbumSortKey, DefaultAlbumSort, nextAlbumSort, sortedAlbums } from "./tablet_album_sort";
import "./tablet_album_middle_panel.css";

/**
 * The photo or video albums of the two-pane layout: a lazy grid of covers, the panel's own sort and check mode.
 * Opening, creating and editing an album push the gallery's pages over the shell.
 */
export function TabletAlbumMiddlePanel({ type }: { type: TabletAlbumType }): ReactNode {
  // Asked at every render: after an identity change the panel follows the new controller.
  const controller = useBuilder(ensureAlbumCtrl(type));
  const [sort, setSort] = useState<AlbumSort>(DefaultAlbumSort);
  const albums = useMemo(() => sortedAlbums(controller.albums, sort), [controller.albums, sort]);
  const checkMode = controller.inCheckMode;

  const showSortSheet = async () => {
    const key = await showCustomBottomSheet<AlbumSortKey>(<AlbumSortSheet sort={sort} />, Get.tr("tabletSortBy"));
    if (key !== undefined) setSort((current) => nextAlbumSort(current, key));
  };

  return (
    <div className="kv-album-panel">
      <TabletPaneHeader
        titleView={
          <div className="kv-album-panel-title">
            <h2>{Get.tr(type === "video" ? "sharePageVideoAlbum" : "sharePagePhotoAlbum")}</h2>
            <span>{Get.tr("tabletTotalItems", { count: String(controller.albums.length) })}</span>
          </div>
        }
        actions={checkMode ? [] : [<SortButton key="sort" onTap={() => void showSortSheet()} />]}
      />
      <div className="kv-album-panel-body">
        {controller.loading ? (
          <div className="kv-album-panel-center">
            <PageSpinner label={Get.tr("tabletAlbumEmpty")} />
          </div>
        ) : albums.length > 0 ? (
          <AlbumGrid controller={controller} albums={albums} />
        ) : (
          <div className="kv-album-panel-center">
            <p className="kv-album-panel-hint">{Get.tr("tabletAlbumEmpty")}</p>
          </div>
        )}
      </div>
      {checkMode ? (
        <div className="kv-album-panel-bar">
          <TabletActionBar
            items={albumBarItems(
              { checked: controller.checkedUuids.size, shown: albums.length, blackboxOpen: !!ConfigManager.blackboxId },
              {
                exit: () => controller.exitCheckMode(),
                modify: () => void editCheckedAlbum(controller),
                toggleAll: () => controller.toggleCheckAll(),
                moveOut: () => void controller.cancelBlackboxChecked(),
                delete: () => void controller.deleteCheckedAlbums(),
              },
            )}
          />
        </div>
      ) : (
        <button
          type="button"
          className="kv-album-panel-add"
          aria-label={Get.tr(type === "video" ? "albumPageNewVideoAlbum" : "albumPageNewPhotoAlbum")}
          onClick={() => void openAndReload(controller, "/album", { uuid: "", type })}
        >
          <RemixIcon icon="add-line" size={26} />
        </button>
      )}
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
  await Get.toNamed(route, args);
  await controller.loadAlbums();
}

/** The editor of the one checked album, unless it has left the list meanwhile. */
function editCheckedAlbum(controller: TabletAlbumController): Promise<void> | undefined {
  const [uuid] = controller.checkedUuids;
  const album = uuid === undefined ? null : controller.albumOf(uuid);
  if (!album) return;
  controller.exitCheckMode();
  return openAndReload(controller, "/album", { uuid: album.uuid, type: album.type });
}

function SortButton({ onTap }: { onTap: () => void }): ReactNode {
  const label = Get.tr("tabletActionSort");
  return (
    <TabletTooltip label={label}>
      <button type="button" className="kv-album-panel-sort" aria-label={label} onClick={onTap}>
        <RemixIcon icon="sort-desc" size={18} />
      </button>
    </TabletTooltip>
  );
}

const SortRows: readonly { readonly title: TranslationKey; readonly key: AlbumSortKey }[] = [
  { title: "sortByUpdatedTime", key: AlbumSortKey.modifyTime },
  { title: "sortByCreatedTime", key: AlbumSortKey.createTime },
  { title: "sortByName", key: AlbumSortKey.name },
];

/** Closes with the key of the row tapped. */
function AlbumSortSheet({ sort }: { sort: AlbumSort }): ReactNode {
  const close = useCloseOwnRoute();
  return (
    <div className="kv-album-sort-sheet">
      {SortRows.map((row) => (
        <SortBottomSheetItem
          key={row.key}
          firstSelected={row.key === sort.key && sort.ascending}
          secondSelected={row.key === sort.key && !sort.ascending}
          onTap={() => close(row.key)}
          title={Get.tr(row.title)}
        />
      ))}
    </div>
  );
}

/** Only the rows on or near the screen are drawn; the pane's width sets the columns. */
function AlbumGrid({ controller, albums }: { controller: TabletAlbumController; albums: AlbumModel[] }): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(scroller);
  const { columns, cell, rowHeight } = albumGridLayout(width);
  log.debug(`[tablet] album grid: paneW=${width.toFixed(1)} cell=${cell.toFixed(1)} cols=${columns}`);
  const rows = Math.ceil(albums.length / columns);
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    gap: AlbumGridMetrics.rowGap,
    paddingStart: AlbumGridMetrics.topPadding,
    paddingEnd: AlbumGridMetrics.bottomPadding,
    overscan: 3,
  });
  // A new width changes every row's height: measure again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the rows' size follows rowHeight.
  useLayoutEffect(() => virtualizer.measure(), [virtualizer, rowHeight]);
  const rowStyle = {
    gridTemplateColumns: `repeat(${columns}, ${cell}px)`,
    columnGap: AlbumGridMetrics.columnGap,
    padding: `0 ${AlbumGridMetrics.sidePadding}px`,
  };
  return (
    <div className="kv-album-panel-grid" ref={scroller}>
      <CMemoryImageMountedNearScreen.Provider value={true}>
        <div className="kv-album-panel-rows" style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((row) => (
            <div
              key={row.index}
              className="kv-album-panel-row"
              style={{ ...rowStyle, height: rowHeight, transform: `translateY(${row.start}px)` }}
            >
              {albums.slice(row.index * columns, (row.index + 1) * columns).map((album) => (
                <AlbumCell key={album.uuid} controller={controller} album={album} size={cell} />
              ))}
            </div>
          ))}
        </div>
      </CMemoryImageMountedNearScreen.Provider>
    </div>
  );
}

function AlbumCell({
  controller,
  album,
  size,
}: {
  controller: TabletAlbumController;
  album: AlbumModel;
  size: number;
}): ReactNode {
  const checkMode = controller.inCheckMode;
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
      if (!controller.inCheckMode) controller.enterCheckMode(album.uuid);
    },
  );
  const checked = controller.isChecked(album.uuid);
  const inOpenBlackbox = !!album.bid && !!ConfigManager.blackboxId && album.bid === ConfigManager.blackboxId;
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
}
