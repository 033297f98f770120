import type { ReactNode } from "react";
import { CMemoryImage, CMemoryImageType } from "../../../components/c_memory_image";
import { NoDataImage } from "../../../components/no_data_image";
import { RemixIcon } from "../../../components/remix_icon";
import { Get } from "../../../framework/get";
import { useBuilder } from "../../../framework/hooks";
import { useLongPress } from "../../../framework/use_long_press";
import type { AlbumListController } from "../../../services/gallery/album_list_controller";
import { openBlackboxColor } from "../../../theme/blackbox_color";
import type { TranslationKey } from "../../../translation_key";
import "./album_grid.css";
import { PageSpinner } from "../../../components/page_spinner";

/**
 * One gallery tab's albums: their covers in a grid of three columns (more on wide windows), or the hint to create
 * one. An album list is small, so the grid draws every cell; the covers read their thumbnails once on screen.
 */
export function AlbumGrid({
  controller,
  emptyHint,
}: {
  controller: AlbumListController;
  emptyHint: TranslationKey;
}): ReactNode {
  useBuilder(controller, "list");
  if (controller.loading)
    return (
      <div className="kv-album-grid-center">
        <PageSpinner label={Get.tr(emptyHint)} />
      </div>
    );
  if (controller.list.length === 0)
    return (
      <div className="kv-album-grid-center">
        <NoDataImage />
        <p className="kv-album-grid-hint">{Get.tr(emptyHint)}</p>
      </div>
    );
  return (
    <ul className="kv-album-grid">
      {controller.list.map((album) => (
        <li key={album.uuid}>
          <AlbumCell controller={controller} uuid={album.uuid} />
        </li>
      ))}
    </ul>
  );
}

/** Redrawn on its uuid alone: an edited album takes its place in the list without the grid redrawing. */
function AlbumCell({ controller, uuid }: { controller: AlbumListController; uuid: string }): ReactNode {
  useBuilder(controller, uuid);
  const album = controller.list.find((listed) => listed.uuid === uuid);
  const press = useLongPress(
    () => album && controller.handleTap(album),
    () => controller.handleLongPressed(uuid),
  );
  if (!album) return null;
  const nameColor = controller.isInBlackbox(album) ? openBlackboxColor() : undefined;
  const checkMode = controller.inCheckMode;
  const checked = controller.checkedUuids.has(uuid);
  return (
    <button type="button" className="kv-album-cell" aria-pressed={checkMode ? checked : undefined} {...press}>
      <span className="kv-album-cover">
        <CMemoryImage uuid={album.pid} radius={3.5} type={CMemoryImageType.picture} fit="cover" />
        {checkMode && (
          <span className={`kv-album-check${checked ? " kv-album-check-on" : ""}`}>
            {checked && <RemixIcon icon="check-line" size={14} />}
          </span>
        )}
      </span>
      <span className="kv-album-name" style={{ color: nameColor }}>
        {album.name}
      </span>
    </button>
  );
}
