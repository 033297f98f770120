import { ConfigManager } from "../conf/config_manager";
import { StateError } from "../core/core_exceptions";
import { appTempPath, ExternalPreviewsFolder, videoPreviewsPath } from "../core/preview_paths";
import { log } from "../utils/log_util";
import { Host } from "./host_platform";
import { HostChannelError } from "./method_channel";

// Set once by `PathUtil.init`.
let storageRoot: string | null = null;
let tempRoot: string | null = null;

function set(value: string | null, name: string): string {
  if (value === null) throw new StateError(`PathUtil.${name} is read before PathUtil.init`);
  return value;
}

/** The app's storage roots on the host, set once at start-up by `init`; reading one before that fails. */
export const PathUtil = {
  /** Sets both roots, then deletes the previews an earlier run left behind. */
  async init(): Promise<void> {
    const dirs = await Host.platform.files.platformDirectories();
    storageRoot = dirs.external || dirs.documents;
    tempRoot = appTempPath(dirs.cache || dirs.temp);
    try {
      await Host.platform.files.delete(await PathUtil.videoPreviewRoot, { recursive: true });
    } catch (error) {
      log.warning(`Could not remove previous video previews: ${String(error)}`);
    }
    try {
      await Host.platform.files.delete(PathUtil.externalPreviewPath, { recursive: true });
    } catch (error) {
      if (!(error instanceof HostChannelError)) throw error;
      log.warning(`Could not remove previous external previews: ${error.message}`);
    }
  },

  /** The storage root: the external storage directory, else the documents directory. */
  get path(): string {
    return set(storageRoot, "path");
  },

  /** The current user's folder in storage; fails while no vault configuration is cached. */
  get base(): string {
    const config = ConfigManager.vaultConfig;
    if (!config) throw new StateError("PathUtil.base needs the cached vault configuration");
    return `${PathUtil.path}/${config.uuid}`;
  },

  /** The temp root: "kavrin_temp" in the cache directory. */
  get tempFilePath(): string {
    return set(tempRoot, "tempFilePath");
  },

  get externalPreviewPath(): string {
    return `${PathUtil.tempFilePath}/${ExternalPreviewsFolder}`;
  },

  /** The folder under which video previews make their fresh folders; not created here. */
  get videoPreviewRoot(): Promise<string> {
    return Host.platform.files.platformDirectories().then((dirs) => videoPreviewsPath(dirs.temp));
  },

  /** The platform's temporary directory, which also holds the crash folder. */
  get platformTempPath(): Promise<string> {
    return Host.platform.files.platformDirectories().then((dirs) => dirs.temp);
  },

  /** The folders the picker and the share intake copy into: the only ones the temp clean-up empties. */
  get intakePaths(): Promise<readonly string[]> {
    return Host.platform.files.platformDirectories().then((dirs) => [dirs.picker, dirs.share]);
  },
};
