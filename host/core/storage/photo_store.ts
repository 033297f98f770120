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

/** A photo's own fields: its size as shown, read from the image (0 when it cannot be read). */
export async function photoExtra(real: string): Promise<{ width: number; height: number }> {
  const [width, height] = await imageSize(real).catch((): [number, number] => [0, 0]);
  return { width, height };
}
