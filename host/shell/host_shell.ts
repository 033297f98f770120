import type { HostConfig } from "../config";
import { MethodRegistry } from "./method_registry";
import type { PlatformDirs } from "./platform_dirs";

/** The host's two method channels: "message" answers the app's calls, "picker_callback" only pushes. */
export class HostShell {
  readonly message = new MethodRegistry();
  readonly pickerCallback = new MethodRegistry();

  constructor(
    readonly config: HostConfig,
    readonly dirs: PlatformDirs,
  ) {
    this.message.register("getFlavor", () => config.flavor);
  }

  get channels(): ReadonlyMap<string, MethodRegistry> {
    return new Map([
      ["message", this.message],
      ["picker_callback", this.pickerCallback],
    ]);
  }
}
