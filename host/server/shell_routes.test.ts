import { writeSync } from "node:fs";
import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { KavrinHost } from "../kavrin_host";

interface Frame {
  readonly id?: number;
  readonly ch?: string;
  readonly method?: string;
  readonly args?: unknown;
  readonly ok?: boolean;
  readonly result?: unknown;
}

/** The app's side of the channel socket: calls with replies, and the pushes in order of arrival. */
class AppSocket {
  private nextId = 1;
  private readonly frames: Frame[] = [];
  private readonly waiters: (() => void)[] = [];

  constructor(private readonly socket: WebSocket) {
    socket.on("message", (data) => {
      this.frames.push(JSON.parse(data.toString()));
      for (const wake of this.waiters.splice(0)) wake();
    });
  }

  static open(url: string, headers: Record<string, string>): Promise<AppSocket> {
    const socket = new WebSocket(url, { headers });
    const app = new AppSocket(socket);
    return app.push("session").then(() => app);
  }

  async call(ch: string, method: string, args: unknown = null): Promise<unknown> {
    const id = this.nextId++;
    this.socket.send(JSON.stringify({ ch, id, method, args }));
    const reply = await this.next((frame) => frame.id === id);
    return reply.ok ? reply.result : reply;
  }

  /** The next push on `ch` not yet taken. */
  async push(ch: string): Promise<Frame> {
    return this.next((frame) => frame.ch === ch);
  }

  close(): void {
    this.socket.close();
  }

  private async next(match: (frame: Frame) => boolean): Promise<Frame> {
    for (;;) {
      const index = this.frames.findIndex(match);
      if (index >= 0) return this.frames.splice(index, 1)[0] as Frame;
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }
}

describe("the shell's HTTP routes", () => {
  let dataDir: string;
  let host: KavrinHost;
  let cookie: string;
  let app: AppSocket;

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), "kavrin-routes-"));
    const config = { port: 0, flavor: "cn", dataDir, open: false, appDir: dataDir } as const;
    host = await KavrinHost.start(config);
    const traded = await fetch(`${host.origin}/launch`, {
      method: "POST",
      headers: { Origin: host.origin },
      body: host.server.guard.secret,
    });
    cookie = (traded.headers.get("set-cookie") ?? "").split(";")[0] ?? "";
    app = await AppSocket.open(`ws://localhost:${host.server.port}/channel`, { Cookie: cookie, Origin: host.origin });
  });
  afterAll(async () => {
    app.close();
    await host.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  const request = (path: string, init: RequestInit & { headers?: Record<string, string> } = {}) =>
    fetch(`${host.origin}${path}`, { ...init, headers: { Cookie: cookie, Origin: host.origin, ...init.headers } });

  it("streams picked files in through the upload endpoint, for the app's own origin only", async () => {
    await app.call("message", "pickFiles", { type: "*/*", single: false, limit: null });
    const { pickId } = (await app.push("file_input")).args as { pickId: string };
    const files = [
      { name: "a.txt", size: 5 },
      { name: "b.txt", size: 3 },
    ];
    expect(await app.call("file_input", "pickerChosen", { pickId, files })).toEqual({ accepted: true });
    expect((await app.push("picker_callback")).args).toEqual({ status: "PICKER_PROCESSING" });

    const upload = (index: number, body: string, headers: Record<string, string> = {}) =>
      request(`/picker/upload/${pickId}/${index}`, { method: "POST", body, headers }).then((res) => res.status);
    expect(await upload(0, "hello", { Origin: "http://evil.test" })).toBe(403);
    expect(await upload(0, "hello", { Cookie: "" })).toBe(403);
    expect(await upload(7, "x")).toBe(404);
    expect(await upload(0, "hello")).toBe(204);
    expect(await upload(1, "bye")).toBe(204);

    const success = (await app.push("picker_callback")).args as { status: string; files: { filePath: string }[] };
    expect(success.status).toBe("SUCCESS");
    expect(await Promise.all(success.files.map((f) => readFile(f.filePath, "utf8")))).toEqual(["hello", "bye"]);
  });

  it("serves a file URL whole and in ranges, and forgets it once released", async () => {
    await writeFile(join(dataDir, "temp", "clip.mp4"), "0123456789");
    const url = (await app.call("message", "createFileUrl", { root: "temp", path: "clip.mp4" })) as string;
    const get = async (range?: string, method = "GET") => {
      const res = await request(url, { method, headers: range ? { Range: range } : {} });
      return [res.status, res.headers.get("content-range"), await res.text()];
    };
    expect(await get()).toEqual([200, null, "0123456789"]);
    expect(await get("bytes=2-4")).toEqual([206, "bytes 2-4/10", "234"]);
    expect(await get("bytes=7-")).toEqual([206, "bytes 7-9/10", "789"]);
    expect(await get("bytes=-3")).toEqual([206, "bytes 7-9/10", "789"]);
    expect(await get("bytes=8-99")).toEqual([206, "bytes 8-9/10", "89"]);
    expect(await get("bytes=10-")).toEqual([416, "bytes */10", ""]);
    expect(await get("bytes=0-1,4-5")).toEqual([200, null, "0123456789"]);
    expect(await get(undefined, "HEAD")).toEqual([200, null, ""]);

    const res = await request(url);
    expect(res.headers.get("content-type")).toBe("video/mp4");
    expect(res.headers.get("cache-control")).toBe("no-store");
    expect(res.headers.get("content-security-policy")).toContain("sandbox");
    expect((await request(url, { headers: { Cookie: "" } })).status).toBe(403);
    expect((await request(url.replace(/files\/[^/]+/, "files/guess"))).status).toBe(404);

    expect(await app.call("message", "releaseFileUrl", { url })).toBe(true);
    expect((await request(url)).status).toBe(404);
  });

  it("offers a closed export as a one-time attachment, then deletes it", async () => {
    const saved = JSON.parse((await app.call("message", "saveFile", { fileName: "report é.html" })) as string);
    writeSync(saved.fd, "<script>alert(1)</script>");
    await app.call("message", "closeFd", { fd: saved.fd });
    const { url, fileName } = (await app.push("download")).args as { url: string; fileName: string };
    expect(fileName).toBe("report é.html");

    const res = await request(url);
    expect(res.headers.get("content-type")).toBe("application/octet-stream");
    expect(res.headers.get("content-disposition")).toBe("attachment; filename*=UTF-8''report%20%C3%A9.html");
    expect(await res.text()).toBe("<script>alert(1)</script>");
    await expect.poll(() => readdir(join(dataDir, "exports"))).toEqual([]);
    expect((await request(url)).status).toBe(404);
  });

  it("stages and offers shared files through the dev endpoint, which pushes native_share_received", async () => {
    const stage = (name: string, body: string, headers: Record<string, string> = {}) =>
      request(`/dev/share/file?name=${encodeURIComponent(name)}`, { method: "POST", body, headers });
    expect((await stage("a.txt", "x", { Origin: "http://evil.test" })).status).toBe(403);
    expect((await stage("a.txt", "shared")).status).toBe(204);
    expect((await request("/dev/share/offer", { method: "POST" })).status).toBe(204);
    expect(await app.push("message")).toMatchObject({ method: "native_share_received" });
    expect(JSON.parse((await app.call("message", "getSharedFileInfo")) as string)).toEqual({
      files: [{ fileName: "a.txt", fileSize: 6 }],
    });
  });
});
