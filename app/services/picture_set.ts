import { ImagePathData } from "../core/core_generated/records";
import { GetExtension } from "../extension";
import { describeError } from "../platform/error_util";
import { saveTempImage } from "../platform/file_util";
import { Host } from "../platform/host_platform";
import { generateImageThumbnail } from "../platform/media_util";
import { log } from "../utils/log_util";
import { SafeCoreApi } from "../utils/safe_core_api";
import { PictureData } from "./picture_data";
import type { PictureDataController } from "./picture_data_controller";

/** What an editor's save sends as a record's pictures, and the files it leaves behind. */
export interface PictureSet {
  /** The record's complete set: a stored picture left out is removed. */
  readonly pictures: ImagePathData[];
  /** The crops written and the thumbnails' folders, made for this save alone. */
  readonly madeFiles: string[];
  /** The picker's copies sent; they are the pictures' only files until a save lands. */
  readonly pickedFiles: string[];
}

/**
 * The store's pictures as a record's complete set, in the store's order counted from 1: a stored picture that is
 * unchanged keeps its uuid; a picked file, or a crop or replacement written to a file, is stored anew with a
 * thumbnail made from that file.
 */
export async function buildPictureSet(list: readonly PictureData[]): Promise<PictureSet> {
  const pictures: ImagePathData[] = [];
  const madeFiles: string[] = [];
  const pickedFiles: string[] = [];
  for (const [index, picture] of list.entries()) {
    const order = index + 1;
    if (picture.path) pickedFiles.push(picture.path);
    let path = picture.path;
    if (picture.image) {
      path = await saveTempImage(picture.image, picture.path ?? undefined);
      madeFiles.push(path);
    }
    if (!path) {
      if (picture.uuid) pictures.push(new ImagePathData({ uuid: picture.uuid, path: null, thumbPath: null, order }));
      continue;
    }
    const thumbPath = await generateImageThumbnail(path);
    // Each thumbnail has a folder of its own.
    if (thumbPath) madeFiles.push(thumbPath.slice(0, thumbPath.lastIndexOf("/")));
    pictures.push(new ImagePathData({ uuid: null, path, thumbPath, order }));
  }
  return { pictures, madeFiles, pickedFiles };
}

/**
 * Deletes the files made for a save whatever its outcome. The picker's copies go only once it has `saved`: after
 * a refusal they are what Finish sends again. The pictures they were are then no longer picked files.
 */
export async function deletePictureSetFiles(
  set: PictureSet,
  list: readonly PictureData[],
  saved: boolean,
): Promise<void> {
  const files = Host.platform.files;
  for (const path of saved ? [...set.madeFiles, ...set.pickedFiles] : set.madeFiles) {
    try {
      await files.delete(path, { recursive: true });
    } catch (error) {
      log.warning(`could not delete a picture's temporary file: ${String(error)}`);
    }
  }
  if (saved)
    for (const picture of list) if (picture.path && set.pickedFiles.includes(picture.path)) picture.path = null;
}

/**
 * An editor's save: `save` gets the store's pictures as the record's complete set, and the set's files are
 * cleaned up after its answer. Whether the save landed; a set that cannot be prepared counts as a failure.
 */
export async function savePictureSet(
  list: readonly PictureData[],
  save: (pictures: readonly ImagePathData[]) => Promise<unknown>,
  label: string,
): Promise<boolean> {
  let set: PictureSet;
  try {
    set = await buildPictureSet(list);
  } catch (error) {
    log.error(`the pictures could not be prepared: ${describeError(error)}`);
    return false;
  }
  const start = performance.now();
  const saved = await SafeCoreApi.safeBool(() => save(set.pictures));
  GetExtension.printDuration(start, `${label} took`);
  await deletePictureSetFiles(set, list, saved);
  return saved;
}

/**
 * Fills the store with a record's own stored pictures, in their order, so that an editor never sends what the
 * store held for another record. A picture the store holds already is reused, with its loaded bytes but without
 * a crop that was never saved. `onThumbnail` runs with a picture's position once its thumbnail has arrived.
 */
export function loadRecordPictures(
  store: PictureDataController,
  pids: readonly string[],
  onThumbnail: (position: number) => void = (position) => store.update([String(position)]),
): void {
  const loaded = new Map<string, PictureData>();
  for (const picture of store.list) if (picture.uuid !== null) loaded.set(picture.uuid, picture);
  const pictures = pids.map((uuid, position) => {
    const callback = () => onThumbnail(position);
    const picture = loaded.get(uuid);
    if (!picture) return new PictureData({ uuid, callback });
    picture.callback = callback;
    picture.image = null;
    return picture;
  });
  store.replaceAll(pictures);
}
