import { HostChannelName } from "../core/wire_contract";
import { DownloadAdapter } from "./download_adapter";
import { FileInputAdapter } from "./file_input_adapter";
import { HostConnection } from "./host_connection";
import { HostFiles } from "./host_files";
import { MethodChannel } from "./method_channel";
import { installPageLifecycle } from "./page_lifecycle";

/**
 * The browser's side of the host: its connection, the app's two method channels, the host's file service,
 * and the adapters that play the phone's file picker and downloads.
 */
export class HostPlatform {
  readonly message: MethodChannel<"message">;
  readonly pickerCallback: MethodChannel<"picker_callback">;
  readonly files: HostFiles;

  private constructor(readonly connection: HostConnection) {
    this.message = new MethodChannel(HostChannelName.message, connection);
    this.pickerCallback = new MethodChannel(HostChannelName.pickerCallback, connection);
    this.files = new HostFiles(this.message);
    new FileInputAdapter(new MethodChannel(HostChannelName.fileInput, connection));
    new DownloadAdapter(new MethodChannel(HostChannelName.download, connection));
    installPageLifecycle(this.message);
  }

  static async connect(location: Location = window.location): Promise<HostPlatform> {
    return new HostPlatform(await HostConnection.connect(HostConnection.urlFor(location)));
  }
}

let installed: HostPlatform | null = null;

/** The app's host platform, set once at start. */
export const Host = {
  install(platform: HostPlatform): void {
    installed = platform;
  },
  get platform(): HostPlatform {
    if (!installed) throw new Error("the host platform is not connected yet");
    return installed;
  },
};
