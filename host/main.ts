import { existsSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { ConfigError, readHostConfig } from "./config";
import { KavrinHost } from "./kavrin_host";
import { openInBrowser } from "./shell/browser_opener";

// Run from host/ by tsx or from dist/host/ once compiled: the built app sits in dist/app either way.
const here = dirname(fileURLToPath(import.meta.url));
const appDir = basename(dirname(here)) === "dist" ? join(here, "..", "app") : join(here, "..", "dist", "app");

async function main(): Promise<void> {
  if (!existsSync(join(appDir, "index.html"))) throw new ConfigError("the app is not built: run `npm run build` first");
  const config = readHostConfig(process.env, appDir);
  const host = await KavrinHost.start(config);
  console.log(`Kavrin (${config.flavor}) is running at ${host.origin}, data in ${config.dataDir}`);
  // The launch address holds the session secret: it goes to the browser, and to the terminal only when
  // no browser was opened for the user.
  if (!(config.open && openInBrowser(host.launchUrl))) console.log(`Open ${host.launchUrl}`);
  const stop = () => void host.close().then(() => process.exit(0));
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? `kavrin: ${error.message}` : error);
  process.exit(1);
});
