import { FilePathData } from "../../core/core_generated/records";
import { generateImageThumbnail, isImage, isVideo } from "../../platform/media_util";
import { VideoThumbnail } from "../../platform/video_thumbnail";
import { log } from "../../utils/log_util";

/** The file's base name: what the core names an imported file after. */
export function baseNameOf(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/**
 * One `FilePathData` per path, in order: pictures and videos with a thumbnail when one can be made, any other file
 * without. A missing thumbnail never keeps a file out: the core imports it without one.
 */
export async function importBatchOf(paths: readonly string[]): Promise<FilePathData[]> {
  const batch: FilePathData[] = [];
  for (const path of paths) batch.push(new FilePathData({ path, thumbPath: await thumbnailOf(path), name: null }));
  return batch;
}

async function thumbnailOf(path: string): Promise<string | null> {
  if (isVideo(path)) {
    try {
      return await VideoThumbnail.thumbnailFile(path, { quality: 100 });
    } catch (error) {
      log.warning(`get video thumbnail failed: ${error}, path: ${path}`);
      return null;
    }
  }
  if (isImage(path)) {
    const thumbFile = await generateImageThumbnail(path);
    log.debug(`thumbFile: ${thumbFile}`);
    return thumbFile;
  }
  return null;
}
