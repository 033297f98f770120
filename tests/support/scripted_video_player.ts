// For video preview tests: a player as the browser's would answer, scripted (jsdom plays nothing), and the factory
// a preview makes its players with.

import type { VideoPlayer, VideoPlayerValue } from "../../app/components/video_player/video_player";
import type { VideoPlayerUiController } from "../../app/components/video_player/video_player_ui_controller";
import type { VideoPlayerFactory } from "../../app/services/preview/decrypted_video";

export class ScriptedPlayer {
  value: VideoPlayerValue = {
    isInitialized: false,
    isPlaying: false,
    isBuffering: false,
    isCompleted: false,
    position: 0,
    duration: 1500,
    buffered: [],
    size: { width: 64, height: 48 },
    volume: 1,
    playbackSpeed: 1,
    errorDescription: null,
  };
  readonly listeners = new Set<() => void>();
  pauses = 0;
  disposed = false;
  initFailure: Error | null = null;
  disposeFailure: Error | null = null;

  constructor(readonly url: string) {}

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  async initialize(): Promise<void> {
    if (this.initFailure) throw this.initFailure;
    this.value = { ...this.value, isInitialized: true };
  }

  pause(): void {
    this.pauses++;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    if (this.disposeFailure) throw this.disposeFailure;
  }
}

/** Players made into `made`, each shaped by `prepare` (read at each make) before the preview sees it. */
export function scriptedPlayers(
  made: ScriptedPlayer[],
  prepare: () => (player: ScriptedPlayer) => void = () => () => {},
): VideoPlayerFactory {
  return {
    player: (url) => {
      const player = new ScriptedPlayer(url);
      prepare()(player);
      made.push(player);
      return player as unknown as VideoPlayer;
    },
    uiController: () => ({ dispose: () => {} }) as unknown as VideoPlayerUiController,
  };
}
