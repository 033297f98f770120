import type { IncomingMessage, ServerResponse } from "node:http";
import { extname } from "node:path";
import { pipeline } from "node:stream/promises";
import { PickerUploadPath } from "../../app/core/wire_contract";
import { FileUrlPrefix, FileUrls } from "../shell/file_urls";
import type { ShellServices } from "../shell/shell_services";
import { parseRange } from "./byte_range";
import { SecurityHeaders } from "./host_pages";

export const DevSharePrefix = "/dev/share/";

/** Types a page may show inline; anything else is only ever downloaded. */
const InlineTypes: Record<string, string> = {
  ".mp4": "video/mp4",
  ".m4v": "video/mp4",
  ".webm": "video/webm",
  ".mov": "video/quicktime",
  ".ogv": "video/ogg",
  ".mp3": "audio/mpeg",
  ".m4a": "audio/mp4",
  ".ogg": "audio/ogg",
  ".wav": "audio/wav",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".png": "image/png",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".bmp": "image/bmp",
  ".avif": "image/avif",
};

export interface ShellRoute {
  /** Needs the app's own Origin besides the session cookie. */
  readonly changesState: boolean;
  handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void>;
}

/**
 * The shell's HTTP doors, behind the server's session check:
 * - POST /picker/upload/<pick id>/<index>: the bytes of one chosen file, streamed from the browser's file input;
 * - GET and HEAD /files/<token>/<name>: one file behind an unguessable token, with single byte ranges;
 * - POST /dev/share/file?name=<file name>: stages one file of a share (dev and test);
 * - POST /dev/share/offer: offers the staged files as one share and pushes "native_share_received" (dev and test).
 */
export class ShellRoutes {
  constructor(private readonly services: ShellServices) {}

  find(method: string, path: string): ShellRoute | null {
    if (method === "POST" && path.startsWith(PickerUploadPath)) return { changesState: true, handle: this.upload };
    if ((method === "GET" || method === "HEAD") && path.startsWith(FileUrlPrefix))
      return { changesState: false, handle: this.serveFile };
    if (method === "POST" && path === `${DevSharePrefix}file`) return { changesState: true, handle: this.stageShare };
    if (method === "POST" && path === `${DevSharePrefix}offer`) return { changesState: true, handle: this.offerShare };
    return null;
  }

  private readonly upload = async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    const [pickId = "", index = ""] = url.pathname.slice(PickerUploadPath.length).split("/");
    if (!/^\d{1,6}$/.test(index)) return reply(res, 404);
    const outcome = await this.services.picker.upload(pickId, Number(index), req);
    if (outcome === "unknown") req.resume();
    reply(res, outcome === "done" ? 204 : outcome === "unknown" ? 404 : 400);
  };

  private readonly serveFile = async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    const token = FileUrls.tokenOf(url.pathname);
    // Opened once, checked to be the URL's own file, and read only through that descriptor.
    const opened = token ? await this.services.urls.open(token) : null;
    if (!token || !opened) return reply(res, 404);
    const { file: served, handle, size } = opened;
    try {
      const inlineType = served.download ? undefined : InlineTypes[extname(served.path).toLowerCase()];
      const headers: Record<string, string> = {
        ...SecurityHeaders,
        // Decrypted content: never kept by the browser's cache, and never run as a page of the app's origin.
        "Cache-Control": "no-store",
        "Content-Security-Policy": "sandbox; default-src 'none'",
        "Accept-Ranges": "bytes",
        "Content-Type": inlineType ?? "application/octet-stream",
      };
      if (!inlineType)
        headers["Content-Disposition"] = `attachment; filename*=UTF-8''${encodeRfc5987(served.fileName)}`;

      const range = parseRange(req.headers.range, size);
      if (range === "unsatisfiable") {
        res.writeHead(416, { ...headers, "Content-Range": `bytes */${size}` });
        return void res.end();
      }
      const start = range?.start ?? 0;
      const end = range?.end ?? size - 1;
      if (range) headers["Content-Range"] = `bytes ${start}-${end}/${size}`;
      res.writeHead(range ? 206 : 200, { ...headers, "Content-Length": String(end - start + 1) });
      if (req.method === "HEAD" || size === 0) {
        res.end();
      } else {
        try {
          await pipeline(handle.createReadStream({ start, end, autoClose: false }), res);
        } catch {
          return; // the browser went away mid-file: the URL stays for another try
        }
      }
      // A download is fetched once, whole.
      if (served.download && !range && req.method === "GET") await this.services.urls.release(token);
    } finally {
      await handle.close();
    }
  };

  private readonly stageShare = async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    const name = url.searchParams.get("name");
    if (!name) return reply(res, 400);
    await this.services.shares.stage(name, req);
    reply(res, 204);
  };

  private readonly offerShare = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    req.resume();
    await this.services.shares.offer();
    reply(res, 204);
  };
}

function reply(res: ServerResponse, status: number): void {
  res.writeHead(status, { ...SecurityHeaders, "Content-Type": "text/plain", "Cache-Control": "no-store" });
  res.end();
}

function encodeRfc5987(text: string): string {
  return encodeURIComponent(text).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}
