import sharp from "sharp";
import { CoreException } from "../../../app/core/core_exceptions";
import { ThumbnailJpegQuality, ThumbnailMaxEdge } from "../core_tunables";

/** Width and height as the picture is shown, its EXIF orientation applied. */
export async function imageSize(bytes: Uint8Array): Promise<[number, number]> {
  try {
    const { autoOrient } = await sharp(bytes).metadata();
    if (autoOrient.width > 0 && autoOrient.height > 0) return [autoOrient.width, autoOrient.height];
  } catch {
    // Reported below, like an image without a size.
  }
  throw new CoreException("the bytes are not an image that can be read");
}

/**
 * A JPEG that fits in the thumbnail square, upright, never enlarged; transparency becomes white. sharp decodes
 * on its own threads, not on the event loop.
 */
export async function imageThumbnail(path: string): Promise<Uint8Array> {
  try {
    return await sharp(path)
      .autoOrient()
      .resize(ThumbnailMaxEdge, ThumbnailMaxEdge, { fit: "inside", withoutEnlargement: true })
      .flatten({ background: "#ffffff" })
      .jpeg({ quality: ThumbnailJpegQuality })
      .toBuffer();
  } catch {
    throw new CoreException(`no thumbnail can be made of "${path}"`);
  }
}
