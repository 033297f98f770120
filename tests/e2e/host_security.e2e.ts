import { spawn } from "node:child_process";
import { mkdtemp, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { channelUrl } from "../support/app_socket";
import { secretOf } from "../support/launch_trade";
import { launchBrowser, launchUrlIn, type RunningHost, startHost } from "./host_fixture";

/**
 * Keeps the permission bits only: a regular file's 0o100600 becomes 0o600.
 */
const modeOf = async (path: string) => (await stat(path)).mode & 0o777;

describe("the loopback host lets in only the app it launched", () => {
  let host: RunningHost;
  let browser: Browser;

  beforeAll(async () => {
    // The browser resolves rebind.test to loopback, so requests under that name do reach this host
    // and the refusal is the host's own.
    [host, browser] = await Promise.all([startHost(), launchBrowser(["rebind.test"])]);
  });
  afterAll(async () => {
    await browser?.close();
    await host?.stop();
  });

  it("answers a request without the session cookie with 403", async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const response = await page.goto(`${host.origin}/`);
    expect(response?.status()).toBe(403);
    await page.getByText("Open Kavrin from the address its host printed").waitFor();
    await context.close();
  });

  it("refuses a page whose Host header names another site, as a DNS rebinding attack would send", async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    // Only the name changes; port and path stay those of a fresh launch address, so the 403 is
    // down to the Host header.
    const launch = await page.goto((await host.newLaunchUrl()).replace("localhost", "rebind.test"));
    expect(launch?.status()).toBe(403);
    await context.close();
  });

  it("refuses a WebSocket from a foreign origin, and a second tab sees the already-open page", async () => {
    const context = await browser.newContext({ locale: "en-US" });
    const app = await context.newPage();
    await app.goto(await host.newLaunchUrl());
    await app.getByRole("heading", { name: "Kavrin" }).waitFor();

    // A page of another origin on this machine tries to reach the app's channel.
    const foreign = await context.newPage();
    // Whatever the host answers here, the tab gets a document of the rebind.test origin, and the
    // socket below is opened from that origin.
    await foreign.goto(`http://rebind.test:${host.port}/launch`);
    const foreignResult = await foreign.evaluate(
      (url) =>
        new Promise<string>((resolve) => {
          // The first event decides. A socket that opened but stayed silent would leave the
          // promise pending and time the test out, not pass it.
          const socket = new WebSocket(url);
          socket.onmessage = () => resolve("message");
          socket.onerror = () => resolve("refused");
        }),
      channelUrl(host.port),
    );
    expect(foreignResult).toBe("refused");

    // Same context as the first tab, so the session cookie comes along and the answer is the
    // already-open page, not a 403.
    const second = await context.newPage();
    await second.goto(`${host.origin}/`);
    await second.getByRole("heading", { name: "Kavrin is already open" }).waitFor();

    // Once the first tab has gone, the app opens in another.
    await app.close();
    await second.reload();
    await second.getByRole("heading", { name: "Kavrin privacy notice" }).waitFor();
    await context.close();
  });

  it("opens from its launch file, which only its user can read, and spends the secret on one trade", async () => {
    const file = host.launchFile as string;
    const launchUrl = await launchUrlIn(file);
    expect([await modeOf(file), await modeOf(dirname(file))]).toEqual([0o600, 0o700]);
    expect(host.output()).not.toContain(secretOf(launchUrl));

    const context = await browser.newContext({ locale: "en-US" });
    const app = await context.newPage();
    await app.goto(pathToFileURL(file).href);
    await app.getByRole("heading", { name: "Kavrin privacy notice" }).waitFor();
    expect(app.url()).not.toContain(secretOf(launchUrl));

    // A new context holds no cookie from the first trade, so the outcome rests on the spent secret
    // alone.
    const again = await (await browser.newContext()).newPage();
    await again.goto(launchUrl);
    await again.getByText("This launch address was used already or has expired").waitFor();
    await again.context().close();
    await context.close();
  });
});

describe("the launch of a host that opens the browser", () => {
  let bin: string;
  let host: RunningHost;
  // A function, because bin is set only in beforeAll; a plain object built here would hold an
  // undefined path.
  const env = () => ({ KAVRIN_OPEN: "1", PATH: `${bin}:${process.env.PATH}` });
  /** The arguments each run of the opener was given, one run a line. */
  const openerRuns = async () => (await readFile(join(bin, "runs"), "utf8").catch(() => "")).trim().split("\n");

  beforeAll(async () => {
    // An opener that only notes its command line, as any local user could read it with ps.
    bin = await mkdtemp(join(tmpdir(), "kavrin-opener-"));
    // The folder is written into the script now, while "$@" is filled in at each run. The execute
    // bits let it be started as a command.
    await writeFile(join(bin, "xdg-open"), `#!/bin/sh\necho "$@" >> "${bin}/runs"\n`, { mode: 0o755 });
    // KAVRIN_OPEN "1" overrides the fixture's "0", so launchFile is null here and the launch files
    // are found through the opener's record.
    host = await startHost(env());
  });
  afterAll(async () => {
    await host?.stop();
    await rm(bin, { recursive: true, force: true });
  });

  it("hands the opener a launch file, never the secret, and gives a second start a fresh one", async () => {
    await expect.poll(openerRuns).toHaveLength(1);
    // Opening the app again while the host runs asks it for another launch, and ends.
    const again = spawn(process.execPath, ["--import", "tsx", "host/main.ts"], {
      env: { ...process.env, KAVRIN_DATA_DIR: host.dataDir, ...env() },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    for (const stream of [again.stdout, again.stderr]) stream.on("data", (chunk: Buffer) => (output += chunk));
    expect(await new Promise((resolve) => again.once("exit", resolve))).toBe(0);
    expect(output).toContain("running already");

    const runs = await openerRuns();
    expect(runs).toHaveLength(2);
    const secrets: string[] = [];
    for (const run of runs) {
      expect(run).toMatch(/^file:\/\/\S+\/launch-[0-9a-f]+\.html$/);
      const file = fileURLToPath(run);
      expect(await modeOf(file)).toBe(0o600);
      secrets.push(secretOf(await launchUrlIn(file)));
    }
    // A set drops duplicates, so size 2 means the two starts got different secrets.
    expect(new Set(secrets).size).toBe(2);
    for (const secret of secrets) {
      expect(runs.join("\n")).not.toContain(secret);
      expect(host.output() + output).not.toContain(secret);
    }
  });
});
