import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ConfModule } from "../../host/core/conf_module";
import { CoreDispatcher } from "../../host/core/core_dispatcher";
import type { CoreEndpoint } from "../../host/core/core_endpoint";
import type { HttpHandler } from "../../host/core/core_generated/core_handlers";
import type { HostStreamSink } from "../../host/core/host_stream_sink";
import { LegacyModule } from "../../host/core/legacy_module";
import { KavrinHost } from "../../host/kavrin_host";
import { BridgeProbeDir } from "../../tools/bundles";
import { launchBrowser } from "./host_fixture";

type ProbeCall = (...args: never[]) => Promise<unknown>;
declare const window: {
  probe: Record<"connect" | "init" | "isVaultMigrated" | "setApiBaseUrl" | "sessionExpired", ProbeCall>;
};

/** A host in this process, serving the probe page, over the given core. */
async function probeHost(core: CoreEndpoint): Promise<{ host: KavrinHost; dataDir: string }> {
  const dataDir = await mkdtemp(join(tmpdir(), "kavrin-bridge-"));
  const config = { port: 0, flavor: "cn", dataDir, open: false, appDir: BridgeProbeDir } as const;
  return { host: await KavrinHost.start(config, core), dataDir };
}

async function openProbe(browser: Browser, host: KavrinHost): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await page.goto(host.launchUrl);
  await page.waitForFunction(() => "probe" in window);
  await page.evaluate(() => window.probe.connect());
  return page;
}

describe("the bridge over the loopback binding", () => {
  let browser: Browser;
  const hosts: { host: KavrinHost; dataDir: string }[] = [];
  // The account-server module comes later; until then this stands in for its session-expired stream only.
  let sessionSink: HostStreamSink<boolean> | null = null;
  const http = {
    async registerSessionExpiredSink({ sink }: { sink: HostStreamSink<boolean> }) {
      sessionSink = sink;
    },
  } as unknown as HttpHandler;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    for (const { host, dataDir } of hosts) {
      await host.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  it("starts, answers synchronous and asynchronous calls, and delivers a stream's items", async () => {
    const running = await probeHost(new CoreDispatcher({ conf: new ConfModule(), legacy: new LegacyModule(), http }));
    hosts.push(running);
    const page = await openProbe(browser, running.host);

    expect(await page.evaluate(() => window.probe.init())).toBe("ok");
    expect(await page.evaluate(() => window.probe.isVaultMigrated())).toBe(true);
    expect(await page.evaluate(() => window.probe.setApiBaseUrl("http://127.0.0.1:9" as never))).toBe("ok");
    expect(await page.evaluate(() => window.probe.setApiBaseUrl("file:///etc" as never))).toBe(
      "CoreException(the account server's base address must be an http or https URL)",
    );

    const items = page.evaluate(() => window.probe.sessionExpired(3 as never));
    await expect.poll(() => sessionSink).not.toBeNull();
    sessionSink?.add(true);
    sessionSink?.add(false);
    sessionSink?.close();
    expect(await items).toEqual([true, false]);
  });

  it("refuses to start against a core built from another schema", async () => {
    const running = await probeHost(new CoreDispatcher({ conf: new ConfModule() }, { contentHash: 12345 }));
    hosts.push(running);
    const page = await openProbe(browser, running.host);
    expect(await page.evaluate(() => window.probe.init())).toBe(
      "StateError: Content hash on app side differs from core side, indicating out-of-sync code",
    );
  });
});
