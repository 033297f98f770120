import { log } from "../utils/log_util";
import { DeviceClass, DeviceOrientation, LayoutMode } from "./layout_mode";
import type { TabletContext } from "./tablet_metrics";

/** A lock type of the Screen Orientation API, as far as the layout uses them. */
export type OrientationLock = "portrait" | "any";

/** The layout decision and the allowed orientations; the state is process-wide, shared by every caller. */
export const TabletDevice = {
  /** The change key of the last `resolve`: the class name, "|" and the screen count. */
  _lastKey: null as string | null,
  _lastOrientations: null as readonly DeviceOrientation[] | null,
  /** The browser's orientation lock; tests put their own in. */
  lockOrientation: lockScreenOrientation as (lock: OrientationLock) => void,

  foldableNow(context: TabletContext): boolean {
    return context.screenCount > 1;
  },

  classOf(context: TabletContext): DeviceClass {
    if (TabletDevice.foldableNow(context)) return DeviceClass.foldable;
    const { metrics } = context;
    if (metrics.effectiveShortSide < 600 && metrics.effectiveAspect >= 1.6) return DeviceClass.phone;
    return DeviceClass.tablet;
  },

  /**
   * The layout for the window. `previous` is the caller's last mode: near 600 it is kept, so that a window
   * dragged across the line does not flip back and forth. Calling twice in one render is harmless.
   */
  resolve(context: TabletContext, previous?: LayoutMode | null): LayoutMode {
    const { metrics, screenCount } = context;
    const deviceClass = TabletDevice.classOf(context);
    const constrained = metrics.isWindowConstrained;
    const windowShort = Math.min(metrics.windowWidth, metrics.windowHeight);
    console.log(
      `[tablet] window=${px(metrics.windowWidth)}x${px(metrics.windowHeight)} ` +
        `display=${px(metrics.displayWidth)}x${px(metrics.displayHeight)} windowShort=${px(windowShort)} ` +
        `effectiveShort=${px(metrics.effectiveShortSide)} effectiveAspect=${metrics.effectiveAspect.toFixed(2)} ` +
        `constrained=${constrained} class=${deviceClass} screens=${screenCount}`,
    );
    const key = `${deviceClass}|${screenCount}`;
    const keyChanged = TabletDevice._lastKey !== null && TabletDevice._lastKey !== key;
    TabletDevice._lastKey = key;

    const nearTheLine = Math.abs(metrics.windowWidth - 600) < 40;
    if (!constrained && previous && deviceClass !== DeviceClass.foldable && !keyChanged && nearTheLine) return previous;
    if (constrained) return metrics.windowWidth >= 520 ? LayoutMode.twoPane : LayoutMode.phone;
    if (metrics.windowWidth < 600) return LayoutMode.phone;
    if (deviceClass === DeviceClass.foldable) return LayoutMode.twoPane;
    return deviceClass === DeviceClass.phone ? LayoutMode.phone : LayoutMode.twoPane;
  },

  /** The phone layout in a window of its own is held upright; anything else may turn every way. */
  syncOrientation(context: TabletContext, mode: LayoutMode): void {
    const upright = mode === LayoutMode.phone && !context.metrics.isWindowConstrained;
    TabletDevice._applyOrientations(upright ? [DeviceOrientation.portraitUp, DeviceOrientation.portraitDown] : []);
  },

  /** Hands the list to the browser, only when it differs from the last one; the empty list allows all four. */
  _applyOrientations(orientations: readonly DeviceOrientation[]): void {
    const last = TabletDevice._lastOrientations;
    if (last && last.length === orientations.length && last.every((o, i) => o === orientations[i])) return;
    TabletDevice._lastOrientations = orientations;
    const portraitOnly =
      orientations.length > 0 &&
      orientations.every((o) => o === DeviceOrientation.portraitUp || o === DeviceOrientation.portraitDown);
    TabletDevice.lockOrientation(portraitOnly ? "portrait" : "any");
  },
};

/** One decimal, as the log line prints lengths. */
function px(value: number): string {
  return value.toFixed(1);
}

type LockableOrientation = ScreenOrientation & { lock?: (lock: OrientationLock) => Promise<void> };

/** A best effort: most browsers refuse a lock outside fullscreen, and the layout works in any orientation. */
function lockScreenOrientation(lock: OrientationLock): void {
  const orientation = globalThis.screen?.orientation as LockableOrientation | undefined;
  orientation?.lock?.(lock).catch((error: unknown) => log.debug(`[tablet] orientation lock ${lock} refused: ${error}`));
}
