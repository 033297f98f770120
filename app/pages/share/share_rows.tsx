/*
 * Draws the buttons that hand the offered files to a target: the card of fixed kinds, and the rows
 * for single albums and folders. Colours are worked out from the controller's flags, counts and
 * open blackbox at each render, and nothing is kept here. A tap goes to one of the controller's
 * share methods, at once or through a debounce. The controller tests the offer again there, so a
 * grey button still answers.
 */
import type { ReactNode } from "react";
import { CMemoryImage, CMemoryImageType } from "../../components/c_memory_image";
import { FileIcon } from "../../components/file_icon";
import { RemixIcon } from "../../components/remix_icon";
import type { AlbumModel } from "../../core/core_generated/records";
import { debounce } from "../../framework/debounce";
import { Get } from "../../framework/get";
import { openBlackboxColor } from "../../theme/blackbox_color";
import type { TranslationKey } from "../../translation_key";
import type { ShareController } from "./share_controller";
import { type ShareSearchResult, ShareType } from "./share_target";

/**
 * Maps each path, exactly as written in the pattern, to the built file's URL. The card must build
 * the same string to look one up; a picture name without a file gives undefined, and so an image
 * with no source.
 */
const pictures = import.meta.glob<string>("../../resources/create/*.svg", {
  eager: true,
  query: "?url",
  import: "default",
});

/** Taps within this time of each other on one debounced target run only the last. */
const TapDebounceMs = 300;

interface Target {
  readonly label: TranslationKey;
  /** The picture's file name in resources/create/. */
  readonly picture: string;
  /**
   * Decides the colour alone: false draws the label grey but does not disable the button.
   */
  readonly normal: (controller: ShareController) => boolean;
  readonly tap: (controller: ShareController) => void;
}

const Targets: readonly Target[] = [
  {
    label: "globalModuleNote",
    picture: "new_note",
    // Must agree with `MaxPictures` in the controller: 9 pictures pass both tests, while 10 turn
    // the label grey and are refused on tap.
    normal: (c) => c.canShare2NoteOrPassword && c.sharedFiles.length < 10,
    // Note and Password have separate debounce keys, so a tap on one does not replace a waiting
    // tap on the other.
    tap: (c) => debounce("share_file_to_note", TapDebounceMs, () => void c.shareFileToNoteOrPassword(true)),
  },
  {
    label: "globalModulePassword",
    picture: "new_password",
    normal: (c) => c.canShare2NoteOrPassword && c.sharedFiles.length < 10,
    tap: (c) => debounce("share_file_to_password", TapDebounceMs, () => void c.shareFileToNoteOrPassword(false)),
  },
  {
    label: "globalModulePhoto",
    picture: "new_picture",
    // The same two conditions as the controller's `albumRefusal`: two pictures with no photo album
    // counted give a grey label, and the tap toasts that no album exists.
    normal: (c) => c.canShare2PhotoAlbum && c.photoAlbumCount > 0,
    // Runs without a debounce; the copy starts only after an album has been picked.
    tap: (c) => void c.selectAlbumAndShareFile(true),
  },
  {
    label: "globalModuleVideo",
    picture: "new_video",
    normal: (c) => c.canShare2VideoAlbum && c.videoAlbumCount > 0,
    tap: (c) => void c.selectAlbumAndShareFile(false),
  },
  {
    label: "globalModuleFolder",
    picture: "new_folder",
    normal: () => true,
    tap: (c) => void c.shareFileToFolder(),
  },
];

/** The five kinds of target; a grey label tells that the kind cannot take the offer, and its tap says why. */
export function ShareTargetsCard({ controller }: { controller: ShareController }): ReactNode {
  // `normal` is read during render, so a changed flag or count shows up only once the controller's
  // `update` redraws the header.
  return (
    <div className="kv-share-targets">
      {Targets.map((target) => (
        <button
          key={target.label}
          type="button"
          className={target.normal(controller) ? "kv-share-target" : "kv-share-target kv-share-grey"}
          onClick={() => target.tap(controller)}
        >
          <img src={pictures[`../../resources/create/${target.picture}.svg`]} width={40} height={40} alt="" />
          <span>{Get.tr(target.label)}</span>
        </button>
      ))}
    </div>
  );
}

function Arrow(): ReactNode {
  return <RemixIcon className="kv-share-arrow" icon="arrow-right-s-line" size={20} />;
}

function AlbumRow({ controller, album }: { controller: ShareController; album: AlbumModel }): ReactNode {
  // Tests the files' kind but not the album count, since this row already stands for an album. An
  // offer of one picture and one video greys the album rows of both kinds.
  const takes = controller.canShareToAlbum(album);
  // An inline colour would win over the grey class, so the blackbox colour is given only when the
  // album can take the files; undefined leaves the stylesheet's colour.
  const color = takes && controller.isInOpenBlackbox(album.bid) ? openBlackboxColor() : undefined;
  return (
    <button
      type="button"
      className="kv-entry-row kv-share-row"
      onClick={() =>
        debounce(
          "share_file_to_specific_album",
          TapDebounceMs,
          () => void controller.shareFileToSpecificAlbum(album.uuid, album.type),
        )
      }
    >
      <span className="kv-share-cover">
        <CMemoryImage uuid={album.pid} width={40} height={40} radius={4} type={CMemoryImageType.picture} fit="cover" />
      </span>
      <span className="kv-share-texts">
        <span className={takes ? "kv-share-name" : "kv-share-name kv-share-grey"} style={{ color }}>
          {album.name}
        </span>
        <span className="kv-share-sub">
          {Get.tr(album.type === "photo" ? "sharePagePhotoAlbum" : "sharePageVideoAlbum")}
        </span>
      </span>
      {takes && <Arrow />}
    </button>
  );
}

/** One target row, alike in the recent list and the search result. */
export function ShareRow({ controller, row }: { controller: ShareController; row: ShareSearchResult }): ReactNode {
  // Photo and video albums share one row view. Past this line the row is a folder, which brings
  // its `parentPath`, and its uuid goes along with the tap so that the controller skips the folder
  // picker.
  if (row.type !== ShareType.folder) return <AlbumRow controller={controller} album={row.target} />;
  const folder = row.target;
  // No test of the files' kind here, unlike the album rows: a folder takes files of any kind, so
  // its name never turns grey.
  const color = controller.isInOpenBlackbox(folder.bid) ? openBlackboxColor() : undefined;
  return (
    <button
      type="button"
      className="kv-entry-row kv-share-row"
      onClick={() => void controller.shareFileToFolder({ uuid: folder.uuid })}
    >
      <FileIcon entry={folder} size={40} radius={0} />
      <span className="kv-share-texts">
        <span className="kv-share-name" style={{ color }}>
          {folder.name}
        </span>
        <span className="kv-share-sub kv-share-path">{row.parentPath}</span>
      </span>
      <Arrow />
    </button>
  );
}
