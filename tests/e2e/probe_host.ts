import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import type { CoreEndpoint } from "../../host/core/core_endpoint";
import { type CorePorts, endpointPorts } from "../../host/core/core_ports";
import { KavrinHost } from "../../host/kavrin_host";
import { BridgeProbeDir } from "../../tools/bundles";

export interface ProbeHost {
  readonly host: KavrinHost;
  readonly dataDir: string;
  stop(): Promise<void>;
}

/**
 * A host in this process, serving the bridge probe page on a fresh data directory, over the core made for it:
 * a whole core's ports, or a bare endpoint (a dispatcher of a few modules), which has no vault.
 */
export async function startProbeHost(makeCore: (dataDir: string) => CorePorts | CoreEndpoint): Promise<ProbeHost> {
  const dataDir = await mkdtemp(join(tmpdir(), "kavrin-probe-"));
  const config = { port: 0, flavor: "cn", dataDir, open: false, appDir: BridgeProbeDir } as const;
  const core = makeCore(dataDir);
  const host = await KavrinHost.start(config, "endpoint" in core ? core : endpointPorts(core));
  return {
    host,
    dataDir,
    async stop() {
      await host.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** Opens the probe page and runs its connect step ("connect", or "connectPlatform" for the host channels too). */
export async function openProbe(
  browser: Browser,
  host: KavrinHost,
  connect: "connect" | "connectPlatform" = "connect",
  options: BrowserContextOptions = {},
): Promise<Page> {
  const page = await (await browser.newContext(options)).newPage();
  await page.goto(host.newLaunchUrl());
  await page.waitForFunction(() => "probe" in globalThis);
  await page.evaluate(`probe.${connect}()`);
  return page;
}
