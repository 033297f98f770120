/** Widest the video page lays its items out for, however wide the window. */
export const VideoPageMaxWidth = 480;

/** The masonry's padding on every side and the spacing between its two columns. */
export const MasonryPadding = 8;
export const MasonrySpacing = 6;
export const MasonryColumns = 2;

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The single column's frame, and the picture centred in it at the video's own aspect. */
export interface SingleItemSize {
  readonly frame: Size;
  readonly picture: Size;
}

/** A stored width or height of 0 (a poster that could not be measured) tells nothing of the aspect. */
const known = (width: number, height: number) =>
  Number.isFinite(width) && Number.isFinite(height) && width > 0 && height > 0;

/** The window width the layouts size their items by: the content's width, at most 480. */
export function effectiveWidth(contentWidth: number): number {
  return Math.max(0, Math.min(contentWidth, VideoPageMaxWidth));
}

/**
 * A single-column item at effective width `w`: a landscape video fills a frame of its own aspect; a portrait or
 * square one, or one of unknown size, gets a 16:10 frame, the portrait picture centred at its own aspect in it.
 */
export function singleItemSize(w: number, videoWidth: number, videoHeight: number): SingleItemSize {
  const measured = known(videoWidth, videoHeight);
  const frameHeight = measured && videoHeight < videoWidth ? (w * videoHeight) / videoWidth : (w * 10) / 16;
  const pictureWidth = measured && videoWidth < videoHeight ? (frameHeight * videoWidth) / videoHeight : w;
  return { frame: { width: w, height: frameHeight }, picture: { width: pictureWidth, height: frameHeight } };
}

/** A masonry thumbnail at effective width `w`: 3:2 for a landscape video, else (portrait, square, unknown) 2:3. */
export function masonryImageSize(w: number, videoWidth: number, videoHeight: number): Size {
  const width = (w - MasonryPadding - 3) / MasonryColumns;
  const landscape = known(videoWidth, videoHeight) && videoHeight < videoWidth;
  return { width, height: landscape ? (width * 2) / 3 : (width * 3) / 2 };
}

/** The width of a masonry column in content `w` wide: the padding on both sides and the spacing between. */
export function masonryColumnWidth(w: number): number {
  return Math.max(0, (w - 2 * MasonryPadding - MasonrySpacing) / MasonryColumns);
}
