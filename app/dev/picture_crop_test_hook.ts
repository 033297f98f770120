import { Get } from "../framework/get";

/**
 * `window.kavrinPictureCropHook`, in development and "dev_gallery" builds only: opens the crop page on the given
 * bytes, as the picture viewer does, and answers with the page's result (null when it closed without one).
 */
export function installPictureCropTestHook(): void {
  Object.assign(window, {
    kavrinPictureCropHook: {
      async open(bytes: number[], cropAspectRatio?: number): Promise<number[] | null> {
        const args = cropAspectRatio === undefined ? {} : { cropAspectRatio };
        const result = await Get.toNamed("/picture_crop", { image: Uint8Array.from(bytes), ...args });
        return result instanceof Uint8Array ? Array.from(result) : null;
      },
    },
  });
}
