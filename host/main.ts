import { existsSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { ConfigError, type HostConfig, readHostConfig } from "./config";
import { KavrinHost, launchDir } from "./kavrin_host";
import { launchSocketPath, requestLaunch } from "./server/launch_channel";
import { openInBrowser } from "./shell/browser_opener";

// Run from host/ by tsx or from dist/host/ once compiled: the built app sits in dist/app either way.
const here = dirname(fileURLToPath(import.meta.url));
const appDir = basename(dirname(here)) === "dist" ? join(here, "..", "app") : join(here, "..", "dist", "app");

/**
 * Opens the browser on a launch file, or prints where it is. Only its path is ever shown or passed on: the
 * secret it forwards to stays inside the file, which only this user can read.
 */
function present(config: HostConfig, launchFile: string): void {
  const address = pathToFileURL(launchFile).href;
  if (!(config.open && openInBrowser(address))) console.log(`Open ${address}`);
}

async function main(): Promise<void> {
  if (!existsSync(join(appDir, "index.html"))) throw new ConfigError("the app is not built: run `npm run build` first");
  const config = readHostConfig(process.env, appDir);
  // Everything the host creates is its user's alone.
  process.umask(0o077);
  // Opening the app again while a host runs on this data directory asks that host for a fresh launch.
  const running = await requestLaunch(launchSocketPath(launchDir(config.dataDir)));
  if (running !== null) {
    console.log("Kavrin is running already; opening it again.");
    return present(config, running);
  }
  const host = await KavrinHost.start(config);
  console.log(`Kavrin (${config.flavor}) is running at ${host.origin}, data in ${config.dataDir}`);
  console.log(`Its account server is at ${host.accountBase}`);
  host.stopOnSignals();
  host.stopOnFaults();
  present(config, await host.newLaunchFile());
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? `kavrin: ${error.message}` : error);
  process.exit(1);
});
