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

export const MediaInfo = {
  /** The media information of the video at `path`. */
  async read(_path: string): Promise<MediaInformation> {
    throw new Error("media information is not available yet");
  },
};
