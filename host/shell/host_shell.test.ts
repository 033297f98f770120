/*
 * Drives a host shell end to end without a browser: methods are called by name on its channels,
 * file bytes go straight into its services, and the results are checked in the replies, on disk
 * and in a list of recorded pushes. Each test gets a fresh data directory with a started and
 * attached shell, which is closed before the directory is deleted. Restarts are simulated by
 * opening another shell on the same directory, so whatever must survive or be cleared shows up
 * there. Picker and download tests read the pick id or URL token out of a recorded push, because
 * the method's own answer does not carry it.
 */
import { writeSync } from "node:fs";
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { type AddressInfo, createServer } from "node:net";
import { hostname, tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { Readable } from "node:stream";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HostChannelName } from "../../app/core/wire_contract";
import packageJson from "../../package.json" with { type: "json" };
import type { Flavor, HostConfig } from "../config";
import { HostShell } from "./host_shell";
import { platformDirs, preparePlatformDirs } from "./platform_dirs";

/**
 * One event as the shell sent it; `args` is null when the event carried no argument.
 */
interface Pushed {
  readonly ch: string;
  readonly method: string;
  readonly args: unknown;
}

/** A real shell on a fresh data directory; its pushes are recorded instead of sent to a browser. */
async function openShell(
  dataDir: string,
  flavor: Flavor = "cn",
  settings: Partial<HostConfig> = {},
): Promise<{ shell: HostShell; pushed: Pushed[] }> {
  // The same `dirs` object goes to the preparation and to the shell, so both work on identical
  // paths.
  const dirs = platformDirs(dataDir);
  await preparePlatformDirs(dirs);
  // `settings` is spread last, so a test's own value, such as a device model, wins over these
  // defaults.
  const config: HostConfig = { port: 0, flavor, dataDir, open: false, appDir: dataDir, ...settings };
  const shell = new HostShell(config, dirs);
  // Starting comes before attaching: the clean-up of an earlier run is finished before the shell
  // has anyone to push to. Until `attach`, a push answers false.
  await shell.start();
  const pushed: Pushed[] = [];
  // Array `push` returns the new length, at least 1, so the comparison is always true and the
  // shell believes a browser took the event. With false, "pickFiles" would fail with UNAVAILABLE.
  shell.attach({ push: (ch, method, args = null) => pushed.push({ ch, method, args }) > 0, exit: () => {} });
  return { shell, pushed };
}

describe("HostShell", () => {
  // Set again before each test; a test that restarts the host also replaces `shell` and `pushed`,
  // and the helpers below then use the new pair.
  let dataDir: string;
  let shell: HostShell;
  let pushed: Pushed[];

  beforeEach(async () => {
    dataDir = await mkdtemp(join(tmpdir(), "kavrin-shell-"));
    ({ shell, pushed } = await openShell(dataDir));
  });
  afterEach(async () => {
    // Closing first lets the shell give up its open descriptors before their files are deleted.
    // After a restart inside a test, this closes the replacement shell.
    await shell.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  /** The method's result; a failure as its error code. */
  const call = async (method: string, args: unknown = null, channel = shell.message) => {
    // `handle` turns a handler's exception into a reply with `ok: false`, so a refusal arrives
    // here as a value and tests can compare it like a result. A fault that is not a
    // HostMethodError reads "error HOST_ERROR".
    const reply = await channel.handle(method, args);
    return reply.ok ? reply.result : `error ${reply.error.code}`;
  };

  describe("build settings", () => {
    it.each(["cn", "intl"] as const)(
      "in the %s flavour give both flavours the one account server, and the web site of the host's flavour",
      async (flavor) => {
        // The flavour is fixed when a shell is built, so each case needs its own shell. It has to
        // be closed in the test, because `afterEach` knows only the shared one.
        const flavored = (await openShell(dataDir, flavor)).shell;
        // This call is what registers "getBuildSettings"; without it the answer would be
        // NOT_IMPLEMENTED. It works once per shell, since a registry throws on a second
        // registration of one name.
        flavored.setAccountServer("http://127.0.0.1:4100");
        // For "intl" the web site ends in /site/intl while the registration lookup still ends in
        // /site/cn: the lookup does not follow the host's flavour.
        expect(await call("getBuildSettings", null, flavored.message)).toEqual({
          accountServerBaseAddress: { cn: "http://127.0.0.1:4100", intl: "http://127.0.0.1:4100" },
          websiteBaseAddress: `http://127.0.0.1:4100/site/${flavor}`,
          supportEmail: "support@kavrin.invalid",
          siteRegistrationNumber: "DEV-00000000",
          siteRegistrationLookupAddress: "http://127.0.0.1:4100/site/cn",
          copyrightName: "Kavrin",
        });
        await flavored.close();
      },
    );
  });

  describe("device, package and disk", () => {
    it("answers the package from package.json and the device with a stable random id", async () => {
      expect(await call("getPackageInfo")).toEqual({
        versionName: packageJson.version,
        versionCode: expect.any(Number),
        packageName: packageJson.name,
      });
      const device = (await call("getDeviceInfo")) as Record<string, unknown>;
      expect(device.androidId).toMatch(/^[0-9a-f]{32}$/);
      expect(device.id).toBe(device.androidId);
      expect(device).not.toHaveProperty("sdkInt");
      // The id is kept on disk as one line with a closing newline, which is what lets a later
      // shell on this directory answer the same one.
      expect(await readFile(join(dataDir, "device_id"), "utf8")).toBe(`${device.androidId}\n`);

      // A second shell on the same directory stands for a restart and must find the stored id; the
      // shell on another directory further down must come up with a different one.
      const again = await openShell(dataDir);
      expect(((await again.shell.message.handle("getDeviceInfo", null)) as { result: { id: string } }).result.id).toBe(
        device.id,
      );
      const otherDir = await mkdtemp(join(tmpdir(), "kavrin-shell-"));
      const other = await openShell(otherDir);
      const otherId = ((await other.shell.message.handle("getDeviceInfo", null)) as { result: { id: string } }).result;
      expect(otherId.id).not.toBe(device.id);
      await rm(otherDir, { recursive: true, force: true });
    });

    it("reports the host name as the model, or the model the host was given", async () => {
      expect(((await call("getDeviceInfo")) as Record<string, unknown>).model).toBe(hostname());
      const named = (await openShell(dataDir, "cn", { deviceModel: "Desk-2" })).shell;
      const reply = await named.message.handle("getDeviceInfo", null);
      // The `reply.ok` check narrows the union so that `result` can be read; a failed reply would
      // yield false and miss the expected text.
      expect(reply.ok && (reply.result as Record<string, unknown>).model).toBe("Desk-2");
    });

    it("tests a TCP connection: open where something listens, closed where nothing does; bad arguments refused", async () => {
      // Each accepted socket is destroyed at once. The connection still counts as open for the
      // test, and no lingering socket holds up `server.close`, which waits for connections to end.
      const server = createServer((socket) => socket.destroy());
      // Port 0 has the system choose a free port. The same number is tried again after the server
      // closes, when nothing should be listening on it.
      await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
      const { port } = server.address() as AddressInfo;
      expect(await call("tcpConnectTest", { host: "127.0.0.1", port })).toBe(true);
      await new Promise((resolve) => server.close(resolve));
      expect(await call("tcpConnectTest", { host: "127.0.0.1", port })).toBe(false);
      // Ports 0 and 65536 lie just outside the valid 1 to 65535; the rest are a port as text, an
      // empty host, a URL in place of a host and a missing host. They must give an error, not
      // false, so that a bad call is not mistaken for a closed port.
      for (const args of [
        { host: "127.0.0.1", port: 0 },
        { host: "127.0.0.1", port: 65536 },
        { host: "127.0.0.1", port: "80" },
        { host: "", port: 80 },
        { host: "http://127.0.0.1/", port: 80 },
        { port: 80 },
      ]) {
        expect(await call("tcpConnectTest", args)).toBe("error INVALID_ARGUMENT");
      }
    });

    it("answers free bytes, and acknowledges the window methods", async () => {
      expect(await call("getFreeDiskSpace")).toBeGreaterThan(0);
      for (const method of ["setTaskDescription", "disableScreenshot", "allowScreenshot"]) {
        // The registry replaces an undefined result with null, so a handler that returns nothing
        // passes as well.
        expect(await call(method)).toBeNull();
      }
    });
  });

  describe("the picker", () => {
    const upload = (pickId: string, index: number, content: string) =>
      shell.services.picker.upload(pickId, index, Readable.from([Buffer.from(content)]));
    // Opens a pick and returns its id. "pickFiles" answers null at once, so the random id can be
    // learnt only from the "openPicker" event that it pushed last.
    const openPick = async (args: Record<string, unknown>) => {
      expect(await call("pickFiles", args)).toBeNull();
      const open = pushed.at(-1) as Pushed;
      expect(open).toMatchObject({ ch: HostChannelName.fileInput, method: "openPicker" });
      return (open.args as { pickId: string }).pickId;
    };
    // The picker's reports to the app, in order; "openPicker" goes out on another channel and is
    // left out.
    const callbacks = () => pushed.filter((p) => p.ch === "picker_callback").map((p) => p.args);

    it("copies the chosen files, two of one name to distinct paths, and reports SUCCESS", async () => {
      const pickId = await openPick({ type: "image/*", single: false, limit: null });
      expect(pushed.at(-1)?.args).toEqual({ pickId, type: "image/*", multiple: true });
      const chosen = [
        { name: "a.jpg", size: 3 },
        { name: "a.jpg", size: 4 },
        { name: "../../evil.jpg", size: 1 },
      ];
      // The declared sizes 3, 4 and 1 are the byte lengths of "one", "four" and "!", which are
      // uploaded below.
      expect(await call("pickerChosen", { pickId, files: chosen }, shell.fileInput)).toEqual({ accepted: true });
      expect(callbacks()).toEqual([{ status: "PICKER_PROCESSING" }]);
      expect(await upload(pickId, 0, "one")).toBe("done");
      // Index 0 already has its copied path, so a repeated upload is turned away before it touches
      // the file.
      expect(await upload(pickId, 0, "one")).toBe("unknown");
      expect(await upload(pickId, 1, "four")).toBe("done");
      // This fills the last empty slot. The pick completes inside this call, and SUCCESS is pushed
      // before `upload` returns.
      expect(await upload(pickId, 2, "!")).toBe("done");

      const result = callbacks().at(-1) as { status: string; files: { fileName: string; filePath: string }[] };
      expect(result.status).toBe("SUCCESS");
      // The reported name keeps its dots but has its slashes replaced by underscores, so it stays
      // one path segment within the pick's folder.
      expect(result.files.map((f) => f.fileName)).toEqual(["a.jpg", "a.jpg", ".._.._evil.jpg"]);
      const [first, second, third] = result.files.map((f) => f.filePath);
      // Each file lies in a sub-folder named after its index, so the two copies end in 0/a.jpg and
      // 1/a.jpg.
      expect(first).not.toBe(second);
      for (const path of [first, second, third]) expect(path?.startsWith(join(dataDir, "temp", "picker"))).toBe(true);
      expect(await readFile(first as string, "utf8")).toBe("one");
      expect(await readFile(second as string, "utf8")).toBe("four");
    });

    // Each row holds a title, the pick's options, the declared sizes and the expected status. The
    // size limit is inclusive: with a limit of 3, the file of 3 bytes passes and the one of 4 is
    // refused. 2 ** 52 is still a safe integer, so it passes the argument check and fails at the
    // comparison with the free space.
    it.each([
      ["more files than the limit", { single: false, limit: { maxFileCount: 1 } }, [3, 3], "MAX_FILE_COUNT_EXCEEDED"],
      ["two files for a single pick", { single: true, limit: null }, [3, 3], "MAX_FILE_COUNT_EXCEEDED"],
      ["an empty file", { single: false, limit: null }, [3, 0], "EXIST_EMPTY_FILE"],
      [
        "a file over the size limit",
        { single: false, limit: { maxFileCount: 9, singleFileSize: 3 } },
        [3, 4],
        "MAX_SINGLE_FILE_SIZE_EXCEEDED",
      ],
      ["more than the free space", { single: false, limit: null }, [2 ** 52], "NOT_ENOUGH_FREE_SPACE"],
    ])("refuses %s before copying", async (_case, options, sizes, status) => {
      const pickId = await openPick({ type: "*/*", ...options });
      const files = sizes.map((size, i) => ({ name: `f${i}`, size }));
      expect(await call("pickerChosen", { pickId, files }, shell.fileInput)).toEqual({ accepted: false });
      // The refusal is the sole report: PICKER_PROCESSING is pushed only after every check has
      // passed.
      expect(callbacks()).toEqual([{ status }]);
      // A refused pick is dropped at once, so its id no longer matches and uploads for it are
      // unknown.
      expect(await upload(pickId, 0, "abc")).toBe("unknown");
    });

    it("reports a cancel, a broken upload and a superseded pick, and keeps nothing of them", async () => {
      const cancelled = await openPick({ type: "video/*", single: true, limit: null });
      expect(await call("pickerCancelled", { pickId: cancelled }, shell.fileInput)).toBeNull();
      expect(callbacks()).toEqual([{ status: "USER_CANCELLED" }]);

      const broken = await openPick({ type: "*/*", single: false, limit: null });
      await call("pickerChosen", { pickId: broken, files: [{ name: "x", size: 10 }] }, shell.fileInput);
      // Five bytes arrive where ten were declared. The upload fails, which ends the whole pick and
      // removes its folder.
      expect(await upload(broken, 0, "short")).toBe("failed");
      expect(callbacks().at(-1)).toEqual({ status: "UNKNOWN_ERROR" });

      const old = await openPick({ type: "*/*", single: false, limit: null });
      await call("pickerChosen", { pickId: old, files: [{ name: "x", size: 1 }] }, shell.fileInput);
      // Starting a new pick deletes the old one's folder and sends no report for it, since the app
      // is now waiting for the new pick.
      await openPick({ type: "*/*", single: false, limit: null });
      expect(await upload(old, 0, "x")).toBe("unknown");
      // The newest pick is still open but has no folder yet, because one is made only once files
      // are accepted. The empty listing therefore shows that the three earlier picks left nothing.
      expect(await readdir(join(dataDir, "temp", "picker"))).toEqual([]);
    });

    it("deletes the copies a pick left behind when a host starts again", async () => {
      // The layout a real pick leaves: a folder for the pick, then one for the file's index.
      const left = join(dataDir, "temp", "picker", "0123abcd", "0");
      await mkdir(left, { recursive: true });
      await writeFile(join(left, "photo.jpg"), "plaintext");
      await shell.close();
      ({ shell, pushed } = await openShell(dataDir));
      // Starting removes the picker folder itself, not just its contents, so its name is gone from
      // temp.
      expect(await readdir(join(dataDir, "temp"))).not.toContain("picker");
    });

    it("refuses a pick of an unknown type", async () => {
      // The type is checked before the current pick is discarded, so a refused call leaves a
      // running pick alone.
      expect(await call("pickFiles", { type: "text/*", single: true, limit: null })).toBe("error INVALID_ARGUMENT");
    });
  });

  describe("the share inbox", () => {
    const stage = (name: string, content: string) =>
      shell.services.shares.stage(name, Readable.from([Buffer.from(content)]));

    it("offers staged files, then copies them on confirm, two of one name to distinct paths", async () => {
      expect(await call("getSharedFileInfo")).toBe("");
      await stage("a.txt", "first");
      await stage("a.txt", "second!");
      await shell.services.shares.offer();
      // Two staged files lead to a single event, and it names no files: the app has to ask for
      // them with "getSharedFileInfo".
      expect(pushed).toEqual([{ ch: HostChannelName.message, method: "native_share_received", args: null }]);
      // Share answers are JSON in a text, hence the parsing. The sizes are the byte lengths of
      // "first" and "second!", 5 and 7.
      expect(JSON.parse((await call("getSharedFileInfo")) as string)).toEqual({
        files: [
          { fileName: "a.txt", fileSize: 5 },
          { fileName: "a.txt", fileSize: 7 },
        ],
      });

      const answer = JSON.parse((await call("confirmShare", { confirm: true })) as string);
      expect(answer.status).toBe("SUCCESS");
      const [first, second] = answer.files.map((f: { filePath: string }) => f.filePath);
      expect(first).not.toBe(second);
      // Three steps up drop the file name and two folder levels, which leaves the share folder.
      expect(dirname(dirname(dirname(first)))).toBe(join(dataDir, "temp", "share"));
      expect([await readFile(first, "utf8"), await readFile(second, "utf8")]).toEqual(["first", "second!"]);
      expect(await call("getSharedFileInfo")).toBe("");
      // A successful confirm uses up the offer: the staged originals leave the inbox once the
      // copies are in temp.
      expect(await readdir(join(dataDir, "share_inbox"))).toEqual([]);
    });

    it("drops an offer refused by the app, and keeps one whose copy it refuses until the app declines it", async () => {
      await stage("a.txt", "x");
      await shell.services.shares.offer();
      expect(await call("confirmShare", { confirm: false })).toBeNull();
      expect(await call("getSharedFileInfo")).toBe("");

      await stage("empty.txt", "");
      await shell.services.shares.offer();
      // Confirming fails on the empty file, yet the offer stays. The lines below find it still
      // listed with size 0, until a decline clears both the offer and the inbox.
      expect(JSON.parse((await call("confirmShare", { confirm: true })) as string)).toEqual({
        status: "EXIST_EMPTY_FILE",
      });
      expect(await readdir(join(dataDir, "temp"))).not.toContain("share");
      expect(JSON.parse((await call("getSharedFileInfo")) as string)).toEqual({
        files: [{ fileName: "empty.txt", fileSize: 0 }],
      });
      expect(await call("confirmShare", { confirm: false })).toBeNull();
      expect(await call("getSharedFileInfo")).toBe("");
      expect(await readdir(join(dataDir, "share_inbox"))).toEqual([]);
    });
  });

  describe("the save dialog", () => {
    const save = async (method: string, fileName: string) =>
      JSON.parse((await call(method, { fileName })) as string) as { status: string; fd: number; uri: string };

    it("gives a writable descriptor, and offers the closed file as a download that serves once", async () => {
      const answer = await save("saveFile", "kavrin-export-report-20250302090507.pdf");
      expect(answer).toMatchObject({ status: "SUCCESS", uri: "kavrin-export-report-20250302090507.pdf" });
      expect(shell.services.saves.owns(answer.fd)).toBe(true);
      // The shell runs in the test's own process, so the descriptor number it answers can be
      // written to directly.
      writeSync(answer.fd, "decrypted");
      // Closing the descriptor is what finishes the export: ownership ends and the download is
      // pushed.
      expect(await call("closeFd", { fd: answer.fd })).toBeNull();
      expect(shell.services.saves.owns(answer.fd)).toBe(false);

      const offer = pushed.at(-1) as { ch: string; args: { url: string; fileName: string } };
      expect(offer).toMatchObject({
        ch: HostChannelName.download,
        args: { fileName: "kavrin-export-report-20250302090507.pdf" },
      });
      // Splitting a URL of the form /files/TOKEN/NAME at its slashes gives an empty first part,
      // "files", the token and the name, so the token is at index 2.
      const token = offer.args.url.split("/")[2] as string;
      const served = shell.services.urls.lookup(token);
      expect(served?.download).toBe(true);
      expect(await readFile(served?.path as string, "utf8")).toBe("decrypted");
      // Releasing the URL also deletes the exported file, so one export can be downloaded once.
      await shell.services.urls.release(token);
      expect(await readdir(join(dataDir, "exports"))).toEqual([]);
    });

    it("removes a discarded export, refuses a descriptor it did not open, and keeps names inside exports", async () => {
      const answer = await save("saveFileAsZip", "../../escape.zip");
      expect(answer.uri).toBe(".._.._escape.zip");
      expect(await call("closeFd", { fd: answer.fd, discard: true })).toBeNull();
      // A discarded export is deleted without being offered as a download.
      expect(pushed).toEqual([]);
      expect(await readdir(join(dataDir, "exports"))).toEqual([]);
      // The first close gave up ownership, so the same number is refused now. The system may reuse
      // descriptor numbers, and a second close could otherwise hit an unrelated file.
      expect(await call("closeFd", { fd: answer.fd })).toBe("error UNKNOWN_FD");
      // Descriptor 0 is the process's standard input: open, but not opened by a save, so it must
      // be refused too.
      expect(await call("closeFd", { fd: 0 })).toBe("error UNKNOWN_FD");
    });

    it("closes open descriptors at shutdown and clears exports left by an earlier run", async () => {
      const answer = await save("saveFile", "a.txt");
      await shell.close();
      // Shutdown closed the descriptor although the app never did, and the unfinished export went
      // with it.
      expect(() => writeSync(answer.fd, "x")).toThrow();
      expect(await readdir(join(dataDir, "exports"))).toEqual([]);

      await mkdir(join(dataDir, "exports", "left"), { recursive: true });
      await writeFile(join(dataDir, "exports", "left", "old.txt"), "secret");
      ({ shell, pushed } = await openShell(dataDir));
      // Starting removes the whole exports folder, so the next save has to create it again.
      expect(await readdir(dataDir)).not.toContain("exports");
    });
  });

  describe("file URLs and downloads", () => {
    it("serves only temp files, and deletes a preview's file when its URL is released", async () => {
      await writeFile(join(dataDir, "temp", "clip.mp4"), "video");
      // This file really exists, so the PATH_REFUSED below is due to its root and not to a missing
      // file.
      await writeFile(join(dataDir, "documents", "vault.db"), "db");
      const url = (await call("createFileUrl", { root: "temp", path: "clip.mp4" })) as string;
      expect(url).toMatch(/^\/files\/[\w-]{43}\/clip\.mp4$/);
      expect(await call("createFileUrl", { root: "documents", path: "vault.db" })).toBe("error PATH_REFUSED");
      expect(await call("createFileUrl", { root: "temp", path: "none.mp4" })).toBe("error FILE_NOT_FOUND");

      expect(await call("releaseFileUrl", { url })).toBe(true);
      // The first release forgot the URL, so a second one finds nothing and answers false instead
      // of failing.
      expect(await call("releaseFileUrl", { url })).toBe(false);
      expect(await readdir(join(dataDir, "temp"))).not.toContain("clip.mp4");
    });

    it("pushes a download of an existing file and leaves the file in place", async () => {
      await writeFile(join(dataDir, "cache", "doc.pdf"), "pdf");
      expect(await call("downloadFile", { root: "cache", path: "doc.pdf" })).toBeNull();
      expect(pushed.at(-1)).toMatchObject({ ch: HostChannelName.download, args: { fileName: "doc.pdf" } });
      // Dropping every URL must not touch the file: unlike a preview from temp or a finished
      // export, a download from the cache stays where it was.
      await shell.services.urls.releaseAll();
      expect(await readFile(join(dataDir, "cache", "doc.pdf"), "utf8")).toBe("pdf");
    });

    it("answers the platform directories, with the two intake folders inside temp", async () => {
      // Host-side reads of picked or shared files are confined to the `picker` and `share`
      // folders.
      expect(await call("getPlatformDirs")).toEqual({
        documents: join(dataDir, "documents"),
        external: join(dataDir, "external"),
        cache: join(dataDir, "cache"),
        temp: join(dataDir, "temp"),
        picker: join(dataDir, "temp", "picker"),
        share: join(dataDir, "temp", "share"),
      });
    });
  });
});
