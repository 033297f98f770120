/*
 * Shows a bottom sheet with two rows of tiles, each starting the creation of one kind of item. The
 * tiles are plain data: a tap finds the controller in the registry and passes it to the tile's own
 * function, so another tile needs an entry in a row and a picture, but no component.
 */
import type { ReactNode } from "react";
import { Get } from "../../framework/get";
import type { TranslationKey } from "../../translation_key";
import { CreateController } from "./create_controller";
import "./create_panel.css";

/**
 * Eager loading makes the values finished URLs instead of loader functions, so a tile can read its
 * picture while rendering. The keys are relative paths spelled as in this pattern, so the pattern
 * and the key built in TileButton must change together.
 */
const pictures = import.meta.glob<string>("../../resources/create/*.svg", {
  eager: true,
  query: "?url",
  import: "default",
});

interface Tile {
  readonly label: TranslationKey;
  /** The picture's file name in resources/create/. */
  readonly picture: string;
  /**
   * Takes the controller as an argument because the rows are built when the module loads, before
   * one need be registered.
   */
  readonly run: (controller: CreateController) => Promise<void>;
}

const FirstRow: readonly Tile[] = [
  { label: "createPanelPhotoAlbum", picture: "new_picture", run: (c) => c.newPhotoAlbum() },
  { label: "createPanelVideoAlbum", picture: "new_video", run: (c) => c.newVideoAlbum() },
  { label: "createPanelFolder", picture: "new_folder", run: (c) => c.newFolder() },
  { label: "createPanelFile", picture: "new_file", run: (c) => c.newFile() },
];
/**
 * CreatePanel adds two empty slots to bring this row to the first row's four cells; another tile
 * here replaces one slot.
 */
const SecondRow: readonly Tile[] = [
  { label: "createPanelNote", picture: "new_note", run: (c) => c.newNote() },
  { label: "createPanelPassword", picture: "new_password", run: (c) => c.newPassword() },
];

function TileButton({ tile }: { tile: Tile }): ReactNode {
  return (
    <button type="button" className="kv-create-tile" onClick={() => void tile.run(Get.find(CreateController))}>
      <img className="kv-create-art" src={pictures[`../../resources/create/${tile.picture}.svg`]} alt="" />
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
