/*
 * Runs the vault's first steps through a real browser page that calls the host over loopback, with
 * a core built on the test key derivation. The hooks start one probe host, one browser and one
 * page, which both tests share along with the data folder. Order matters: the first test expects
 * no user at all, so it has to run before the one that creates "guest1".
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createCoreStandIn } from "../../host/core/core_stand_in";
import { platformDirs } from "../../host/shell/platform_dirs";
import { TestKdf } from "../support/test_kdf";
import { launchBrowser } from "./host_fixture";
import { openProbe, type ProbeHost, startProbeHost } from "./probe_host";

/**
 * With `never[]` as parameters, a function of any signature fits this type, which is why the calls
 * below cast their arguments `as never`.
 */
type ProbeCall = (...args: never[]) => Promise<unknown>;
declare const window: {
  probe: Record<"connect" | "init" | "vaultStartUp" | "agreePrivacy" | "vaultCreateAndLock", ProbeCall>;
};

describe("the vault over the loopback binding", () => {
  let browser: Browser;
  let probeHost: ProbeHost;
  let page: Page;
  let dataDir: string;

  beforeAll(async () => {
    probeHost = await startProbeHost((dir) => createCoreStandIn(platformDirs(dir), { kdf: TestKdf }));
    dataDir = probeHost.dataDir;
    browser = await launchBrowser();
    page = await openProbe(browser, probeHost.host);
    expect(await page.evaluate(() => window.probe.init())).toBe("ok");
  });
  afterAll(async () => {
    // The optional calls let clean-up run even when `beforeAll` failed before setting these.
    await browser?.close();
    await probeHost?.stop();
  });

  it("answers the start-up's questions before any user, and keeps the privacy gate's record", async () => {
    const { external, documents } = platformDirs(dataDir);
    const startUp = await page.evaluate(
      ([e, d]) => window.probe.vaultStartUp(e as never, d as never),
      [external, documents],
    );
    expect(startUp).toEqual({ currentUserId: null, common: null });
    expect(await page.evaluate(() => window.probe.agreePrivacy())).toEqual({ privacyAgreed: true, privacyVersion: 1 });
  });

  it("creates a vault, refuses a wrong password with the rejection code, and opens with the right one", async () => {
    const result = await page.evaluate(() =>
      window.probe.vaultCreateAndLock("guest1" as never, "master-pw-1" as never),
    );
    expect(result).toMatchObject({
      currentUserId: "guest1",
      unlockedAfterCreate: true,
      remaining: 4,
      reopened: "guest1",
    });
    // The trailing newline in the pattern pins the whole code, so a longer code with the same
    // beginning would not match.
    expect((result as { wrong: string }).wrong).toMatch(/^CoreException\(KAVRIN_MASTER_PASSWORD_REJECTED\n/);
  });
});
