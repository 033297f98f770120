/*
 * Supplies what is particular to videos: a descriptor that turns stored documents into video
 * models, and the fields taken from a video's metadata.
 */
import { type VideoMetaData, VideoModel } from "../../../app/core/core_generated/records";
import type { MediaKind } from "./media_store";
import { Kind } from "./record_kind";

export const videoKind: MediaKind<VideoModel> = {
  kind: Kind.video,
  albumType: "video",
  label: "video",
  fromDoc: (doc) => new VideoModel(doc),
};

/** A video's own fields, from the media information the app read. */
export function videoExtra(meta: VideoMetaData) {
  // Picked one by one, so nothing else on `meta` reaches the result.
  return {
    duration: meta.duration,
    orientation: meta.orientation,
    title: meta.title,
    author: meta.author,
    width: meta.width,
    height: meta.height,
  };
}
