import { log } from "../../utils/log_util";

/** A stretch of the video that the browser holds, in milliseconds. */
export interface VideoPlayerRange {
  readonly start: number;
  readonly end: number;
}

/** One reading of the player; a change replaces the whole value. Times are in milliseconds. */
export interface VideoPlayerValue {
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  /** The position reached the end of a video that has a length. */
  readonly isCompleted: boolean;
  readonly position: number;
  readonly duration: number;
  readonly buffered: readonly VideoPlayerRange[];
  readonly size: { readonly width: number; readonly height: number };
  /** 0 to 1. */
  readonly volume: number;
  readonly playbackSpeed: number;
  /** Set once the browser gave up on the file. */
  readonly errorDescription: string | null;
}

// The element's events after which its reading may differ.
const WatchedEvents = [
  "loadedmetadata",
  "durationchange",
  "timeupdate",
  "play",
  "playing",
  "pause",
  "waiting",
  "canplay",
  "seeking",
  "seeked",
  "ended",
  "progress",
  "volumechange",
  "ratechange",
  "resize",
  "error",
] as const;

const MediaErrorNames: Readonly<Record<number, string>> = {
  1: "MEDIA_ERR_ABORTED",
  2: "MEDIA_ERR_NETWORK",
  3: "MEDIA_ERR_DECODE",
  4: "MEDIA_ERR_SRC_NOT_SUPPORTED",
};

/**
 * A video played by the browser from one URL, on an element of its own that the player view attaches. Playback
 * starts only on `play`; `initialize` loads the file's header first.
 */
export class VideoPlayer {
  readonly element: HTMLVideoElement;
  private current: VideoPlayerValue;
  private readonly listeners = new Set<() => void>();
  private initialized = false;
  private buffering = false;
  private errorDescription: string | null = null;
  private initializing: Promise<void> | null = null;
  private cancelInitialize: ((reason: Error) => void) | null = null;
  private disposed = false;

  constructor(readonly url: string) {
    this.element = document.createElement("video");
    this.element.preload = "metadata";
    this.element.playsInline = true;
    for (const name of WatchedEvents) this.element.addEventListener(name, this.onElementEvent);
    this.current = this.read();
  }

  get value(): VideoPlayerValue {
    return this.current;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /**
   * Loads the file's header. Fails when the browser cannot read the file, or when it has no picture (0 × 0):
   * such a file cannot be shown here even if its sound could be played.
   */
  initialize(): Promise<void> {
    if (this.disposed) return Promise.reject(new Error("the video player is disposed"));
    this.initializing ??= new Promise<void>((resolve, reject) => {
      const settle = (error: Error | null) => {
        this.element.removeEventListener("loadedmetadata", onMetadata);
        this.element.removeEventListener("error", onError);
        this.cancelInitialize = null;
        if (error) {
          reject(error);
          return;
        }
        this.initialized = true;
        this.changed();
        resolve();
      };
      const onMetadata = () => {
        const { videoWidth, videoHeight } = this.element;
        settle(
          videoWidth > 0 && videoHeight > 0
            ? null
            : new Error(`the video has no picture (${videoWidth}×${videoHeight})`),
        );
      };
      const onError = () => settle(new Error(this.errorDescription ?? "the video could not be loaded"));
      this.cancelInitialize = settle;
      this.element.addEventListener("loadedmetadata", onMetadata);
      this.element.addEventListener("error", onError);
      this.element.src = this.url;
    });
    return this.initializing;
  }

  /** Starts playback; a refusal by the browser (a play cut short by a pause) is only logged. */
  async play(): Promise<void> {
    if (this.disposed) return;
    try {
      await this.element.play();
    } catch (error) {
      log.warning(`video play refused: ${String(error)}`);
    }
  }

  pause(): void {
    if (this.disposed) return;
    this.element.pause();
  }

  /** Moves to `position` ms, held inside the video. */
  seekTo(position: number): void {
    if (this.disposed) return;
    this.element.currentTime = clamp(position, 0, this.current.duration) / 1000;
    this.changed();
  }

  /** Sets the volume, held inside 0..1. */
  setVolume(volume: number): void {
    if (this.disposed) return;
    this.element.volume = clamp(volume, 0, 1);
    this.changed();
  }

  /** Refuses a speed that is not above 0: the browser would play backwards, stop, or throw. */
  setPlaybackSpeed(speed: number): void {
    if (!(speed > 0)) throw new RangeError(`the playback speed must be above 0, not ${speed}`);
    if (this.disposed) return;
    // The default rate survives a reload of the source; the current one would not.
    this.element.defaultPlaybackRate = speed;
    this.element.playbackRate = speed;
    this.changed();
  }

  /** Stops playback and lets the browser drop the file. Safe to call twice. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.cancelInitialize?.(new Error("the video player was disposed while it initialised"));
    this.disposed = true;
    this.listeners.clear();
    for (const name of WatchedEvents) this.element.removeEventListener(name, this.onElementEvent);
    this.element.pause();
    this.element.removeAttribute("src");
    // Without a source, load() aborts the fetch still running for the old one.
    this.element.load();
  }

  private readonly onElementEvent = (event: Event) => {
    switch (event.type) {
      case "waiting":
        this.buffering = true;
        break;
      case "playing":
      case "canplay":
      case "pause":
      case "ended":
        this.buffering = false;
        break;
      case "error":
        this.buffering = false;
        this.errorDescription = describeError(this.element.error);
        break;
    }
    this.changed();
  };

  private changed(): void {
    this.current = this.read();
    for (const listener of [...this.listeners]) listener();
  }

  private read(): VideoPlayerValue {
    const element = this.element;
    const duration = Number.isFinite(element.duration) ? Math.round(element.duration * 1000) : 0;
    const position = Math.round(element.currentTime * 1000);
    return {
      isInitialized: this.initialized,
      isPlaying: !element.paused && !element.ended,
      isBuffering: this.buffering,
      isCompleted: duration > 0 && position >= duration,
      position,
      duration,
      buffered: readRanges(element.buffered),
      size: { width: element.videoWidth, height: element.videoHeight },
      volume: element.volume,
      playbackSpeed: element.playbackRate,
      errorDescription: this.errorDescription,
    };
  }
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

function readRanges(ranges: TimeRanges | undefined): VideoPlayerRange[] {
  if (!ranges) return [];
  const list: VideoPlayerRange[] = [];
  for (let i = 0; i < ranges.length; i++) {
    list.push({ start: Math.round(ranges.start(i) * 1000), end: Math.round(ranges.end(i) * 1000) });
  }
  return list;
}

function describeError(error: MediaError | null): string {
  if (!error) return "unknown media error";
  const name = MediaErrorNames[error.code] ?? `MEDIA_ERR_${error.code}`;
  return error.message ? `${name}: ${error.message}` : name;
}
