import { type ReactNode, useRef } from "react";
import { useObjectUrl } from "../../../components/preview/use_object_url";
import { RemixIcon } from "../../../components/remix_icon";
import { Get } from "../../../framework/get";
import { useBuilder } from "../../../framework/hooks";
import { useElementSize } from "../../../framework/use_element_size";
import type { PictureData } from "../../../services/picture_data";
import type { NoteController } from "./note_controller";
import { NotePictureMaxCount } from "./note_editor_limits";

const TileGap = 8;
const MinTile = 44;
const MaxTile = 72;
/** Below this inner width the grid has 5 columns, from it on 9. */
const WideGrid = 500;

/** The side of a tile in a grid `width` wide. */
export function noteTileSide(width: number): number {
  const columns = width < WideGrid ? 5 : 9;
  const side = (width - (columns - 1) * TileGap) / columns;
  return Math.min(MaxTile, Math.max(MinTile, side));
}

/** The pictures card, redrawn by the store's "images": its tiles, then the add tile while there is room. */
export function NoteEditorPictures({ controller }: { controller: NoteController }): ReactNode {
  const store = useBuilder(controller.dataController, "images");
  const grid = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(grid);
  const side = noteTileSide(width);
  const header = Get.tr("notePageAddPicture", { count: store.list.length, max: NotePictureMaxCount });
  return (
    <section className="kv-note-card kv-note-pictures">
      <h2 className="kv-note-label">{header}</h2>
      <div ref={grid} className="kv-note-grid">
        {store.list.map((picture, index) => (
          <NoteEditorTile
            // A picture keeps its view while the ones before it are removed.
            key={pictureKey(picture, index)}
            controller={controller}
            picture={picture}
            index={index}
            side={side}
          />
        ))}
        {controller.canAddPicture && (
          <button
            type="button"
            className="kv-note-add-tile"
            style={{ width: side, height: side }}
            aria-label={header}
            onClick={() => void controller.addPicture()}
          >
            <RemixIcon icon="add-line" size={24} />
          </button>
        )}
      </div>
    </section>
  );
}

/** The store lists a uuid or a path once, so either names the picture. */
function pictureKey(picture: PictureData, index: number): string {
  return picture.uuid ?? picture.path ?? `position-${index}`;
}

interface TileProps {
  readonly controller: NoteController;
  readonly picture: PictureData;
  readonly index: number;
  readonly side: number;
}

/** One picture, redrawn alone by its position when its thumbnail arrives; a tap opens the picture viewer. */
function NoteEditorTile({ controller, picture, index, side }: TileProps): ReactNode {
  useBuilder(controller.dataController, String(index));
  // After a crop the tile keeps the thumbnail it had.
  const url = useObjectUrl(picture.originalThumbnail ?? picture.image ?? picture.original);
  const name = `${Get.tr("notePagePictureTitle")} ${index + 1}`;
  return (
    <div className="kv-note-tile" style={{ width: side, height: side }}>
      <button
        type="button"
        className="kv-note-tile-image"
        aria-label={name}
        onClick={() => void controller.handlePreviewPicture(index)}
      >
        {url ? <img src={url} alt="" /> : <span className="kv-note-tile-spinner" />}
      </button>
      <button
        type="button"
        className="kv-note-tile-remove"
        aria-label={Get.tr("globalActionDelete")}
        onClick={() => controller.handleDeleteImage(picture)}
      >
        <RemixIcon icon="close-line" size={14} />
      </button>
    </div>
  );
}
