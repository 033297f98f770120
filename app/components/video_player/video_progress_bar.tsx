import { type PointerEvent, type ReactNode, useRef, useState } from "react";
import type { VideoPlayer, VideoPlayerValue } from "./video_player";

export interface VideoProgressBarProps {
  readonly player: VideoPlayer;
  readonly value: VideoPlayerValue;
  readonly onDragStart: () => void;
  readonly onDragUpdate: () => void;
  readonly onDragEnd: () => void;
}

/** How far a press must move before it is a drag rather than a tap. */
const DragSlop = 4;

interface Press {
  readonly pointerId: number;
  readonly startX: number;
  dragging: boolean;
  wasPlaying: boolean;
}

/**
 * The played, buffered and remaining parts of the video, with a handle. A tap seeks to the tapped point; a drag
 * pauses a playing video, follows the finger, seeks where it is let go and plays on if it played before.
 */
export function VideoProgressBar({
  player,
  value,
  onDragStart,
  onDragUpdate,
  onDragEnd,
}: VideoProgressBarProps): ReactNode {
  const press = useRef<Press | null>(null);
  const [dragFraction, setDragFraction] = useState<number | null>(null);
  const { duration } = value;

  const fractionAt = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    return box.width > 0 ? Math.min(Math.max((event.clientX - box.left) / box.width, 0), 1) : 0;
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (press.current || duration <= 0) return;
    press.current = { pointerId: event.pointerId, startX: event.clientX, dragging: false, wasPlaying: false };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (current?.pointerId !== event.pointerId) return;
    if (!current.dragging) {
      if (Math.abs(event.clientX - current.startX) < DragSlop) return;
      current.dragging = true;
      current.wasPlaying = player.value.isPlaying;
      if (current.wasPlaying) player.pause();
      onDragStart();
    }
    setDragFraction(fractionAt(event));
    onDragUpdate();
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (current?.pointerId !== event.pointerId) return;
    press.current = null;
    setDragFraction(null);
    player.seekTo(fractionAt(event) * duration);
    if (!current.dragging) return;
    if (current.wasPlaying) void player.play();
    onDragEnd();
  };
  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (current?.pointerId !== event.pointerId) return;
    press.current = null;
    setDragFraction(null);
    if (!current.dragging) return;
    if (current.wasPlaying) void player.play();
    onDragEnd();
  };

  const played = dragFraction ?? (duration > 0 ? Math.min(value.position / duration, 1) : 0);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the click only keeps the bar's own tap from counting as a touch of the free area.
    <div
      className="kv-video-progress"
      role="slider"
      aria-label="Progress"
      aria-valuemin={0}
      aria-valuemax={duration}
      aria-valuenow={Math.round(played * duration)}
      tabIndex={-1}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onClick={(event) => event.stopPropagation()}
    >
      <div className="kv-video-progress-track">
        {duration > 0 &&
          value.buffered.map((range) => (
            <div
              key={range.start}
              className="kv-video-progress-buffered"
              style={{ left: percent(range.start / duration), width: percent((range.end - range.start) / duration) }}
            />
          ))}
        <div className="kv-video-progress-played" style={{ width: percent(played) }} />
      </div>
      <div className="kv-video-progress-handle" style={{ left: percent(played) }} />
    </div>
  );
}

function percent(fraction: number): string {
  return `${Math.min(Math.max(fraction, 0), 1) * 100}%`;
}
