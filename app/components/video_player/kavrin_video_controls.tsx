/*
 * Draws the buttons, times and progress bar laid over a video, and decides when they are seen. An
 * effect subscribes to the player and copies each new reading into state, which drives the
 * drawing, while actions such as play and seek read `player.value` afresh because the last render
 * may be older. Visibility lives outside the component, in `ui.controlsHidden`, which the timers
 * and handlers write and the class names follow. A click meets the root's capture handler first,
 * then a button or the free area, which stop it there; only other clicks reach the root's own
 * click handler.
 */
import { type MouseEvent, type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { useRx } from "../../framework/hooks";
import { log } from "../../utils/log_util";
import { PageSpinner } from "../page_spinner";
import { RemixIcon } from "../remix_icon";
import { playerTimeText } from "./player_time_text";
import { useTimeout } from "./use_timeout";
import type { VideoPlayerValue } from "./video_player";
import { showVideoOptionsSheet, showVideoSpeedSheet, VideoOption } from "./video_player_sheets";
import { useVideoPlayerUi } from "./video_player_ui_controller";
import { VideoProgressBar } from "./video_progress_bar";

/**
 * The delays and the seek step are in milliseconds, the unit of the player's times.
 */
const HideDelay = 3000;
const FirstShowDelay = 200;
const ShowAfterToggleDelay = 300;
const BackAfterFullScreenDelay = 350;
const SeekStep = 10_000;
/**
 * On the player's 0 to 1 scale; used when sound is turned on and no earlier volume was saved.
 */
const UnmuteVolume = 0.5;

/** Finished: at or past the end of a video of at least one whole second; a shorter one never is. */
export function isFinished(value: VideoPlayerValue): boolean {
  // The one-second floor also keeps out a player whose length is not known yet: it reports
  // position 0 of duration 0, which the second comparison alone would take for the end.
  return value.duration >= 1000 && value.position >= value.duration;
}

export interface KavrinVideoControlsProps {
  /** Runs after the full-screen back arrow has left full screen. */
  readonly onBack: () => void;
}

/**
 * The app's own controls over a playing video: the centre play and ±10 s buttons, the full-screen back arrow,
 * the options button, and the bottom bar with the times, mute, full screen and the progress bar. They hide
 * 3 s after the last touch while the video plays; a tap while they are hidden only shows them.
 */
export function KavrinVideoControls({ onBack }: KavrinVideoControlsProps): ReactNode {
  const ui = useVideoPlayerUi();
  const player = ui.videoPlayer;
  const hidden = useRx(ui.controlsHidden);
  const fullScreen = useSyncExternalStore(
    (notify) => {
      ui.addListener(notify);
      return () => ui.removeListener(notify);
    },
    () => ui.isFullScreen,
  );
  const [value, setValue] = useState(player.value);
  const [isDragging, setDragging] = useState(false);
  const [showBufferingIndicator, setShowBufferingIndicator] = useState(false);
  const savedVolume = useRef<number | null>(null);
  // Set by the first `cancelAndRestartTimer` and not cleared again; it tells `onHitAreaTap`
  // whether a tap on visible controls hides them or only prolongs their stay.
  const restartedOnce = useRef(false);
  const leftFullScreenAtEnd = useRef(false);
  const hideTimer = useTimeout();
  const showTimer = useTimeout();
  const toggleTimer = useTimeout();
  const bufferingTimer = useTimeout();
  const backTimer = useTimeout();

  const setHidden = (next: boolean) => {
    ui.controlsHidden.value = next;
  };
  const startHideTimer = () => hideTimer.start(HideDelay, () => setHidden(true));
  const cancelAndRestartTimer = () => {
    hideTimer.cancel();
    startHideTimer();
    restartedOnce.current = true;
    setHidden(false);
  };

  useEffect(() => {
    const updateState = () => {
      const next = player.value;
      if (!isFinished(next)) {
        // Leaving the end, by a seek back or a replay, arms the automatic exit from full screen
        // again.
        leftFullScreenAtEnd.current = false;
      } else if (ui.isFullScreen && !leftFullScreenAtEnd.current) {
        // Once per arrival at the end: full screen entered again at the end stays.
        leftFullScreenAtEnd.current = true;
        ui.exitFullScreen();
      }
      const delay = ui.bufferingIndicatorDelay;
      if (delay === null) {
        // A delay of null means no waiting: the indicator follows the player's buffering flag
        // directly.
        setShowBufferingIndicator(next.isBuffering);
      } else if (next.isBuffering) {
        // The player notifies many times during one wait, so a running timer must be left alone;
        // restarting it on each event could postpone the indicator for as long as events keep
        // coming.
        if (!bufferingTimer.running) bufferingTimer.start(delay, () => setShowBufferingIndicator(true));
      } else {
        bufferingTimer.cancel();
        setShowBufferingIndicator(false);
      }
      setValue(next);
    };
    player.addListener(updateState);
    // Catches up with changes made between the first render and the subscription, which no event
    // would report again.
    updateState();
    // Both delays count from here: with playback running, the controls show at 200 ms and hide at
    // 3000 ms, so untouched they are seen for about 2.8 s.
    if (player.value.isPlaying) hideTimer.start(HideDelay, () => (ui.controlsHidden.value = true));
    showTimer.start(FirstShowDelay, () => (ui.controlsHidden.value = false));
    return () => {
      player.removeListener(updateState);
      // These timers belong to the current `ui` and `player` and must not fire for the next ones.
      // `backTimer` is not among them; `useTimeout` cancels it when the view goes.
      for (const timer of [hideTimer, showTimer, toggleTimer, bufferingTimer]) timer.cancel();
    };
  }, [ui, player, hideTimer, showTimer, toggleTimer, bufferingTimer]);

  const playPause = () => {
    const current = player.value;
    if (current.isPlaying) {
      // Paused controls stay until touched.
      setHidden(false);
      hideTimer.cancel();
      player.pause();
      return;
    }
    cancelAndRestartTimer();
    if (current.isInitialized) {
      // At the end the button means replay: at 60,000 of 60,000 ms the position goes to 0 before
      // playback starts.
      if (isFinished(current)) player.seekTo(0);
      void player.play();
    } else {
      // Repeated taps while the header loads share one load, since `initialize` returns the same
      // promise. The second handler covers only a failed load; `play` logs its own refusals.
      player.initialize().then(
        () => player.play(),
        (error) => log.warning(`video player initialize failed: ${String(error)}`),
      );
    }
  };

  const seekRelative = (step: number) => {
    cancelAndRestartTimer();
    const current = player.value;
    // Held inside the video: from 4,000 ms a step back gives 0, not -6,000, and from 55,000 of
    // 60,000 ms a step forward gives 60,000. While the duration is still 0, the result is 0.
    player.seekTo(Math.min(Math.max(current.position + step, 0), current.duration));
  };

  const onHitAreaTap = () => {
    // Not playing, a tap starts the video. Playing, it hides the controls, except when nothing has
    // restarted the hide timer yet: then the tap counts as the first touch and keeps them for
    // another 3 s.
    if (!player.value.isPlaying) {
      playPause();
      // Must follow `playPause`, which shows the controls through `cancelAndRestartTimer`; in the
      // other order they would stay over the starting video.
      setHidden(true);
    } else if (restartedOnce.current) {
      setHidden(true);
    } else {
      cancelAndRestartTimer();
    }
  };

  const onTopBackTap = () => {
    if (!ui.isFullScreen) {
      onBack();
      return;
    }
    ui.exitFullScreen();
    // Gives the exit from full screen 350 ms before the page goes back; running `onBack` at once
    // would overlap the two changes.
    backTimer.start(BackAfterFullScreenDelay, onBack);
  };

  const onSpeedButtonTap = async () => {
    // The controls must not fade while the sheet is open, however long the choice takes.
    hideTimer.cancel();
    const speed = await showVideoSpeedSheet(player.value.playbackSpeed);
    // The sheet yields undefined when it closes without a choice, and the speed then stays as it
    // was.
    if (speed !== undefined) player.setPlaybackSpeed(speed);
    // Playback may have stopped while the sheet was open, so the state is read again; with the
    // video not playing, no hide is scheduled here.
    if (player.value.isPlaying) startHideTimer();
  };

  const onOptionsTap = async () => {
    hideTimer.cancel();
    const option = await showVideoOptionsSheet();
    // The speed sheet takes over the timer from here.
    if (option === VideoOption.speed) await onSpeedButtonTap();
    else if (player.value.isPlaying) startHideTimer();
  };

  const onMuteTap = () => {
    cancelAndRestartTimer();
    if (value.volume !== 0) {
      // Muting at 0.8 saves 0.8 and sets 0, and the next tap brings 0.8 back. If the volume was 0
      // from the start, nothing was saved and the tap sets 0.5.
      savedVolume.current = player.value.volume;
      player.setVolume(0);
    } else {
      player.setVolume(savedVolume.current ?? UnmuteVolume);
    }
  };

  const onExpandCollapse = () => {
    // The controls stay out of sight while the layout changes size; 300 ms later the timer shows
    // them and starts a new 3 s stay.
    setHidden(true);
    ui.toggleFullScreen();
    toggleTimer.start(ShowAfterToggleDelay, cancelAndRestartTimer);
  };

  // Stands below all the hooks, because React needs the same hooks in the same order on each
  // render, with or without an error.
  if (value.errorDescription !== null) {
    return (
      <div className="kv-video-controls kv-video-controls-error">
        <RemixIcon icon="error-warning-line" size={42} color="#fff" />
      </div>
    );
  }

  const finished = isFinished(value);
  const fade = hidden ? " kv-video-faded" : "";
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a touch anywhere only shows the controls; keys reach the buttons.
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above.
    <div
      className="kv-video-controls"
      onClickCapture={(event) => {
        // Hidden controls take no tap: it only shows them.
        if (!hidden) return;
        // Stopping the click in the capture phase keeps it from the buttons, the free area and the
        // root's `onClick`, so the controls have to be shown from here.
        event.stopPropagation();
        cancelAndRestartTimer();
      }}
      onClick={cancelAndRestartTimer}
      onPointerMove={(event) => {
        // Only a hovering mouse counts. Finger moves and moves with a button held are left out, so
        // dragging the progress bar by mouse does not restart the timer that the drag cancelled.
        if (event.pointerType === "mouse" && event.buttons === 0) cancelAndRestartTimer();
      }}
    >
      <div className={`kv-video-controls-stack${hidden ? " kv-video-controls-ignored" : ""}`}>
        {showBufferingIndicator ? (
          <div className="kv-video-buffering">
            <PageSpinner />
          </div>
        ) : (
          // biome-ignore lint/a11y/noStaticElementInteractions: a tap on the free area is a shortcut for the play button.
          // biome-ignore lint/a11y/useKeyWithClickEvents: as above.
          <div
            className="kv-video-hit-area"
            data-testid="video-hit-area"
            onClick={(event) => {
              // Otherwise the root's `onClick` would run next and show the controls that
              // `onHitAreaTap` has just hidden.
              event.stopPropagation();
              onHitAreaTap();
            }}
          >
            <div className={`kv-video-centre${hidden || isDragging ? " kv-video-faded" : ""}`}>
              {!finished && (
                <ControlButton
                  className="kv-video-seek-button"
                  label="Back 10 seconds"
                  onTap={() => seekRelative(-SeekStep)}
                >
                  <RemixIcon icon="replay-10-line" size={26} />
                </ControlButton>
              )}
              <ControlButton
                className="kv-video-play-button"
                label={finished ? "Replay" : value.isPlaying ? "Pause" : "Play"}
                onTap={playPause}
              >
                <RemixIcon icon={finished ? "restart-line" : value.isPlaying ? "pause-fill" : "play-fill"} size={32} />
              </ControlButton>
              {!finished && (
                <ControlButton
                  className="kv-video-seek-button"
                  label="Forward 10 seconds"
                  onTap={() => seekRelative(SeekStep)}
                >
                  <RemixIcon icon="forward-10-line" size={26} />
                </ControlButton>
              )}
            </div>
          </div>
        )}
        {fullScreen && (
          <ControlButton className={`kv-video-top-back${fade}`} label="Back" onTap={onTopBackTap}>
            <RemixIcon icon="arrow-left-line" size={20} />
          </ControlButton>
        )}
        <div className={`kv-video-action-bar${fade}`}>
          <ControlButton className="kv-video-bar-button" label="Options" onTap={() => void onOptionsTap()}>
            <RemixIcon icon="more-2-fill" size={24} />
          </ControlButton>
        </div>
        <div className={`kv-video-bottom-bar${fullScreen ? " kv-video-bottom-bar-full" : ""}${fade}`}>
          <div className="kv-video-bar-row">
            <span className="kv-video-position">
              <span className="kv-video-position-now">{playerTimeText(value.position)}</span>{" "}
              <span className="kv-video-position-total">/ {playerTimeText(value.duration)}</span>
            </span>
            <ControlButton
              className="kv-video-bar-button kv-video-mute"
              label={value.volume > 0 ? "Mute" : "Unmute"}
              onTap={onMuteTap}
            >
              <RemixIcon icon={value.volume > 0 ? "volume-up-fill" : "volume-mute-fill"} size={24} />
            </ControlButton>
            <span className="kv-video-bar-gap" />
            <ControlButton
              className="kv-video-bar-button kv-video-expand"
              label={fullScreen ? "Exit full screen" : "Full screen"}
              onTap={onExpandCollapse}
            >
              <RemixIcon icon={fullScreen ? "fullscreen-exit-line" : "fullscreen-line"} size={24} />
            </ControlButton>
          </div>
          <div className="kv-video-progress-row">
            <VideoProgressBar
              player={player}
              value={value}
              onDragStart={() => {
                // Dragging fades the centre buttons, leaving the picture free, and holds off the
                // hide timer so that the bar does not vanish during a long drag.
                setDragging(true);
                hideTimer.cancel();
              }}
              onDragUpdate={() => hideTimer.cancel()}
              onDragEnd={() => {
                setDragging(false);
                startHideTimer();
              }}
            />
          </div>
        </div>
      </div>
    </div>
  );
}

/** A white icon button whose tap is its own: the tap never also counts as a touch of the free area. */
function ControlButton(props: { className: string; label: string; onTap: () => void; children: ReactNode }): ReactNode {
  const { className, label, onTap, children } = props;
  return (
    <button
      type="button"
      className={className}
      aria-label={label}
      onClick={(event: MouseEvent) => {
        // The centre buttons lie inside the free area: if the click went on, a tap on Pause would
        // also run `onHitAreaTap`, which would find the video paused and start it again.
        event.stopPropagation();
        onTap();
      }}
    >
      {children}
    </button>
  );
}
