import { websiteBase } from "../../account-server/site_pages";
import type { BuildSettings } from "../../app/core/host_methods";
import { HostChannelName } from "../../app/core/wire_contract";
import type { HostConfig } from "../config";
import type { HostEvents } from "./host_events";
import { type ChannelRegistry, MethodRegistry } from "./method_registry";
import type { PlatformDirs } from "./platform_dirs";
import { ShellServices } from "./shell_services";

/**
 * The host's method channels: "message" answers the app's calls, "picker_callback" only pushes, and
 * "file_input" hears the browser's file input.
 */
export class HostShell {
  readonly message = new MethodRegistry();
  readonly pickerCallback = new MethodRegistry();
  readonly fileInput = new MethodRegistry();
  readonly services: ShellServices;
  /** "message" as the catalogue types it, for the shell's own methods. */
  private readonly messageMethods: ChannelRegistry<"message"> = this.message;
  private events: HostEvents | null = null;

  constructor(
    readonly config: HostConfig,
    readonly dirs: PlatformDirs,
  ) {
    this.messageMethods.register("getFlavor", () => config.flavor);
    // A browser cannot close its own tab: exiting ends the session instead, so the vault locks.
    this.messageMethods.register("exitApp", () => {
      this.events?.exit();
      return null;
    });
    this.services = new ShellServices(
      dirs,
      (ch, method, ...args) => this.events?.push(ch, method, ...args) ?? false,
      config.deviceModel,
    );
    this.services.register(this.message, this.fileInput);
  }

  /** Clears what an earlier run left behind; before the app can call. */
  start(): Promise<void> {
    return this.services.start();
  }

  /**
   * Answers "getBuildSettings"; set once the account server's address is known, before the app can call. The host
   * has one account server, so both flavours get its address. The support address and the registration are a dev
   * build's placeholders: the lookup leads to the dev site of the mainland build.
   */
  setAccountServer(baseAddress: string): void {
    const settings: BuildSettings = {
      accountServerBaseAddress: { cn: baseAddress, intl: baseAddress },
      websiteBaseAddress: websiteBase(baseAddress, this.config.flavor),
      supportEmail: "support@kavrin.invalid",
      siteRegistrationNumber: "DEV-00000000",
      siteRegistrationLookupAddress: websiteBase(baseAddress, "cn"),
      copyrightName: "Kavrin",
    };
    this.messageMethods.register("getBuildSettings", () => settings);
  }

  /** The session whose app receives the shell's events. */
  attach(events: HostEvents): void {
    this.events = events;
  }

  close(): Promise<void> {
    return this.services.close();
  }

  get channels(): ReadonlyMap<string, MethodRegistry> {
    return new Map([
      [HostChannelName.message, this.message],
      [HostChannelName.pickerCallback, this.pickerCallback],
      [HostChannelName.fileInput, this.fileInput],
    ]);
  }
}
