import { Get } from "../framework/get";
import type { ClassKey } from "../framework/registry";

const pausers = new Map<ClassKey<unknown>, (controller: unknown) => void>();

/**
 * What plays when the app goes to the background: each player page registers its pause once (at module load), and
 * the main page's stop handling pauses whichever of them are alive, without knowing the pages.
 */
export const PauseOnStop = {
  register<T>(key: ClassKey<T>, pause: (controller: T) => void): void {
    pausers.set(key, pause as (controller: unknown) => void);
  },

  pauseAll(): void {
    for (const [key, pause] of pausers) if (Get.isRegistered(key)) pause(Get.find(key));
  },
};
