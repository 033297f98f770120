import type { ReactNode } from "react";
import { RemixIcon } from "../../components/remix_icon";
import { Get } from "../../framework/get";
import type { TranslationKey } from "../../translation_key";
import { CreateController } from "./create_controller";
import "./create_panel.css";

interface Tile {
  readonly label: TranslationKey;
  readonly icon: string;
  /** The tile's colour pair, light to dark. */
  readonly tint: string;
  /** None while the new item's page is still to come: the tile shows, disabled. */
  readonly run?: (controller: CreateController) => Promise<void>;
}

const FirstRow: readonly Tile[] = [
  { label: "createPanelPhotoAlbum", icon: "image-2-fill", tint: "photo", run: (c) => c.newPhotoAlbum() },
  { label: "createPanelVideoAlbum", icon: "movie-2-fill", tint: "video", run: (c) => c.newVideoAlbum() },
  { label: "createPanelFolder", icon: "folder-3-fill", tint: "folder" },
  { label: "createPanelFile", icon: "file-text-fill", tint: "file" },
];
const SecondRow: readonly Tile[] = [
  { label: "createPanelNote", icon: "sticky-note-fill", tint: "note" },
  { label: "createPanelPassword", icon: "key-2-fill", tint: "password" },
];

function TileButton({ tile }: { tile: Tile }): ReactNode {
  const run = tile.run;
  return (
    <button
      type="button"
      className="kv-create-tile"
      disabled={!run}
      onClick={run ? () => void run(Get.find(CreateController)) : undefined}
    >
      <span className={`kv-create-art kv-create-art-${tile.tint}`}>
        <RemixIcon icon={tile.icon} size={26} />
      </span>
      <span>{Get.tr(tile.label)}</span>
    </button>
  );
}

function CreatePanel(): ReactNode {
  return (
    <section className="kv-create-panel">
      <div className="kv-create-title">
        <h2>{Get.tr("createPanelTitle")}</h2>
      </div>
      <div className="kv-create-row">
        {FirstRow.map((tile) => (
          <TileButton key={tile.label} tile={tile} />
        ))}
      </div>
      <div className="kv-create-row">
        {SecondRow.map((tile) => (
          <TileButton key={tile.label} tile={tile} />
        ))}
        <span className="kv-create-slot" />
        <span className="kv-create-slot" />
      </div>
    </section>
  );
}

/** Opens the panel; completes when it closes, by a tile or dismissed. */
export function showCreateBottomPanel(): Promise<unknown> {
  return Get.bottomSheet(<CreatePanel />, { label: Get.tr("createPanelTitle") });
}
