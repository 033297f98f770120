import { join } from "node:path";
import type { AccountServer } from "../account-server/account_server";
import type { HostConfig } from "./config";
import type { CorePorts } from "./core/core_ports";
import { createCoreStandIn } from "./core/core_stand_in";
import { sweepLeftoversAtStart } from "./core/storage/leftover_sweep";
import { startEmbeddedAccountServer } from "./embedded_account_server";
import { HostServer } from "./server/host_server";
import { LaunchChannel, launchSocketPath } from "./server/launch_channel";
import { LaunchFiles } from "./server/launch_files";
import { ShellRoutes } from "./server/shell_routes";
import { HostShell } from "./shell/host_shell";
import { platformDirs, preparePlatformDirs } from "./shell/platform_dirs";

/** The private folder of the launch files and the launch channel, under the data directory. */
export function launchDir(dataDir: string): string {
  return join(dataDir, "launch");
}

export interface KavrinHostOptions {
  /**
   * Tests only: these exact addresses pass the web fetch's address check of the host's own core, so that a browser
   * test can serve a fixture site on loopback. Production code never sets it, and no setting of the environment
   * reaches it.
   */
  readonly testOnlyAllowedAddresses?: readonly string[];
}

/** One running host: its directories, shell, core and server. */
export class KavrinHost {
  private constructor(
    readonly shell: HostShell,
    readonly server: HostServer,
    readonly core: CorePorts,
    private readonly accountServer: AccountServer | undefined,
    /** The account server's base address: the embedded one's, or the one the settings name. */
    readonly accountBase: string,
    private readonly launchFiles: LaunchFiles,
    private readonly channel: LaunchChannel | null,
  ) {}

  /** Over `core` when one is given (tests and benchmarks bring their own), else over a new core stand-in. */
  static async start(config: HostConfig, core?: CorePorts, options: KavrinHostOptions = {}): Promise<KavrinHost> {
    const dirs = platformDirs(config.dataDir);
    await preparePlatformDirs(dirs);
    // What a killed host left: decrypted previews, half-written keys, seals and databases.
    await sweepLeftoversAtStart(dirs);
    // The embedded account server, unless the settings name another one.
    const accountServer =
      config.accountServer === undefined
        ? await startEmbeddedAccountServer(dirs.root, {
            port: config.accountPort,
            testHooks: config.accountServerTestHooks === true,
          })
        : undefined;
    const accountBase = config.accountServer ?? (accountServer as AccountServer).baseUrl;
    const shell = new HostShell(config, dirs);
    try {
      shell.setAccountServer(accountBase);
      await shell.start();
      const launchFiles = new LaunchFiles(launchDir(config.dataDir));
      await launchFiles.prepare();
      const ports =
        core ??
        createCoreStandIn(dirs, {
          ownsDescriptor: (fd) => shell.services.saves.owns(fd),
          sync: config.sync,
          testOnlyAllowedAddresses: options.testOnlyAllowedAddresses,
        });
      const vault = ports.vault;
      const server = await HostServer.start({
        port: config.port,
        appDir: config.appDir,
        channels: shell.channels,
        core: ports.endpoint,
        routes: new ShellRoutes(shell.services),
        sessionGraceMs: config.sessionGraceMs,
        // Nothing outlives the session that could reach the vault: its file URLs go, and the vault locks.
        onSessionEnd: async () => {
          shell.services.legacy.closeAll();
          await shell.services.urls.releaseAll();
          await vault?.lockVault();
        },
      });
      shell.attach(server.session);
      if (vault) {
        shell.services.attachVault(server.guard.origin, vault);
        vault.lifecycle.onLock(() => {
          server.session.forgetReplies();
          return shell.services.saves.releaseOffered();
        });
      }
      const newLaunchFile = () => launchFiles.write(server.guard.newLaunchUrl());
      const channel = await LaunchChannel.listen(launchSocketPath(launchFiles.dir), newLaunchFile).catch(
        (error: unknown) => {
          console.warn(`kavrin: opening the app again will not reach this host: ${String(error)}`);
          return null;
        },
      );
      return new KavrinHost(shell, server, ports, accountServer, accountBase, launchFiles, channel);
    } catch (error) {
      // A half-started host must not leave the embedded server or the shell's timers running.
      await shell.close().catch(() => {});
      await accountServer?.close();
      throw error;
    }
  }

  /** A launch address with a fresh one-trade secret; for hosts in the tests' own process. */
  newLaunchUrl(): string {
    return this.server.guard.newLaunchUrl();
  }

  /** A fresh launch file, for the browser to be opened on: the secret stays off every command line. */
  newLaunchFile(): Promise<string> {
    return this.launchFiles.write(this.newLaunchUrl());
  }

  get origin(): string {
    return this.server.guard.origin;
  }

  /** SIGINT and SIGTERM end the session, so that the vault is locked, before the process exits. */
  stopOnSignals(): void {
    const stop = () => void this.close().then(() => process.exit(0));
    process.once("SIGINT", stop);
    process.once("SIGTERM", stop);
  }

  /**
   * The last resort: an exception or rejection that nothing caught is logged, the session ended (the vault locks)
   * and the process exits with 1, where it would otherwise die with the vault open.
   */
  stopOnFaults(): void {
    let stopping = false;
    const stop = (fault: unknown) => {
      console.error("kavrin: stopping after an unexpected fault:", fault);
      if (stopping) return;
      stopping = true;
      void this.close()
        .catch(() => {})
        .finally(() => process.exit(1));
    };
    process.on("uncaughtException", stop);
    process.on("unhandledRejection", stop);
  }

  /** Locks the vault as the session ends, then stops. */
  async close(): Promise<void> {
    await this.channel?.close();
    await this.server.close();
    await this.core.close();
    await this.launchFiles.close();
    await this.shell.close();
    await this.accountServer?.close();
  }
}
