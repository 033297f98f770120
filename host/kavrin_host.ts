import type { HostConfig } from "./config";
import type { CoreEndpoint } from "./core/core_endpoint";
import { createCoreStandIn } from "./core/core_stand_in";
import { HostServer } from "./server/host_server";
import { HostShell } from "./shell/host_shell";
import { platformDirs, preparePlatformDirs } from "./shell/platform_dirs";

/** One running host: its directories, shell, core and server. */
export class KavrinHost {
  private constructor(
    readonly shell: HostShell,
    readonly server: HostServer,
  ) {}

  static async start(config: HostConfig, core: CoreEndpoint = createCoreStandIn()): Promise<KavrinHost> {
    const dirs = platformDirs(config.dataDir);
    await preparePlatformDirs(dirs);
    const shell = new HostShell(config, dirs);
    const server = await HostServer.start({ port: config.port, appDir: config.appDir, channels: shell.channels, core });
    return new KavrinHost(shell, server);
  }

  get launchUrl(): string {
    return this.server.guard.launchUrl;
  }

  get origin(): string {
    return this.server.guard.origin;
  }

  close(): Promise<void> {
    return this.server.close();
  }
}
