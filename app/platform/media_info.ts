import type { ProbedVideo } from "../core/host_methods";
import { log } from "../utils/log_util";
import { Host } from "./host_platform";
import { VideoUnreadableError, videoEvent, withVideoElement } from "./video_element";

/** What the media-information service knows of a local video; a field it cannot read is null. */
export interface MediaInformation {
  /** In milliseconds, possibly with a fraction. */
  readonly duration: number | null;
  /** The rotation in degrees: 0, 90, 180 or 270. */
  readonly orientation: number | null;
  /** As shown: the rotation applied. */
  readonly width: number | null;
  readonly height: number | null;
  readonly title: string | null;
  readonly author: string | null;
}

type Shown = Pick<MediaInformation, "duration" | "width" | "height">;

export const MediaInfo = {
  /**
   * The media information of the video at `path`. Duration and size come from the browser, which plays it;
   * title, author and turn from the host's ffprobe (none and 0 without it). A video the browser cannot read is
   * described by ffprobe alone; rejects when neither can read it.
   */
  async read(path: string): Promise<MediaInformation> {
    const [shown, probed] = await Promise.all([readShown(path), readProbed(path)]);
    if (!shown && !probed) throw new Error("no media information: the browser cannot read the video, nor ffprobe");
    return {
      duration: shown?.duration ?? probed?.durationMs ?? null,
      width: shown?.width ?? probed?.width ?? null,
      height: shown?.height ?? probed?.height ?? null,
      orientation: probed?.orientation ?? 0,
      title: probed?.title ?? null,
      author: probed?.author ?? null,
    };
  },
};

/** What the browser shows of the video; null when it cannot read it. */
async function readShown(path: string): Promise<Shown | null> {
  try {
    return await withVideoElement(path, async (video) => {
      await videoEvent(video, "loadedmetadata");
      // A stream without a stored length reports an endless duration: ffprobe's estimate is better then.
      const duration = Number.isFinite(video.duration) ? video.duration * 1000 : null;
      return { duration, width: video.videoWidth || null, height: video.videoHeight || null };
    });
  } catch (error) {
    if (!(error instanceof VideoUnreadableError)) throw error;
    log.info(`MediaInfo: ${error.message}: ${path}`);
    return null;
  }
}

/** ffprobe's reading; null without ffprobe or when it cannot read the file either. */
async function readProbed(path: string): Promise<ProbedVideo | null> {
  try {
    return await Host.platform.files.probeVideo(path);
  } catch (error) {
    log.warning(`MediaInfo: probeVideo failed for ${path}: ${String(error)}`);
    return null;
  }
}
