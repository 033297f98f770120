import { Controller } from "../framework/controller";
import type { PictureData } from "./picture_data";

/**
 * The one list of attached pictures that the screens editing or viewing them share: each fills it when it opens and
 * empties it when it closes. Its views redraw by a picture's position (decimal text), "list" and "images".
 */
export class PictureDataController extends Controller {
  list: PictureData[] = [];

  /** Appends unless a listed picture has the same path or the same uuid as the new one. No redraw. */
  addPicture(picture: PictureData): void {
    const listed = this.list.some(
      (other) =>
        (picture.path !== null && other.path === picture.path) ||
        (picture.uuid !== null && other.uuid === picture.uuid),
    );
    if (!listed) this.list.push(picture);
  }

  replaceAll(pictures: readonly PictureData[]): void {
    this.list = [...pictures];
    this.update(this.list.map((_, position) => String(position)));
  }

  /** Removes that very object; null when it is not listed. No redraw. */
  removePicture(picture: PictureData): PictureData | null {
    const position = this.list.indexOf(picture);
    return position < 0 ? null : this.removePictureAt(position);
  }

  /** Null for a position outside the list. No redraw. */
  removePictureAt(position: number): PictureData | null {
    if (position < 0 || position >= this.list.length) return null;
    return this.list.splice(position, 1)[0] ?? null;
  }

  clear(): void {
    this.list = [];
  }

  /** Drops the crops and replacements not saved, so that every picture shows its stored original again. */
  clearChanged(): void {
    for (const picture of this.list) picture.image = null;
  }
}
