import type { AlbumModel } from "../../core/core_generated/records";
import { Get } from "../../framework/get";
import { buildAlbumBottomSheetItem, showCustomBottomSheet } from "./sheet_util";

/** The albums a selection can move to, the current one marked; the picked album's uuid, or none. */
export function showAlbumSelectSheet(
  albums: readonly AlbumModel[],
  currentUuid: string,
  title: string,
): Promise<string | undefined> {
  return showCustomBottomSheet<string>(
    <div style={{ height: 240, overflowY: "auto" }}>
      {albums.map((album) => (
        <div key={album.uuid}>
          {buildAlbumBottomSheetItem(album.uuid === currentUuid, () => Get.back(album.uuid), album.pid, album.name)}
        </div>
      ))}
    </div>,
    title,
  );
}
