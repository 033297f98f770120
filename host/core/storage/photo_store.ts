import { PhotoModel } from "../../../app/core/core_generated/records";
import { imageSize } from "../support/image_tools";
import type { MediaKind } from "./media_store";
import { Kind } from "./record_kind";

export const photoKind: MediaKind<PhotoModel> = {
  kind: Kind.photo,
  albumType: "photo",
  label: "photo",
  fromDoc: (doc) => new PhotoModel(doc),
};

/**
 * A photo's own fields: its size as shown, read from the image (0 when it cannot be read). `known` is the size read
 * when the file was prepared, null when it was no image then; undefined reads it now.
 */
export async function photoExtra(
  real: string,
  known?: readonly [number, number] | null,
): Promise<{ width: number; height: number }> {
  const [width, height] =
    known !== undefined ? (known ?? [0, 0]) : await imageSize(real).catch((): [number, number] => [0, 0]);
  return { width, height };
}
