import { createReadStream } from "node:fs";
import { realpath, stat } from "node:fs/promises";
import type { ServerResponse } from "node:http";
import { extname, join, sep } from "node:path";

const ContentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".map": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".webm": "video/webm",
};

/** Serves the built app from one directory; a path that leads outside it is not found. */
export class StaticFiles {
  private root: string | null = null;

  constructor(private readonly appDir: string) {}

  /** Returns false when the path names no file of the app. */
  async serve(urlPath: string, res: ServerResponse): Promise<boolean> {
    const file = await this.resolve(urlPath === "/" ? "/index.html" : urlPath);
    if (!file) return false;
    const hashed = file.includes(`${sep}assets${sep}`);
    res.writeHead(200, {
      "Content-Type": ContentTypes[extname(file)] ?? "application/octet-stream",
      // Vite names assets by content hash; index.html must always be fresh.
      "Cache-Control": hashed ? "private, max-age=31536000, immutable" : "no-store",
    });
    createReadStream(file).pipe(res);
    return true;
  }

  private async resolve(urlPath: string): Promise<string | null> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return null;
    }
    if (decoded.includes("\0") || decoded.split("/").includes("..")) return null;
    this.root ??= await realpath(this.appDir).catch(() => null);
    if (!this.root) return null;
    try {
      const file = await realpath(join(this.root, decoded));
      if (!file.startsWith(this.root + sep)) return null;
      return (await stat(file)).isFile() ? file : null;
    } catch {
      return null;
    }
  }
}
