import { VideoPlayer } from "../../components/video_player/video_player";
import { VideoPlayerUiController } from "../../components/video_player/video_player_ui_controller";
import { Controller } from "../../framework/controller";
import { describeError } from "../../platform/error_util";
import sampleVideoUrl from "../../resources/demo/sample_video.webm?url";
import type { VideoPlayerFactory } from "../../services/preview/decrypted_video";
import { log } from "../../utils/log_util";

// No preview around it shows buffering, so the controls show their own at once.
const demoPlayers: VideoPlayerFactory = {
  player: (url) => new VideoPlayer(url),
  uiController: (videoPlayer) => new VideoPlayerUiController({ videoPlayer, bufferingIndicatorDelay: null }),
};

/** A scratch page that plays the bundled sample video with the app's own controls. */
export class Demo4Controller extends Controller {
  /** Set once the sample's header is read; the page shows a spinner until then. */
  uiController: VideoPlayerUiController | null = null;
  private player: VideoPlayer | null = null;
  private closed = false;

  constructor(private readonly players: VideoPlayerFactory = demoPlayers) {
    super();
  }

  override onInit(): void {
    void this.prepare();
  }

  override onClose(): void {
    this.closed = true;
    this.uiController?.dispose();
    this.uiController = null;
    void this.player?.dispose();
    this.player = null;
  }

  private async prepare(): Promise<void> {
    const player = this.players.player(sampleVideoUrl);
    this.player = player;
    try {
      await player.initialize();
    } catch (error) {
      // A close while it loads disposes the player, which ends the wait with an error of its own.
      if (!this.closed) log.error(`the sample video could not be loaded: ${describeError(error)}`);
      return;
    }
    if (this.closed) return;
    this.uiController = this.players.uiController(player);
    this.update();
  }
}
