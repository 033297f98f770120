import { VideoPlayer } from "../../components/video_player/video_player";
import { VideoPlayerUiController } from "../../components/video_player/video_player_ui_controller";
import { GetExtension } from "../../extension";
import { Get } from "../../framework/get";
import { Host } from "../../platform/host_platform";
import { HostChannelError } from "../../platform/method_channel";
import { OpenFile, OpenResultType } from "../../platform/open_file";
import { PathUtil } from "../../platform/path_util";
import { log } from "../../utils/log_util";
import { nanoid } from "../../utils/nanoid_util";
import { LockScreen } from "../lock_screen";

/** A day: the controls' own buffering indicator never shows over the preview's. */
const BufferingIndicatorDelayMs = 86_400_000;

/** How a preview makes its player and the player's screen model; tests hand in scripted ones. */
export interface VideoPlayerFactory {
  player(url: string): VideoPlayer;
  uiController(player: VideoPlayer): VideoPlayerUiController;
}

export const realPlayers: VideoPlayerFactory = {
  player: (url) => new VideoPlayer(url),
  uiController: (videoPlayer) =>
    new VideoPlayerUiController({ videoPlayer, bufferingIndicatorDelay: BufferingIndicatorDelayMs }),
};

/** Deletes a preview folder with its contents; a refusal of the host's file service is only logged. */
export async function removePreviewDirectory(directory: string | null): Promise<void> {
  if (directory === null) return;
  try {
    await Host.platform.files.delete(directory, { recursive: true });
  } catch (error) {
    if (!(error instanceof HostChannelError)) throw error;
    log.warning(`Could not remove video preview directory: ${error.message}`);
  }
}

/**
 * One preview's decrypted copy of a video and the player on it. The copy lives in a fresh folder under the
 * video-preview root and is read only through a one-file URL of the host. Each step looks at `isClosed` after
 * every wait, and removes itself whatever it made after the close; `release` lets go of the player, then the URL
 * (which deletes the copy), then the folder.
 */
export class DecryptedVideo {
  player: VideoPlayer | null = null;
  uiController: VideoPlayerUiController | null = null;
  /** The decrypted copy, once there. */
  path: string | null = null;
  directory: string | null = null;
  private url: string | null = null;
  private errorListener: (() => void) | null = null;

  constructor(
    private readonly isClosed: () => boolean,
    private readonly players: VideoPlayerFactory = realPlayers,
  ) {}

  /**
   * Makes a fresh folder named `prefix` and random characters, runs `onFolder`, and has `exportInto` decrypt the
   * copy into it. True once the copy is there; false when the page closed or a step failed (the folder is gone).
   */
  async decrypt(
    prefix: string,
    exportInto: (directory: string) => Promise<string>,
    onFolder: () => void = () => {},
  ): Promise<boolean> {
    let directory: string | null = null;
    try {
      const root = await PathUtil.videoPreviewRoot;
      if (this.isClosed()) return false;
      await Host.platform.files.makeDirectory(root, { recursive: true });
      if (this.isClosed()) return false;
      // Not recursive: a folder of that name already there fails, so the folder is always a fresh one.
      const fresh = `${root}/${prefix}${nanoid(16)}`;
      await Host.platform.files.makeDirectory(fresh);
      directory = fresh;
      if (this.isClosed()) {
        await removePreviewDirectory(directory);
        return false;
      }
      onFolder();
      const path = await exportInto(directory);
      if (this.isClosed()) {
        await removePreviewDirectory(directory);
        return false;
      }
      this.path = path;
      this.directory = directory;
      return true;
    } catch (error) {
      log.error(`video export failed: ${error}`);
      await removePreviewDirectory(directory);
      return false;
    }
  }

  /**
   * Opens the player on the copy's URL. False when the page closed or this device cannot play the video (the
   * player is released then); `onError` hears each playback error the player reports afterwards.
   */
  async play(onError: (description: string) => void): Promise<boolean> {
    const path = this.path;
    if (path === null) return false;
    let player: VideoPlayer;
    try {
      this.url = await Host.platform.files.fileUrl(path);
      if (this.isClosed()) {
        await this.releaseUrl();
        return false;
      }
      player = this.players.player(this.url);
    } catch (error) {
      log.error(`video player initialize failed: ${error}`);
      return false;
    }
    this.player = player;
    try {
      await player.initialize();
    } catch (error) {
      if (this.isClosed()) return false;
      log.error(`video player initialize failed: ${error}`);
      await this.dropPlayer(player);
      return false;
    }
    if (this.isClosed()) return false;
    const { size } = player.value;
    if (size.width === 0 && size.height === 0) {
      log.error(`video content invalid: duration=0, size=${size.width}x${size.height}`);
      await this.dropPlayer(player);
      return false;
    }
    this.errorListener = () => {
      const description = player.value.errorDescription;
      if (description) onError(description);
    };
    player.addListener(this.errorListener);
    this.uiController = this.players.uiController(player);
    return true;
  }

  /** Releases the player, then the copy's URL, then its folder; the last two also when releasing the player fails. */
  async release(): Promise<void> {
    const player = this.player;
    const uiController = this.uiController;
    if (player && this.errorListener) player.removeListener(this.errorListener);
    this.errorListener = null;
    this.player = null;
    this.uiController = null;
    try {
      try {
        player?.pause();
        uiController?.dispose();
      } finally {
        await player?.dispose();
      }
    } finally {
      await this.releaseUrl();
      const directory = this.directory;
      this.directory = null;
      this.path = null;
      await removePreviewDirectory(directory);
    }
  }

  /** "Open with another app": here a download of the decrypted copy, which the user then opens. */
  async openWithExternalApp(mimeType: string): Promise<void> {
    // Handing the copy to another app must not lock the vault behind the user.
    LockScreen.avoid = true;
    try {
      const path = this.path;
      if (path === null) {
        GetExtension.toast(Get.tr("filePreviewExportFailed"));
        return;
      }
      const result = await OpenFile.open(path, mimeType);
      if (result.type === OpenResultType.noAppToOpen) GetExtension.toast(Get.tr("filePreviewNoAppToOpen"));
      else if (result.type !== OpenResultType.done) GetExtension.toast(Get.tr("filePreviewOpenFailed"));
    } catch (error) {
      log.error(`openWithExternalApp error: ${error}`);
      GetExtension.toast(Get.tr("filePreviewOpenFailed"));
    } finally {
      LockScreen.avoid = false;
    }
  }

  /** A player that cannot play this video: released at once. */
  private async dropPlayer(player: VideoPlayer): Promise<void> {
    this.player = null;
    try {
      await player.dispose();
    } catch (error) {
      log.warning(`releasing a failed player failed: ${error}`);
    }
  }

  private async releaseUrl(): Promise<void> {
    const url = this.url;
    this.url = null;
    if (url === null) return;
    try {
      await Host.platform.files.releaseFileUrl(url);
    } catch (error) {
      log.warning(`releasing the video preview's URL failed: ${error}`);
    }
  }
}
