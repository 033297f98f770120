import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useSyncExternalStore } from "react";
import { useBackGuard, useRx } from "../../framework/hooks";
import { VideoPlayerUiContext, type VideoPlayerUiController } from "./video_player_ui_controller";
import "./video_player.css";

export interface VideoPlayerViewProps {
  readonly controller: VideoPlayerUiController;
  /** The controls drawn over the picture; they reach the controller through `useVideoPlayerUi`. */
  readonly controls: ReactNode;
  /** Width over height of the picture; without it the picture keeps its own shape. */
  readonly aspectRatio?: number;
}

/**
 * The picture of a player, letterboxed on black, with its controls on top. In full screen it covers the whole
 * viewport, and the back key leaves full screen before it can close the page.
 */
export function VideoPlayerView({ controller, controls, aspectRatio }: VideoPlayerViewProps): ReactNode {
  const pictureRef = useRef<HTMLDivElement>(null);
  const fullScreen = useSyncExternalStore(
    (notify) => {
      controller.addListener(notify);
      return () => controller.removeListener(notify);
    },
    () => controller.isFullScreen,
  );
  const controlsHidden = useRx(controller.controlsHidden);

  useLayoutEffect(() => {
    const picture = pictureRef.current;
    const element = controller.videoPlayer.element;
    picture?.appendChild(element);
    return () => element.remove();
  }, [controller]);

  useBackGuard(() => {
    if (!controller.isFullScreen) return true;
    controller.exitFullScreen();
    return false;
  });

  const pictureStyle = aspectRatio ? ({ "--kv-video-aspect": aspectRatio } as CSSProperties) : undefined;
  return (
    <div className={`kv-video-player${fullScreen ? " kv-video-player-full" : ""}`}>
      <div
        ref={pictureRef}
        className={`kv-video-picture${aspectRatio ? " kv-video-picture-shaped" : ""}`}
        style={pictureStyle}
      />
      <div className={`kv-video-dim${controlsHidden ? "" : " kv-video-dim-shown"}`} aria-hidden="true" />
      <VideoPlayerUiContext.Provider value={controller}>{controls}</VideoPlayerUiContext.Provider>
    </div>
  );
}
