import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, type RunningHost, startHost } from "./host_fixture";

describe("the loopback host lets in only the app it launched", () => {
  let host: RunningHost;
  let browser: Browser;

  beforeAll(async () => {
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
    const launch = await page.goto(host.launchUrl.replace("localhost", "rebind.test"));
    expect(launch?.status()).toBe(403);
    await context.close();
  });

  it("refuses a WebSocket from a foreign origin, and a second tab sees the already-open page", async () => {
    const context = await browser.newContext({ locale: "en-US" });
    const app = await context.newPage();
    await app.goto(host.launchUrl);
    await app.getByRole("heading", { name: "Kavrin" }).waitFor();

    // A page of another origin on this machine tries to reach the app's channel.
    const foreign = await context.newPage();
    await foreign.goto(`http://rebind.test:${host.port}/launch`);
    const foreignResult = await foreign.evaluate(
      (url) =>
        new Promise<string>((resolve) => {
          const socket = new WebSocket(url);
          socket.onmessage = () => resolve("message");
          socket.onerror = () => resolve("refused");
        }),
      `ws://localhost:${host.port}/channel`,
    );
    expect(foreignResult).toBe("refused");

    const second = await context.newPage();
    await second.goto(`${host.origin}/`);
    await second.getByRole("heading", { name: "Kavrin is already open" }).waitFor();

    // Once the first tab has gone, the app opens in another.
    await app.close();
    await second.reload();
    await second.getByRole("heading", { name: "Kavrin privacy notice" }).waitFor();
    await context.close();
  });
});
