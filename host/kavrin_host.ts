import { accountDatabasePath } from "../account-server/account_database";
import { AccountServer } from "../account-server/account_server";
import { websiteBase } from "../account-server/site_pages";
import type { HostConfig } from "./config";
import { CoreDispatcher } from "./core/core_dispatcher";
import type { CoreEndpoint } from "./core/core_endpoint";
import { createCoreStandIn } from "./core/core_stand_in";
import { VaultModule } from "./core/vault/vault_module";
import { HostServer } from "./server/host_server";
import { ShellRoutes } from "./server/shell_routes";
import { HostShell } from "./shell/host_shell";
import { platformDirs, preparePlatformDirs } from "./shell/platform_dirs";

/** One running host: its directories, shell, core and server. */
export class KavrinHost {
  private constructor(
    readonly shell: HostShell,
    readonly server: HostServer,
    private readonly accountServer: AccountServer | undefined,
  ) {}

  static async start(config: HostConfig, core?: CoreEndpoint): Promise<KavrinHost> {
    const dirs = platformDirs(config.dataDir);
    await preparePlatformDirs(dirs);
    // The embedded account server, unless the settings name another one.
    const accountServer =
      config.accountServer === undefined
        ? await AccountServer.start({
            databasePath: accountDatabasePath(dirs.root),
            testHooks: config.accountServerTestHooks === true,
          })
        : undefined;
    const accountBase = config.accountServer ?? (accountServer as AccountServer).baseUrl;
    const shell = new HostShell(config, dirs);
    try {
      shell.setBuildSettings({
        accountServerBaseAddress: accountBase,
        websiteBaseAddress: websiteBase(accountBase, config.flavor),
      });
      await shell.start();
      const coreEndpoint = core ?? createCoreStandIn(dirs, { ownsDescriptor: (fd) => shell.services.saves.owns(fd) });
      const server = await HostServer.start({
        port: config.port,
        appDir: config.appDir,
        channels: shell.channels,
        core: coreEndpoint,
        routes: new ShellRoutes(shell.services),
      });
      shell.attach(server.session);
      const vault = coreEndpoint instanceof CoreDispatcher ? coreEndpoint.handlers.vault : null;
      if (vault instanceof VaultModule) shell.services.attachVault(server.guard.origin, vault);
      return new KavrinHost(shell, server, accountServer);
    } catch (error) {
      // A half-started host must not leave the embedded server or the shell's timers running.
      await shell.close().catch(() => {});
      await accountServer?.close();
      throw error;
    }
  }

  get launchUrl(): string {
    return this.server.guard.launchUrl;
  }

  get origin(): string {
    return this.server.guard.origin;
  }

  async close(): Promise<void> {
    await this.server.close();
    await this.shell.close();
    await this.accountServer?.close();
  }
}
