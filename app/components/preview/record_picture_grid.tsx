import type { ReactNode } from "react";
import { useBuilder } from "../../framework/hooks";
import type { PictureDataController } from "../../services/picture_data_controller";
import { PageSpinner } from "../page_spinner";
import { useObjectUrl } from "./use_object_url";
import "./record_picture_grid.css";

export interface RecordPictureGridProps {
  readonly store: PictureDataController;
  /** A tile's accessible name. */
  readonly label: (position: number) => string;
  readonly onOpen: (position: number) => void;
}

/** A viewer's pictures in six columns, each tile its store position's thumbnail, redrawn alone under that id. */
export function RecordPictureGrid({ store, label, onOpen }: RecordPictureGridProps): ReactNode {
  useBuilder(store, "images");
  return (
    <div className="kv-record-picture-grid">
      {store.list.map((_, position) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the position is the tile's identity here.
        <PictureTile key={position} store={store} position={position} label={label} onOpen={onOpen} />
      ))}
    </div>
  );
}

function PictureTile({ store, position, label, onOpen }: RecordPictureGridProps & { position: number }): ReactNode {
  useBuilder(store, String(position));
  const url = useObjectUrl(store.list[position]?.originalThumbnail ?? null);
  return (
    <button
      type="button"
      className="kv-record-picture-tile"
      aria-label={label(position)}
      onClick={() => onOpen(position)}
    >
      {url ? <img src={url} alt="" draggable={false} /> : <PageSpinner />}
    </button>
  );
}
