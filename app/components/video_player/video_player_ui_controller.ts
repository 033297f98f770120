import { createContext, useContext } from "react";
import { Rx } from "../../framework/rx";
import type { VideoPlayer } from "./video_player";

export interface VideoPlayerUiControllerOptions {
  readonly videoPlayer: VideoPlayer;
  /** How long the player must buffer before the controls show their spinner, in ms; none shows it at once. */
  readonly bufferingIndicatorDelay: number | null;
}

/**
 * The state that the player view and its controls share: full screen, and whether the controls are hidden (the
 * view dims the picture by it). In full screen the view covers the whole viewport, and the browser is asked to
 * show the page in full screen: the whole page, so that the sheets the controls open stay visible. When the
 * browser refuses, the view still covers the viewport.
 */
export class VideoPlayerUiController {
  readonly videoPlayer: VideoPlayer;
  readonly bufferingIndicatorDelay: number | null;
  /** The controls start hidden and show themselves shortly after they are drawn. */
  readonly controlsHidden = new Rx(true);
  private fullScreen = false;
  /** This controller asked the browser for full screen, and has not seen it end yet. */
  private askedBrowser = false;
  /** The browser's own full screen, asked for by this controller, shows the page now. */
  private browserFullScreen = false;
  private readonly listeners = new Set<() => void>();

  constructor({ videoPlayer, bufferingIndicatorDelay }: VideoPlayerUiControllerOptions) {
    this.videoPlayer = videoPlayer;
    this.bufferingIndicatorDelay = bufferingIndicatorDelay;
    document.addEventListener("fullscreenchange", this.onFullScreenChange);
  }

  get isFullScreen(): boolean {
    return this.fullScreen;
  }

  toggleFullScreen(): void {
    if (this.fullScreen) this.exitFullScreen();
    else this.enterFullScreen();
  }

  exitFullScreen(): void {
    if (!this.fullScreen) return;
    this.setFullScreen(false);
    if (this.browserFullScreen) leaveBrowserFullScreen();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    document.removeEventListener("fullscreenchange", this.onFullScreenChange);
    if (this.browserFullScreen) leaveBrowserFullScreen();
    this.listeners.clear();
    this.controlsHidden.close();
  }

  private enterFullScreen(): void {
    this.setFullScreen(true);
    const page = document.documentElement;
    if (!page.requestFullscreen || document.fullscreenElement) return;
    this.askedBrowser = true;
    // A refusal (no user gesture, a frame without permission) leaves the full-viewport layer alone.
    page.requestFullscreen().catch(() => {
      this.askedBrowser = false;
    });
  }

  private readonly onFullScreenChange = () => {
    const shown = document.fullscreenElement === document.documentElement;
    if (shown) {
      if (!this.askedBrowser) return;
      this.browserFullScreen = true;
      // Full screen was left again while the browser was still granting it.
      if (!this.fullScreen) leaveBrowserFullScreen();
      return;
    }
    if (!this.browserFullScreen) return;
    // The browser left full screen on its own (Escape, a system gesture): follow it.
    this.askedBrowser = false;
    this.browserFullScreen = false;
    this.setFullScreen(false);
  };

  private setFullScreen(value: boolean): void {
    if (this.fullScreen === value) return;
    this.fullScreen = value;
    for (const listener of [...this.listeners]) listener();
  }
}

function leaveBrowserFullScreen(): void {
  if (document.fullscreenElement) document.exitFullscreen().catch(() => {});
}

export const VideoPlayerUiContext = createContext<VideoPlayerUiController | null>(null);

/** The player UI controller of the enclosing player view. */
export function useVideoPlayerUi(): VideoPlayerUiController {
  const controller = useContext(VideoPlayerUiContext);
  if (!controller) throw new Error("useVideoPlayerUi is used outside a VideoPlayerView");
  return controller;
}
