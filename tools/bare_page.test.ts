/*
 * Drives a real Chromium through `BarePage` against a local server whose first page replaces
 * itself with `/app`, covering init scripts, waiting, evaluation, errors, heap readings and
 * clean-up; it is skipped where no Chromium is found.
 */
import { existsSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BarePage } from "./bare_page";
import { findChromium } from "./chromium_path";

describe.skipIf(findChromium() === null)("BarePage", () => {
  let server: Server;
  let origin = "";
  beforeAll(async () => {
    // A first page that moves on by script, as the host's launch page does.
    server = createServer((request, response) => {
      response.setHeader("content-type", "text/html");
      response.end(
        request.url === "/app" ? "<h1>app</h1>" : "<script>setTimeout(() => location.replace('/app'), 50)</script>",
      );
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  it("runs scripts in every document, waits through a navigation, reports the page's errors and leaves nothing behind", async () => {
    const page = await BarePage.launch({ viewport: { width: 360, height: 780 }, locale: "en-US" });
    try {
      await page.addInitScript("window.seen = (window.seen ?? 0) + 1");
      await page.goto(`${origin}/`);
      // `goto` returns at the first page's load, before its 50 ms timer fires. The navigation can
      // destroy the context the poll runs in, and `waitFor` then polls again in the new document.
      await page.waitFor(`document.querySelector("h1")`, "the app's heading", 10_000);
      // `seen` is 1, not 2, because each document has a fresh `window`: the script ran once in
      // `/app`, after its run in the first page.
      expect(await page.evaluate("[window.seen, innerWidth, innerHeight, navigator.language]")).toEqual([
        1,
        360,
        780,
        "en-US",
      ]);
      expect(await page.evaluate("new Promise((resolve) => setTimeout(() => resolve(7), 10))")).toBe(7);
      await expect(page.evaluate("Promise.reject(new Error('boom'))")).rejects.toThrow("boom");
      // A check that never holds makes the poll answer false, and that timeout error is not
      // mistaken for a navigation and retried.
      await expect(page.waitFor("false", "nothing", 200)).rejects.toThrow("timed out after 200 ms waiting for nothing");
      await page.collectGarbage();
      expect(await page.heapUsed()).toBeGreaterThan(0);
    } finally {
      await page.close();
    }
    // `profileDir` is private, hence the cast; `close` removes it only after Chromium has exited.
    expect(existsSync((page as unknown as { profileDir: string }).profileDir)).toBe(false);
  });
});
