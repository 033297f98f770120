/** A poster of a local video: a JPEG file made from one of its early frames. */
export const VideoThumbnail = {
  /** The path of a fresh JPEG poster of the video at `path`, in the picker's folder; rejects when none is made. */
  async thumbnailFile(_path: string, _options?: { readonly quality?: number }): Promise<string> {
    throw new Error("video posters are not available yet");
  },
};
