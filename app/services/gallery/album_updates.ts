import type { AlbumModel } from "../../core/core_generated/records";

type AlbumListener = (album: AlbumModel) => void;

const listeners = new Set<AlbumListener>();

/**
 * An album the editor has just saved, for the pages that show it besides the album lists: the album information
 * page and an album's photo or video grid listen while they are open, so that the editor needs none of their
 * controllers. Listeners run synchronously, in the order they started listening.
 */
export const AlbumUpdates = {
  /** Returns the function that stops listening. */
  listen(listener: AlbumListener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  saved(album: AlbumModel): void {
    for (const listener of [...listeners]) listener(album);
  },
};
