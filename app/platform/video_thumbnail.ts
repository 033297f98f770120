import { log } from "../utils/log_util";
import { nanoid } from "../utils/nanoid_util";
import { Host } from "./host_platform";
import { VideoUnreadableError, videoEvent, withVideoElement } from "./video_element";

/** The poster's shorter side at most: enough for the largest cell, small enough for many in memory. */
const PosterShortSide = 600;
/** The frame shown: a second in, past a fade from black, or a tenth of a shorter clip. */
const PosterAtSeconds = 1;

/** A poster of a local video: a JPEG file made from one of its early frames. */
export const VideoThumbnail = {
  /**
   * The path of a fresh JPEG poster of the video at `path`, in the picker's folder; rejects when none is made.
   * The browser draws it; a video it cannot decode gets the host's ffmpeg poster instead, when there is one.
   */
  async thumbnailFile(path: string, options?: { readonly quality?: number }): Promise<string> {
    const quality = Math.min(100, Math.max(1, options?.quality ?? 100)) / 100;
    let bytes: Uint8Array;
    try {
      bytes = await withVideoElement(path, (video) => drawPoster(video, quality));
    } catch (error) {
      if (!(error instanceof VideoUnreadableError)) throw error;
      log.info(`thumbnailFile: ${error.message}; asking the host for a poster of ${path}`);
      const poster = await Host.platform.files.videoPoster(path);
      if (poster) return poster;
      throw new Error(`no poster could be made: the browser cannot decode the video and the host has no ffmpeg`);
    }
    return writePoster(path, bytes);
  },
};

async function drawPoster(video: HTMLVideoElement, quality: number): Promise<Uint8Array> {
  await videoEvent(video, "loadeddata");
  const { videoWidth: width, videoHeight: height } = video;
  // Sound without a picture the browser can show.
  if (!width || !height) throw new VideoUnreadableError("the browser shows no picture of this video");
  const at = Math.min(PosterAtSeconds, Number.isFinite(video.duration) ? video.duration * 0.1 : 0);
  if (at > 0) {
    const seeked = videoEvent(video, "seeked");
    video.currentTime = at;
    await seeked;
  }
  const scale = Math.min(1, PosterShortSide / Math.min(width, height));
  const canvas = document.createElement("canvas");
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no canvas to draw the poster on");
  context.drawImage(video, 0, 0, canvas.width, canvas.height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", quality));
  if (!blob) throw new VideoUnreadableError("the browser could not encode the poster");
  return new Uint8Array(await blob.arrayBuffer());
}

/** "<name>_thumb.jpg" in a folder of its own in the picker's folder, which the temp clean-up empties. */
async function writePoster(path: string, bytes: Uint8Array): Promise<string> {
  const files = Host.platform.files;
  const { picker } = await files.platformDirectories();
  const name = path.slice(path.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const dir = `${picker}/video_thumbnails/${nanoid(8)}`;
  await files.makeDirectory(dir, { recursive: true });
  const target = `${dir}/${stem}_thumb.jpg`;
  await files.writeBytes(target, bytes);
  return target;
}
