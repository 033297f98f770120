import * as crypto from "../core/core_generated/crypto";
import { log } from "../utils/log_util";
import { nanoid } from "../utils/nanoid_util";
import { extensionOf } from "../utils/path_extension";
import { Host } from "./host_platform";
import { PathUtil } from "./path_util";

const ImageExtensions = [
  ".jpg",
  ".jpeg",
  ".png",
  ".webp",
  ".gif",
  ".pvt",
  ".heic",
  ".heif",
  ".dat",
  ".bmp",
  ".tiff",
  ".tif",
];
const VideoExtensions = [
  ".mp4",
  ".mkv",
  ".avi",
  ".mov",
  ".wmv",
  ".flv",
  ".webm",
  ".3gp",
  ".mpeg",
  ".mpg",
  ".ts",
  ".rm",
  ".rmvb",
];

export function isImage(path: string): boolean {
  return ImageExtensions.includes(extensionOf(path).toLowerCase());
}

export function isVideo(path: string): boolean {
  return VideoExtensions.includes(extensionOf(path).toLowerCase());
}

/** A JPEG thumbnail of the image at `path`, made by the core; null when the file is missing or the core fails. */
export async function generateImageThumbnailBytes(path: string): Promise<Uint8Array | null> {
  try {
    if (!(await Host.platform.files.exists(path))) {
      log.warning(`generateImageThumbnail: no file at ${path}`);
      return null;
    }
    return await crypto.generateImageThumbnail({ path });
  } catch (error) {
    log.error(`generateImageThumbnail failed: ${String(error)}`);
    return null;
  }
}

/**
 * Writes the thumbnail as "<name>_<extension>_thumb.jpg" and gives its path, or null. Each thumbnail gets a
 * folder of its own in the picker's folder: two sources of one name never share a thumbnail, and the temp
 * clean-up removes them with the picked copies.
 */
export async function generateImageThumbnail(path: string): Promise<string | null> {
  const bytes = await generateImageThumbnailBytes(path);
  if (!bytes) return null;
  const name = path.slice(path.lastIndexOf("/") + 1);
  const extension = extensionOf(name);
  const stem = name.slice(0, name.length - extension.length);
  try {
    const [picker] = await PathUtil.intakePaths;
    const dir = `${picker}/thumbnails/${nanoid(8)}`;
    await Host.platform.files.makeDirectory(dir, { recursive: true });
    const target = `${dir}/${stem}_${extension.toLowerCase().replaceAll(".", "")}_thumb.jpg`;
    await Host.platform.files.writeBytes(target, bytes);
    return target;
  } catch (error) {
    log.error(`generateImageThumbnail could not write the thumbnail: ${String(error)}`);
    return null;
  }
}

/**
 * `generateImageThumbnail` for many picked or shared files at once, made and written on the host; the answers
 * in the paths' order. All are null when the host cannot be asked.
 */
export async function generateImageThumbnails(paths: readonly string[]): Promise<(string | null)[]> {
  if (paths.length === 0) return [];
  try {
    return await Host.platform.files.imageThumbnails(paths);
  } catch (error) {
    log.error(`generateImageThumbnails failed: ${String(error)}`);
    return paths.map(() => null);
  }
}

export const MediaUtil = {
  /** Width and height of an encoded image; (0, 0) for no bytes or when the core cannot read them. */
  async getImageSizeFromBytes(bytes: Uint8Array): Promise<{ width: number; height: number }> {
    if (bytes.length === 0) return { width: 0, height: 0 };
    try {
      const [width, height] = await crypto.getImageSizeFromBytes({ image: bytes });
      return { width, height };
    } catch (error) {
      log.error(`getImageSizeFromBytes failed: ${String(error)}`);
      return { width: 0, height: 0 };
    }
  },
};
