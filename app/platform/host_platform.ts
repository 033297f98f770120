import { HostConnection } from "./host_connection";
import { MethodChannel } from "./method_channel";
import { installPageLifecycle } from "./page_lifecycle";

/** The browser's side of the host: its connection and its two method channels. */
export class HostPlatform {
  readonly message: MethodChannel;
  readonly pickerCallback: MethodChannel;

  private constructor(readonly connection: HostConnection) {
    this.message = new MethodChannel("message", connection);
    this.pickerCallback = new MethodChannel("picker_callback", connection);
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
