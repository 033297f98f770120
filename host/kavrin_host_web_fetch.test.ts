// The host's own core fetches web pages for the app: loopback stays refused unless a test lists the exact address.

import { mkdtemp, rm } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import * as http from "../app/core/core_generated/http";
import { CoreLib } from "../app/core/core_lib";
import { InProcessBinding } from "../app/core/in_process_binding";
import { KavrinHost, type KavrinHostOptions } from "./kavrin_host";

/**
 * Undo steps in the order their resources came up. They run in reverse, so the host closes before
 * the fixture servers it fetched from.
 */
const cleanups: (() => Promise<void>)[] = [];

afterEach(async () => {
  CoreLib.resetForTesting();
  // splice(0) empties the list as it hands the steps over, so a step that throws is not run a
  // second time after the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function serve(host: string): Promise<string> {
  const server: Server = createServer((_req, res) => res.end("<html>fixture</html>"));
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  cleanups.push(() => new Promise<void>((resolve) => server.close(() => resolve())));
  return `http://${host}:${(server.address() as AddressInfo).port}/`;
}

/** A host over its own core stand-in, with the app's bridge over that core in this process. */
async function startHost(options?: KavrinHostOptions): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), "kavrin-web-fetch-"));
  const config = { port: 0, flavor: "cn", dataDir, open: false, appDir: dataDir } as const;
  const host = await KavrinHost.start(config, undefined, options);
  cleanups.push(async () => {
    await host.close();
    await rm(dataDir, { recursive: true, force: true });
  });
  await CoreLib.init(new InProcessBinding(host.core.endpoint));
}

/**
 * Any failure reads as "refused", a dropped connection included, so the listed row, which must
 * bring back the fixture's text, shows that the fixture can be reached.
 */
const fetched = (url: string) =>
  http.fetchHtml({ url }).then(
    (text) => text,
    () => "refused",
  );

describe("the host's test-only allowed addresses", () => {
  // Both addresses are loopback, so the second row shows that listing one lets in that exact
  // address and not the whole range.
  it.each([
    ["no option", undefined, "refused", "refused"],
    ["127.0.0.1 listed", { testOnlyAllowedAddresses: ["127.0.0.1"] }, "<html>fixture</html>", "refused"],
  ])("with %s, 127.0.0.1 gives %s and 127.0.0.2 gives %s", async (_name, options, first, second) => {
    const listed = await serve("127.0.0.1");
    const other = await serve("127.0.0.2");
    await startHost(options);
    expect(await fetched(listed)).toBe(first);
    expect(await fetched(other)).toBe(second);
  });
});
