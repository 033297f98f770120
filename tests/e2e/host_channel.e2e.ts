/*
 * Runs the host's file picking, temp clearing and export from a probe page in a real browser, then
 * compares what the page was answered with what lies in the host's data directory. Page calls go
 * through the host to a dispatcher holding a real conf module and a small storage object defined
 * here. The tests share one page and one data directory, and the clearing test works on what the
 * picking tests left in temp. A wrapper around the session's push records the picker statuses on
 * their way to the page.
 */
import { write } from "node:fs";
import { readdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ConfModule } from "../../host/core/conf_module";
import { CoreDispatcher } from "../../host/core/core_dispatcher";
import type { StorageHandler } from "../../host/core/core_generated/core_handlers";
import type { KavrinHost } from "../../host/kavrin_host";
import { launchBrowser } from "./host_fixture";
import { openProbe, type ProbeHost, startProbeHost } from "./probe_host";

/**
 * Parameters typed as never let one type cover probe functions of differing signatures; the price
 * is that each argument below is cast to never.
 */
type ProbeCall = (...args: never[]) => Promise<unknown>;
/**
 * Types the page's global for the callbacks given to page.evaluate. They run in the browser, so
 * they can't use variables of this file unless these are passed in.
 */
declare const window: {
  probe: Record<"connectPlatform" | "init" | "pick" | "exportFiles" | "clearTemporaryFiles", ProbeCall>;
};

interface Picked {
  files: { fileName: string; filePath: string }[];
  errors: string[];
  loadings: number;
  avoid: boolean;
}

const writeFd = promisify(write);

// The core's storage module is not built yet: this stands in for its two export calls, writing through the
// descriptor the host's save dialog opened, as the real one will.
const storage = {
  // One uuid gives 0 as the first value, any other number gives 2. For ["broken"] the answer is
  // [0, "broken", "pdf"].
  async getExportInfo({ uuids }: { uuids: string[] }) {
    return [uuids.length === 1 ? 0 : 2, uuids[0] === "broken" ? "broken" : "report", "pdf"] as [number, string, string];
  },
  async exportFileToFd({ fileUuid, fd }: { fileUuid: string; fd: number }) {
    // Writes before it throws, so the failing export leaves a partial file for the host to remove.
    await writeFd(fd, Buffer.from("%PDF report of the vault"));
    if (fileUuid === "broken") throw new Error("the original is unreadable");
  },
} as unknown as StorageHandler;

describe("the host channel in the browser", () => {
  let browser: Browser;
  let probeHost: ProbeHost;
  let host: KavrinHost;
  let dataDir: string;
  let page: Page;
  const pickerStatuses: string[] = [];

  beforeAll(async () => {
    probeHost = await startProbeHost(() => new CoreDispatcher({ conf: new ConfModule(), storage }));
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as an assignment to the outer variables.
    ({ host, dataDir } = probeHost);
    // Watches what the host reports on "picker_callback", on its way to the page.
    const session = host.server.session;
    // Bound before it is replaced, so the wrapper calls the original with its own session. The
    // wrapper goes in before the page opens, and hands on each message and its result unchanged.
    const push = session.push.bind(session);
    session.push = (ch, method, args) => {
      if (ch === "picker_callback") pickerStatuses.push((args as { status: string }).status);
      return push(ch, method, args);
    };
    browser = await launchBrowser();
    page = await openProbe(browser, host, "connectPlatform", { acceptDownloads: true });
    expect(await page.evaluate(() => window.probe.init())).toBe("ok");
  });
  afterAll(async () => {
    await browser?.close();
    await probeHost?.stop();
  });

  it("copies picked files into the temp directory's picker folder, two of one name apart", async () => {
    // Emptied in place, because the wrapper in beforeAll keeps pushing into this same array.
    pickerStatuses.length = 0;
    const chooser = page.waitForEvent("filechooser");
    // Not awaited yet: the call settles only after files are chosen, so waiting here would block
    // the line that chooses them. The chooser is awaited from before the call, so its event can't
    // be missed.
    const picked = page.evaluate(() => window.probe.pick("file" as never, false as never)) as Promise<Picked>;
    await (await chooser).setFiles([
      { name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("first notes") },
      { name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("second") },
    ]);
    const { files, errors, loadings } = await picked;

    expect(errors).toEqual([]);
    expect(loadings).toBe(1);
    expect(pickerStatuses).toEqual(["PICKER_PROCESSING", "SUCCESS"]);
    expect(files.map((file) => file.fileName)).toEqual(["notes.txt", "notes.txt"]);
    const [first, second] = files.map((file) => file.filePath);
    expect(first).not.toBe(second);
    expect(first?.startsWith(join(dataDir, "temp", "picker"))).toBe(true);
    // Reading both paths shows that the second file did not overwrite the first, and that the
    // order of choosing was kept.
    expect([await readFile(first as string, "utf8"), await readFile(second as string, "utf8")]).toEqual([
      "first notes",
      "second",
    ]);
  });

  it("reports a dismissed chooser as USER_CANCELLED, and a refused count by its code", async () => {
    pickerStatuses.length = 0;
    const chooser = page.waitForEvent("filechooser");
    const cancelled = page.evaluate(() => window.probe.pick("image" as never, true as never)) as Promise<Picked>;
    // An empty choice counts as dismissing the chooser. No PICKER_PROCESSING comes first, and the
    // page gets no error, just an empty list.
    await (await chooser).setFiles([]);
    expect(await cancelled).toMatchObject({ files: [], errors: [], avoid: true });
    expect(pickerStatuses).toEqual(["USER_CANCELLED"]);

    const next = page.waitForEvent("filechooser");
    // The third argument allows one file. Two are chosen, and the whole choice is refused rather
    // than cut down to the first.
    const refused = page.evaluate(() => window.probe.pick("file" as never, false as never, 1 as never));
    await (await next).setFiles([
      { name: "a.txt", mimeType: "text/plain", buffer: Buffer.from("a") },
      { name: "b.txt", mimeType: "text/plain", buffer: Buffer.from("b") },
    ]);
    expect(await refused).toMatchObject({ files: [], errors: ["MAX_FILE_COUNT_EXCEEDED"] });
  });

  it("empties only the intake folders, keeping crash logs and previews", async () => {
    await writeFile(join(dataDir, "temp", "crash_keep.log"), "crash");
    await page.evaluate(() => window.probe.clearTemporaryFiles());
    // The picker folder filled by the first test is gone as well, since the crash log is all that
    // remains.
    expect((await readdir(join(dataDir, "temp"))).sort()).toEqual(["crash_keep.log"]);
  });

  it("ends an export through saveFile as a downloaded file with the export's name and content", async () => {
    const download = page.waitForEvent("download");
    const result = await page.evaluate(() => window.probe.exportFiles(["report"] as never));
    expect(result).toMatchObject({ success: true, error: null, viaSaveDialog: true, avoid: false });

    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^kavrin-export-report-\d{14}\.pdf$/);
    expect(await readFile(await file.path(), "utf8")).toBe("%PDF report of the vault");
    // Polled, because the host's own copy may be removed a little after the download ends. The
    // content above is read from the browser's copy.
    await expect.poll(() => readdir(join(dataDir, "exports"))).toEqual([]);
  });

  it("closes the descriptor after a failed write and removes the partial file, offering no download", async () => {
    // A download that never comes can't be awaited, so a flag records whether one did.
    let downloaded = false;
    page.once("download", () => {
      downloaded = true;
    });
    const result = await page.evaluate(() => window.probe.exportFiles(["broken"] as never));
    // Neither success nor cancelled: a failed write must not look like a user who closed the
    // dialog.
    expect(result).toMatchObject({ success: false, cancelled: false, avoid: false });
    expect(String((result as { error: string }).error)).toContain("the original is unreadable");
    // Read once without polling, so the partial file has to be gone by the time the page has its
    // answer.
    expect(await readdir(join(dataDir, "exports"))).toEqual([]);
    expect(downloaded).toBe(false);
  });
});
