/*
 * Serves a fixture folder over HTTP on a free loopback port and hands back the address with a way
 * to close the server.
 */
import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join } from "node:path";

/**
 * Relative to the working directory, so the tests must run from the repository root.
 */
const SiteDir = join("tests", "fixtures", "icon_site");
const Types: Readonly<Record<string, string>> = {
  ".html": "text/html",
  ".png": "image/png",
  ".svg": "image/svg+xml",
};

export interface IconSite {
  /** "http://127.0.0.1:<port>", without a closing slash. */
  readonly base: string;
  close(): Promise<void>;
}

/** The fixture web site on loopback: its files by name, a 404 for anything else. */
export function startIconSite(): Promise<IconSite> {
  const server = createServer((request, response) => {
    // The base only makes the relative request path parseable. "/a.png?v=2" reads a.png, and "/"
    // reads index.html.
    const name = new URL(request.url ?? "/", "http://site").pathname.slice(1) || "index.html";
    readFile(join(SiteDir, name)).then(
      (body) => response.writeHead(200, { "Content-Type": Types[extname(name)] ?? "text/plain" }).end(body),
      () => response.writeHead(404).end(),
    );
  });
  // The port is known only once the server listens, so the promise resolves in that callback.
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () =>
      resolve({
        base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        close: () => new Promise((closed) => server.close(() => closed())),
      }),
    ),
  );
}
