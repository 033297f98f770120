import { Get } from "../framework/get";
import type { ClassKey } from "../framework/registry";
import { log } from "../utils/log_util";

/** The places in the refresh after a data-version change, in the order they run. */
export const RefreshSlot = {
  noteList: 0,
  tabletPhotoAlbums: 1,
  tabletVideoAlbums: 2,
  passwordList: 3,
  notePreview: 4,
  passwordPreview: 5,
  photoAlbumList: 6,
  videoAlbumList: 7,
  photoList: 8,
  videoList: 9,
  fileList: 10,
  filePreview: 11,
  filePhotoPreview: 12,
  fileVideoPreview: 13,
  photoPreview: 14,
  videoPreview: 15,
} as const;
export type RefreshSlot = (typeof RefreshSlot)[keyof typeof RefreshSlot];

/** One controller's reload: run only while a controller of `key` (and `tag`) is registered. */
export interface RefreshTarget<T> {
  readonly key: ClassKey<T>;
  readonly tag?: string;
  /** Awaited reloads finish before the next slot starts; the others are started and left to report. */
  readonly awaited: boolean;
  readonly reload: (controller: T) => Promise<void> | void;
}

const targets = new Map<RefreshSlot, RefreshTarget<unknown>>();

/**
 * The reload order of the main page's data-version refresh. Each list or preview registers its reload into its
 * slot once (at module load); the refresh then asks whichever of them are alive.
 */
export const ModuleRefresh = {
  register<T>(slot: RefreshSlot, target: RefreshTarget<T>): void {
    targets.set(slot, target as RefreshTarget<unknown>);
  },

  unregister(slot: RefreshSlot): void {
    targets.delete(slot);
  },

  /**
   * Runs the registered reloads in slot order; an awaited reload that fails ends the refresh with its error. It
   * settles once the others have settled too, so that a poll never starts a second round over a slow first one.
   */
  async run(): Promise<void> {
    const slots = [...targets.keys()].sort((a, b) => a - b);
    const started: Promise<void>[] = [];
    for (const slot of slots) {
      const target = targets.get(slot);
      if (!target || !Get.isRegistered(target.key, target.tag)) continue;
      const controller = Get.find(target.key, target.tag);
      if (target.awaited) await target.reload(controller);
      else
        started.push(
          Promise.resolve(target.reload(controller)).catch((error: unknown) => {
            log.warning(`module refresh, slot ${slot} failed: ${error}`);
          }),
        );
    }
    await Promise.all(started);
  },
};
