import sharp from "sharp";
import { CoreException } from "../../../app/core/core_exceptions";
import { ThumbnailJpegQuality, ThumbnailShortSide } from "../core_tunables";

/** Width and height of the image at a path, or of its encoded bytes, as it is shown: EXIF orientation applied. */
export async function imageSize(image: string | Uint8Array): Promise<[number, number]> {
  try {
    const { autoOrient } = await sharp(image).metadata();
    if (autoOrient.width > 0 && autoOrient.height > 0) return [autoOrient.width, autoOrient.height];
  } catch {
    // Reported below, like an image without a size.
  }
  throw new CoreException(
    typeof image === "string"
      ? `"${image}" is not an image that can be read`
      : "the bytes are not an image that can be read",
  );
}

/**
 * A JPEG of the image at `image` (a path) or of its encoded bytes, upright, scaled down until its shorter side
 * is the thumbnail's, never enlarged; transparency becomes white. Stored thumbnails keep the size they were made
 * with: each carries its own bytes and length. sharp decodes on its own threads, not on the event loop.
 */
export async function imageThumbnail(image: string | Uint8Array): Promise<Uint8Array> {
  try {
    return await sharp(image)
      .autoOrient()
      .resize(ThumbnailShortSide, ThumbnailShortSide, { fit: "outside", withoutEnlargement: true })
      .flatten({ background: "#ffffff" })
      .jpeg({ quality: ThumbnailJpegQuality })
      .toBuffer();
  } catch {
    throw new CoreException(
      typeof image === "string" ? `no thumbnail can be made of "${image}"` : "no thumbnail can be made of the image",
    );
  }
}
