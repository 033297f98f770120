import sharp from "sharp";
import { CoreException } from "../../../app/core/core_exceptions";
import { ThumbnailJpegQuality, ThumbnailShortSide } from "../core_tunables";
import { type JpegHeader, parseJpegHeader, readJpegHeader } from "./jpeg_header";

/** Width and height of the image at a path, or of its encoded bytes, as it is shown: EXIF orientation applied. */
export async function imageSize(image: string | Uint8Array): Promise<[number, number]> {
  try {
    // A JPEG's header says it at a fraction of what opening the image costs: a photo import reads hundreds.
    const jpeg = await jpegHeaderOf(image);
    if (jpeg !== null) return jpeg.orientation >= 5 ? [jpeg.height, jpeg.width] : [jpeg.width, jpeg.height];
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
    return await sharp(typeof image === "string" ? await shrunkOnLoad(image) : image)
      .autoOrient()
      .resize(ThumbnailShortSide, ThumbnailShortSide, { fit: "outside", withoutEnlargement: true })
      .flatten({ background: "#ffffff" })
      // Huffman tables of its own would make a thumbnail about 8 % smaller for a sixth more time.
      .jpeg({ quality: ThumbnailJpegQuality, optimiseCoding: false })
      .toBuffer();
  } catch {
    throw new CoreException(
      typeof image === "string" ? `no thumbnail can be made of "${image}"` : "no thumbnail can be made of the image",
    );
  }
}

/**
 * The path of a JPEG whose thumbnail is between a half and a third of its size, with the option that has libvips
 * decode it at half its size (libvips reads a loader's options from brackets after the file name). sharp decodes
 * at a half, a quarter or an eighth only where its resize has more than that factor left to do; decoding every
 * pixel of such an image costs about half as much again.
 */
async function shrunkOnLoad(path: string): Promise<string> {
  const jpeg = await jpegHeaderOf(path).catch(() => null);
  const shrink = jpeg === null ? 0 : Math.min(jpeg.width, jpeg.height) / ThumbnailShortSide;
  return shrink >= 2 && shrink < 3 ? `${path}[shrink=2]` : path;
}

function jpegHeaderOf(image: string | Uint8Array): Promise<JpegHeader | null> {
  if (typeof image === "string") return readJpegHeader(image);
  return Promise.resolve(parseJpegHeader(Buffer.from(image.buffer, image.byteOffset, image.byteLength)));
}
