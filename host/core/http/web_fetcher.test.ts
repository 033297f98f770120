// Every server here listens on loopback; the private addresses are refused before any connection is tried.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { gzipSync } from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import { CoreException } from "../../../app/core/core_exceptions";
import { isForbiddenAddress } from "./address_policy";
import { type FetchRequest, WebFetcher } from "./web_fetcher";

interface TestServer {
  readonly port: number;
  readonly hits: string[];
}

/**
 * Shared by all tests in the file: `serve` adds each server it starts, and the hook below stops
 * and removes them after every test.
 */
const servers: Server[] = [];

afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so the next test starts with none.
  // `close` returns the server, which is truthy, so `closeAllConnections` runs too; without it the
  // close callback would wait for a request still open, such as the one to `/hang`.
  await Promise.all(
    servers.splice(0).map((s) => new Promise<void>((resolve) => s.close(() => resolve()) && s.closeAllConnections())),
  );
});

/**
 * Resolves only once the server is listening, because the port is not known before that.
 */
async function serve(
  handler: (req: IncomingMessage, res: ServerResponse, port: number) => void,
  host = "127.0.0.1",
): Promise<TestServer> {
  const hits: string[] = [];
  const server = createServer((req, res) => {
    // Host header plus path, such as `site.test:8080/`, so a test can see which name the fetcher
    // sent as well as that a request arrived.
    hits.push(`${req.headers.host}${req.url}`);
    // The port is read per request, when the server is surely bound, and lets a handler build
    // redirects back to itself.
    handler(req, res, (server.address() as AddressInfo).port);
  });
  servers.push(server);
  // Port 0 makes the system pick a free port, so servers running side by side never clash.
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  return { port: (server.address() as AddressInfo).port, hits };
}

/**
 * The 1024-byte cap is what the size test's bodies and its expected message are measured against.
 */
const page: FetchRequest = { maxBytes: 1024, accept: "text/html" };
const loopbackAllowed = new WebFetcher({ testOnlyAllowedAddresses: ["127.0.0.1"] });

/**
 * A fetch that succeeds becomes `undefined` and so fails the instance check, as does an error of
 * any other class.
 */
async function failure(fetcher: WebFetcher, url: string, request = page): Promise<CoreException> {
  const error = await fetcher.fetch(url, request).then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(CoreException);
  return error as CoreException;
}

describe("the address policy", () => {
  it.each([
    ["127.0.0.1", true],
    ["127.200.0.9", true],
    ["10.1.2.3", true],
    ["172.16.0.1", true],
    ["172.31.255.255", true],
    ["192.168.1.1", true],
    ["169.254.169.254", true],
    ["100.64.0.1", true],
    ["0.0.0.0", true],
    ["::", true],
    ["::1", true],
    ["::ffff:127.0.0.1", true],
    ["::ffff:a00:1", true],
    ["fe80::1", true],
    ["fd12:3456::1", true],
    ["not an address", true],
    ["93.184.216.34", false],
    ["172.32.0.1", false],
    ["2606:4700::1111", false],
  ])("%s is forbidden: %s", (address, forbidden) => {
    expect(isForbiddenAddress(address)).toBe(forbidden);
  });
});

describe("fetching user-given addresses", () => {
  it("refuses loopback, private and local addresses without contacting them", async () => {
    const v4 = await serve((_req, res) => res.end("secret"));
    const v6 = await serve((_req, res) => res.end("secret"), "::1");
    const fetcher = new WebFetcher();
    for (const url of [
      `http://127.0.0.1:${v4.port}/`,
      `http://localhost:${v4.port}/`,
      `http://[::1]:${v6.port}/`,
      `http://[::ffff:127.0.0.1]:${v4.port}/`,
      "http://10.0.0.1/",
      "http://192.168.1.1/",
      "http://169.254.169.254/latest/meta-data/",
      "http://0.0.0.0/",
    ]) {
      expect((await failure(fetcher, url)).message).toContain("is refused");
    }
    // Both servers were really listening, so a request that got through would be listed here; the
    // error message alone would not show that.
    expect([...v4.hits, ...v6.hits]).toEqual([]);
  });

  it("refuses other schemes", async () => {
    for (const url of ["file:///etc/passwd", "ftp://example.com/", "javascript:alert(1)", "not a url"]) {
      expect((await failure(new WebFetcher(), url)).message).toBe("only http and https web addresses can be fetched");
    }
  });

  it("connects to the address it checked, asking the name service once, and refuses a name with any bad address", async () => {
    const site = await serve((_req, res) => res.end("<p>hi</p>"));
    const asked: string[] = [];
    const fetcher = new WebFetcher({
      testOnlyAllowedAddresses: ["127.0.0.1"],
      // Any name but `site.test` gets one public and one private address, so a single bad answer
      // must refuse the whole name.
      lookup: async (host) => {
        asked.push(host);
        return host === "site.test"
          ? [{ address: "127.0.0.1", family: 4 }]
          : [
              { address: "93.184.216.34", family: 4 },
              { address: "10.0.0.7", family: 4 },
            ];
      },
    });
    const body = await fetcher.fetch(`http://site.test:${site.port}/`, page);
    expect(body.bytes.toString()).toBe("<p>hi</p>");
    expect(site.hits).toEqual([`site.test:${site.port}/`]);
    expect((await failure(fetcher, "http://mixed.test/")).message).toContain("10.0.0.7");
    // One question per name: a second lookup at connect time could bring back an address other
    // than the one checked.
    expect(asked).toEqual(["site.test", "mixed.test"]);
  });

  it("checks every redirect hop and follows at most five", async () => {
    const target = await serve((_req, res) => res.end("secret"));
    const site = await serve((req, res, port) => {
      const hops = Number(new URL(req.url ?? "/", "http://x").searchParams.get("hops") ?? 0);
      const to: Record<string, string> = {
        "/to-loopback": `http://127.0.0.2:${target.port}/`,
        "/to-v6": `http://[::1]:${target.port}/`,
        "/to-file": "file:///etc/passwd",
      };
      // The table is keyed by path and query together, so `/chain?hops=N` falls through to the
      // countdown. From `hops=5` there are five redirects, down to `hops=0`, which answers
      // "arrived"; `hops=6` needs a sixth and fails.
      const location = to[req.url ?? ""] ?? (hops > 0 ? `http://127.0.0.1:${port}/chain?hops=${hops - 1}` : undefined);
      if (location === undefined) res.end("arrived");
      else res.writeHead(302, { Location: location }).end();
    });
    const base = `http://127.0.0.1:${site.port}`;
    expect((await failure(loopbackAllowed, `${base}/to-loopback`)).message).toContain("127.0.0.2 is a loopback");
    expect((await failure(loopbackAllowed, `${base}/to-v6`)).message).toContain("::1 is a loopback");
    expect((await failure(loopbackAllowed, `${base}/to-file`)).message).toContain("only http and https");
    expect(target.hits).toEqual([]);

    expect((await loopbackAllowed.fetch(`${base}/chain?hops=5`, page)).bytes.toString()).toBe("arrived");
    expect((await failure(loopbackAllowed, `${base}/chain?hops=6`)).message).toBe("more than 5 redirects");
  });

  it("does not follow a redirect of a trusted site page", async () => {
    const site = await serve((_req, res) => res.writeHead(301, { Location: "/elsewhere" }).end());
    const error = await failure(new WebFetcher(), `http://127.0.0.1:${site.port}/`, { ...page, trusted: true });
    expect(error.message).toBe("the site's page answered with a redirect");
  });

  it("caps the size, decoded bodies included, and the time", async () => {
    const site = await serve((req, res) => {
      switch (req.url) {
        case "/declared":
          res.writeHead(200, { "Content-Length": "5000" }).end("x".repeat(5000));
          break;
        case "/streamed":
          // Neither chunk passes 1024 bytes, but together they make 1600, and no length is
          // declared, so the cap has to be kept on a running total.
          res.write("x".repeat(800));
          res.end("x".repeat(800));
          break;
        case "/gzip-bomb":
          // The zeros travel about a thousand times smaller than they unpack, so the cap must
          // count decoded bytes.
          res.writeHead(200, { "Content-Encoding": "gzip" }).end(gzipSync(Buffer.alloc(1_000_000)));
          break;
        case "/gzip":
          res.writeHead(200, { "Content-Encoding": "gzip" }).end(gzipSync("small"));
          break;
        case "/missing":
          res.writeHead(404).end();
          break;
        // Never answers, leaving the fetcher's own time limit as the only thing that ends the
        // request.
        case "/hang":
          break;
      }
    });
    const base = `http://127.0.0.1:${site.port}`;
    for (const path of ["/declared", "/streamed", "/gzip-bomb"]) {
      expect((await failure(loopbackAllowed, `${base}${path}`)).message).toBe("the answer is larger than 1024 bytes");
    }
    expect((await loopbackAllowed.fetch(`${base}/gzip`, page)).bytes.toString()).toBe("small");
    expect((await failure(loopbackAllowed, `${base}/missing`)).message).toBe("the server answered HTTP 404");
    const impatient = new WebFetcher({ testOnlyAllowedAddresses: ["127.0.0.1"], timeoutMs: 100 });
    expect((await failure(impatient, `${base}/hang`)).message).toBe("the fetch took longer than 100 ms");
  });
});
