/*
 * Drives a running host from outside, as the page would: calls and pushes go over one socket, file
 * bytes over HTTP with the same cookie. Most cases start with a socket call that yields an id, a
 * URL or a descriptor, use it in HTTP requests, and then check the answer, the files on disk or
 * the next push. They share one host and data directory, so each works with its own file names or
 * cleans up what it made.
 */
import { writeSync } from "node:fs";
import { link, mkdtemp, readdir, readFile, rename, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HostChannelName, PickerUploadPath } from "../../app/core/wire_contract";
import { AppSocket, channelUrl } from "../../tests/support/app_socket";
import { tradeLaunch } from "../../tests/support/launch_trade";
import { KavrinHost } from "../kavrin_host";

describe("the shell's HTTP routes", () => {
  let dataDir: string;
  let host: KavrinHost;
  let cookie: string;
  let app: AppSocket;

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), "kavrin-routes-"));
    const config = { port: 0, flavor: "cn", dataDir, open: false, appDir: dataDir } as const;
    host = await KavrinHost.start(config);
    cookie = await tradeLaunch(host.newLaunchUrl());
    // The socket stays open for the whole suite, so the session of this cookie cannot run out of
    // its grace between cases.
    app = await AppSocket.open(channelUrl(host.server.port), { Cookie: cookie, Origin: host.origin });
  });
  afterAll(async () => {
    app.close();
    await host.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  // `init.headers` is spread last, so a case can replace the cookie or the origin that would
  // otherwise let it in.
  const request = (path: string, init: RequestInit & { headers?: Record<string, string> } = {}) =>
    fetch(`${host.origin}${path}`, { ...init, headers: { Cookie: cookie, Origin: host.origin, ...init.headers } });

  it("streams picked files in through the upload endpoint, for the app's own origin only", async () => {
    await app.call(HostChannelName.message, "pickFiles", { type: "*/*", single: false, limit: null });
    const { pickId } = (await app.push(HostChannelName.fileInput)).args as { pickId: string };
    const files = [
      { name: "a.txt", size: 5 },
      { name: "b.txt", size: 3 },
    ];
    // The sizes are announced before any bytes, and the bodies sent later match them: `hello` is 5
    // bytes and `bye` 3.
    expect(await app.call(HostChannelName.fileInput, "pickerChosen", { pickId, files })).toEqual({ accepted: true });
    expect((await app.push(HostChannelName.pickerCallback)).args).toEqual({ status: "PICKER_PROCESSING" });

    const upload = (index: number, body: string, headers: Record<string, string> = {}) =>
      request(`${PickerUploadPath}${pickId}/${index}`, { method: "POST", body, headers }).then((res) => res.status);
    // The refused uploads aim at index 0 as well, so its later 204 shows that a refusal does not
    // use up the place. Index 7 lies outside the two chosen files.
    expect(await upload(0, "hello", { Origin: "http://evil.test" })).toBe(403);
    expect(await upload(0, "hello", { Cookie: "" })).toBe(403);
    expect(await upload(7, "x")).toBe(404);
    expect(await upload(0, "hello")).toBe(204);
    expect(await upload(1, "bye")).toBe(204);

    const success = (await app.push(HostChannelName.pickerCallback)).args as {
      status: string;
      files: { filePath: string }[];
    };
    expect(success.status).toBe("SUCCESS");
    expect(await Promise.all(success.files.map((f) => readFile(f.filePath, "utf8")))).toEqual(["hello", "bye"]);
  });

  it("serves a file URL whole and in ranges, and forgets it once released", async () => {
    await writeFile(join(dataDir, "temp", "clip.mp4"), "0123456789");
    const url = (await app.call(HostChannelName.message, "createFileUrl", {
      root: "temp",
      path: "clip.mp4",
    })) as string;
    const get = async (range?: string, method = "GET") => {
      const res = await request(url, { method, headers: range ? { Range: range } : {} });
      return [res.status, res.headers.get("content-range"), await res.text()];
    };
    expect(await get()).toEqual([200, null, "0123456789"]);
    // Both ends of a range count, so `2-4` is three bytes. `-3` means the last three, from 10 - 3
    // = 7, and an end past the file is cut to 9. A start at 10 is past the last byte and gives
    // 416, while two ranges at once get the whole file.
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
    // The right cookie is not enough: the path segment after `files/` must be one the host gave
    // out.
    expect((await request(url.replace(/files\/[^/]+/, "files/guess"))).status).toBe(404);

    expect(await app.call(HostChannelName.message, "releaseFileUrl", { url })).toBe(true);
    expect((await request(url)).status).toBe(404);
  });

  it("serves nothing once a URL's file was swapped for a link or another file, only the file it was made for", async () => {
    const elsewhere = join(dataDir, "cache", "marker.txt");
    await writeFile(elsewhere, "MARKER");
    // Each swap leaves a readable file at the same path. The hard link and the renamed file are
    // regular files, so a check for symbolic links alone would miss them, and the renamed one does
    // not even have a second link.
    const swaps: [string, (path: string) => Promise<void>][] = [
      ["a symbolic link", (path) => rm(path).then(() => symlink(elsewhere, path))],
      ["a hard link", (path) => rm(path).then(() => link(elsewhere, path))],
      ["a file renamed over it", (path) => writeFile(`${path}.new`, "MARKER").then(() => rename(`${path}.new`, path))],
    ];
    for (const [index, [kind, swap]] of swaps.entries()) {
      await writeFile(join(dataDir, "temp", `swap-${index}.mp4`), "0123456789");
      const url = (await app.call(HostChannelName.message, "createFileUrl", {
        root: "temp",
        path: `swap-${index}.mp4`,
      })) as string;
      // Shows that the URL worked before the swap, so the 404 after it comes from the swap.
      const res = await request(url, { headers: { Range: "bytes=2-4" } });
      expect([res.status, await res.text()]).toEqual([206, "234"]);
      await swap(join(dataDir, "temp", `swap-${index}.mp4`));
      for (const method of ["GET", "HEAD"]) {
        const swapped = await request(url, { method, headers: { Range: "bytes=0-" } });
        expect([kind, method, swapped.status, await swapped.text()]).toEqual([kind, method, 404, ""]);
      }
      await app.call(HostChannelName.message, "releaseFileUrl", { url });
    }
    // Neither serving nor releasing a swapped URL may reach through a link and change or delete
    // its target.
    expect(await readFile(elsewhere, "utf8")).toBe("MARKER");
  });

  it("offers a closed export as a one-time attachment, then deletes it", async () => {
    const saved = JSON.parse(
      (await app.call(HostChannelName.message, "saveFile", { fileName: "report é.html" })) as string,
    );
    // The host runs in this process, so the descriptor it opened can be written to directly.
    writeSync(saved.fd, "<script>alert(1)</script>");
    await app.call(HostChannelName.message, "closeFd", { fd: saved.fd });
    const { url, fileName } = (await app.push(HostChannelName.download)).args as { url: string; fileName: string };
    expect(fileName).toBe("report é.html");

    const res = await request(url);
    // The HTML goes out as plain bytes and as an attachment, so a browser saves it instead of
    // rendering it at the app's origin.
    expect(res.headers.get("content-type")).toBe("application/octet-stream");
    // The name is percent-encoded UTF-8: the space becomes `%20` and `é` the two bytes C3 A9.
    expect(res.headers.get("content-disposition")).toBe("attachment; filename*=UTF-8''report%20%C3%A9.html");
    expect(await res.text()).toBe("<script>alert(1)</script>");
    // The deletion may finish after the body has been read, so the folder is polled.
    await expect.poll(() => readdir(join(dataDir, "exports"))).toEqual([]);
    expect((await request(url)).status).toBe(404);
  });

  it("stages and offers shared files through the dev endpoint, which pushes native_share_received", async () => {
    const stage = (name: string, body: string, headers: Record<string, string> = {}) =>
      request(`/dev/share/file?name=${encodeURIComponent(name)}`, { method: "POST", body, headers });
    expect((await stage("a.txt", "x", { Origin: "http://evil.test" })).status).toBe(403);
    expect((await stage("a.txt", "shared")).status).toBe(204);
    expect((await request("/dev/share/offer", { method: "POST" })).status).toBe(204);
    expect(await app.push(HostChannelName.message)).toMatchObject({ method: "native_share_received" });
    // One entry of 6 bytes, the length of `shared`: the refused `x` under the same name left
    // nothing behind.
    expect(JSON.parse((await app.call(HostChannelName.message, "getSharedFileInfo")) as string)).toEqual({
      files: [{ fileName: "a.txt", fileSize: 6 }],
    });
  });
});
