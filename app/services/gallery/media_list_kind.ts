import type { AlbumModel } from "../../core/core_generated/records";
import type { TranslationKeys } from "../../framework/translations";
import type { RouteName } from "../../routes/route_name";
import type { PickerFileType } from "../../utils/picker_models";
import type { ExportResult } from "../export_result";

/** A list's busy state; the back key consults it. `cancel` is the video information dialog's. */
export const MediaStatus = {
  none: "none",
  importing: "importing",
  tip: "tip",
  waiting: "waiting",
  exporting: "exporting",
  moving: "moving",
  cancel: "cancel",
} as const;
export type MediaStatus = (typeof MediaStatus)[keyof typeof MediaStatus];

/** What the lists read of a photo or a video. */
export interface MediaItem {
  readonly uuid: string;
  readonly hash: string;
  readonly bid: string | null;
  readonly createTime: number;
}

type Key = keyof TranslationKeys;

/** What tells the photo list from the video list: its texts, routes and storage calls. */
export interface MediaListKind<Item extends MediaItem, Row> {
  readonly route: RouteName;
  readonly previewRoute: RouteName;
  readonly pickerType: typeof PickerFileType.image | typeof PickerFileType.video;
  readonly recentShareType: "photo" | "video";
  readonly formatWithYearKey: Key;
  readonly formatWithoutYearKey: Key;
  readonly keys: {
    readonly importing: Key;
    readonly moving: Key;
    readonly moveFailed: Key;
    readonly selectToDelete: Key;
    readonly deleteTip: Key;
    readonly selectToExport: Key;
    readonly exportSuccess: Key;
    readonly exportFailed: Key;
    readonly downloadAllDone: Key;
    readonly downloadNoCopy: Key;
    readonly downloadNoCopyBatch: Key;
    readonly selectAlbumTitle: Key;
    readonly movingTitle: Key;
    readonly movingMessage: Key;
    readonly repeatTitle: Key;
    readonly repeatMessage: Key;
  };
  readonly rowOf: (header: string, item: Item) => Row;
  readonly itemOf: (row: Row) => Item;
  /** A copy of the item with another blackbox id. */
  readonly withBid: (item: Item, bid: string | null) => Item;
  /** The move targets, or none while the gallery's album list of this kind is not there. */
  readonly albums: () => readonly AlbumModel[] | null;
  /** Photo albums take their cover from their photos; a replaced cover passes to the copy that replaces it. */
  readonly coverIsItem: boolean;
  readonly exportItems: (uuids: readonly string[]) => Promise<ExportResult>;
  readonly list: (albumUuid: string, blackboxUuid: string | null) => Promise<Item[]>;
  readonly byHash: (hashes: readonly string[], albumUuid: string) => Promise<Item[]>;
  readonly move: (uuids: readonly string[], targetAlbumUuid: string) => Promise<void>;
  readonly remove: (uuids: readonly string[]) => Promise<void>;
  readonly putIn: (uuids: readonly string[], albumUuid: string, blackboxUuid: string) => Promise<void>;
  readonly takeOut: (uuids: readonly string[], albumUuid: string) => Promise<void>;
}
