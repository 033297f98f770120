import { ImagePathData } from "../core/core_generated/records";
import { Host } from "../platform/host_platform";
import { saveTempImage } from "../utils/file_util";
import { log } from "../utils/log_util";
import { generateImageThumbnail } from "../utils/media_util";
import { PictureData } from "./picture_data";
import type { PictureDataController } from "./picture_data_controller";

/** What an editor's save sends as a record's pictures, and the files made for it. */
export interface PictureSet {
  /** The record's complete set: a stored picture left out is removed. */
  readonly pictures: ImagePathData[];
  /** The files written and the picker's copies sent, to delete once the core has answered. */
  readonly temporaryFiles: string[];
}

/**
 * The store's pictures as a record's complete set, in the store's order counted from 1: a stored picture that is
 * unchanged keeps its uuid; a picked file, or a crop or replacement written to a file, is stored anew with a
 * thumbnail made from that file.
 */
export async function buildPictureSet(list: readonly PictureData[]): Promise<PictureSet> {
  const pictures: ImagePathData[] = [];
  const temporaryFiles: string[] = [];
  for (const [index, picture] of list.entries()) {
    const order = index + 1;
    if (picture.path) temporaryFiles.push(picture.path);
    let path = picture.path;
    if (picture.image) {
      path = await saveTempImage(picture.image, picture.path ?? undefined);
      temporaryFiles.push(path);
    }
    if (!path) {
      if (picture.uuid) pictures.push(new ImagePathData({ uuid: picture.uuid, path: null, thumbPath: null, order }));
      continue;
    }
    const thumbPath = await generateImageThumbnail(path);
    // Each thumbnail has a folder of its own.
    if (thumbPath) temporaryFiles.push(thumbPath.slice(0, thumbPath.lastIndexOf("/")));
    pictures.push(new ImagePathData({ uuid: null, path, thumbPath, order }));
  }
  return { pictures, temporaryFiles };
}

/** Deletes a set's files whatever the save's outcome; the pictures sent as files are no longer picked files. */
export async function deletePictureSetFiles(set: PictureSet, list: readonly PictureData[]): Promise<void> {
  const files = Host.platform.files;
  for (const path of set.temporaryFiles) {
    try {
      await files.delete(path, { recursive: true });
    } catch (error) {
      log.warning(`could not delete a picture's temporary file: ${String(error)}`);
    }
  }
  for (const picture of list) if (picture.path && set.temporaryFiles.includes(picture.path)) picture.path = null;
}

/**
 * Fills the store with a record's own stored pictures, in their order, so that an editor never sends what the
 * store held for another record. `onThumbnail` runs with a picture's position once its thumbnail has arrived.
 */
export function loadRecordPictures(
  store: PictureDataController,
  pids: readonly string[],
  onThumbnail: (position: number) => void = (position) => store.update([String(position)]),
): void {
  store.replaceAll(pids.map((uuid, position) => new PictureData({ uuid, callback: () => onThumbnail(position) })));
}
