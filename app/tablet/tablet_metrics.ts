import { useSyncExternalStore } from "react";

/** The window's and the display's sizes in CSS pixels; a display side is 0 when the browser reports none. */
export class TabletMetricsInfo {
  constructor(
    readonly windowWidth: number,
    readonly windowHeight: number,
    readonly displayWidth: number,
    readonly displayHeight: number,
  ) {}

  private get hasDisplay(): boolean {
    return this.displayWidth > 0 && this.displayHeight > 0;
  }

  /** The window is clearly narrower than the display: split screen or a free-form window. */
  get isWindowConstrained(): boolean {
    return this.hasDisplay && this.windowWidth < this.displayWidth * 0.9;
  }

  get effectiveShortSide(): number {
    return this.hasDisplay
      ? Math.min(this.displayWidth, this.displayHeight)
      : Math.min(this.windowWidth, this.windowHeight);
  }

  get effectiveAspect(): number {
    return this.hasDisplay ? this.displayAspect : this.windowAspect;
  }

  get windowAspect(): number {
    return aspectOf(this.windowWidth, this.windowHeight);
  }

  get displayAspect(): number {
    return aspectOf(this.displayWidth, this.displayHeight);
  }
}

function aspectOf(width: number, height: number): number {
  const short = Math.min(width, height);
  return short <= 0 ? 1 : Math.max(width, height) / short;
}

/** What the layout decision reads: the sizes, and how many screens a fold or hinge splits the window into. */
export interface TabletContext {
  readonly metrics: TabletMetricsInfo;
  readonly screenCount: number;
}

/** The window as the Viewport Segments API sees it; older drafts put the segments on the visual viewport. */
interface SegmentedWindow {
  readonly innerWidth: number;
  readonly innerHeight: number;
  readonly screen: { readonly width: number; readonly height: number };
  readonly viewport?: { readonly segments?: readonly unknown[] | null };
  readonly visualViewport?: { readonly segments?: readonly unknown[] | null } | null;
}

/** Reads the window. Screen sizes are CSS pixels already, so no device pixel ratio applies. */
export function readTabletContext(win: SegmentedWindow): TabletContext {
  const segments = win.viewport?.segments ?? win.visualViewport?.segments;
  return {
    metrics: new TabletMetricsInfo(win.innerWidth, win.innerHeight, win.screen.width, win.screen.height),
    // One segment per screen: a single hinge gives two.
    screenCount: segments && segments.length > 1 ? segments.length : 1,
  };
}

function sameContext(a: TabletContext, b: TabletContext): boolean {
  return (
    a.screenCount === b.screenCount &&
    a.metrics.windowWidth === b.metrics.windowWidth &&
    a.metrics.windowHeight === b.metrics.windowHeight &&
    a.metrics.displayWidth === b.metrics.displayWidth &&
    a.metrics.displayHeight === b.metrics.displayHeight
  );
}

let current: TabletContext | null = null;

/** The window's context, the same object for as long as nothing in it changed (as `useSyncExternalStore` needs). */
export function tabletContextSnapshot(): TabletContext {
  const next = readTabletContext(window as unknown as SegmentedWindow);
  if (current === null || !sameContext(current, next)) current = next;
  return current;
}

/** Calls `notify` whenever the window or the visual viewport is resized; answers the unsubscribe. */
export function subscribeTabletContext(notify: () => void): () => void {
  const visual = window.visualViewport;
  window.addEventListener("resize", notify);
  visual?.addEventListener("resize", notify);
  return () => {
    window.removeEventListener("resize", notify);
    visual?.removeEventListener("resize", notify);
  };
}

/** The window's context; the view re-renders when it changes. */
export function useTabletContext(): TabletContext {
  return useSyncExternalStore(subscribeTabletContext, tabletContextSnapshot);
}
