/*
 * Runs whole exports through `ExportUtil` with the core's storage calls mocked and the testing
 * host playing the save dialog. Each case sets what the core says about the selection and what the
 * dialog answers, then checks the result, the host calls in order and, where it matters, the
 * toast. The descriptor's fate and `LockScreen.avoid` are followed on both good and failed paths,
 * since both must be given back however an export ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import * as storage from "../core/core_generated/storage";
import { GetExtension } from "../extension";
import { Get } from "../framework/get";
import { Translations } from "../framework/translations";
import { localizations } from "../localizations";
import { installTestingHost, type TestingChannel } from "../platform/testing_host";
import { ExportResult } from "./export_result";
import { ExportUtil, FileSaveDialogTimeoutMs } from "./export_util";
import { LockScreen } from "./lock_screen";

// The core's storage module cannot run in this browser-side suite: its export calls are stood in for here.
vi.mock("../core/core_generated/storage", () => ({
  getExportInfo: vi.fn(),
  getVideoExportInfo: vi.fn(),
  getPhotoExportInfo: vi.fn(),
  exportFileToFd: vi.fn(),
  exportVideoToFd: vi.fn(),
  exportPhotoToFd: vi.fn(),
  exportFilesAsZipToFd: vi.fn(),
  exportVideosAsZipToFd: vi.fn(),
  exportPhotosAsZipToFd: vi.fn(),
}));

let message: TestingChannel;
/**
 * Without a uri the key is left out altogether, which the export reports as a null `uri`.
 */
const saved = (fd: number, uri?: string) => JSON.stringify({ status: "SUCCESS", fd, ...(uri ? { uri } : {}) });
const toast = () => GetExtension.overlays.toast.value?.text ?? null;

beforeEach(() => {
  // Clearing drops recorded calls but leaves mocked answers in place, so the three info answers
  // are set again below for cases that follow an override.
  vi.clearAllMocks();
  ({ message } = installTestingHost());
  Get.translations = new Translations(localizations, "en_US");
  GetExtension.overlays.toast.value = null;
  message.answers.set("closeFd", () => null);
  vi.mocked(storage.getExportInfo).mockResolvedValue([0, "report", "pdf"]);
  vi.mocked(storage.getVideoExportInfo).mockResolvedValue([0, "clip", "mp4"]);
  vi.mocked(storage.getPhotoExportInfo).mockResolvedValue([0, "IMG_1", "jpg"]);
});
afterEach(() => vi.useRealTimers());

describe("ExportUtil", () => {
  it("names a single file after the core's name, extension and the local time, and writes it through the fd", async () => {
    // Only `Date` is faked, so real timers keep running. Month index 2 is March, which gives
    // 20250302 and then 090507 for the time.
    vi.useFakeTimers({ now: new Date(2025, 2, 2, 9, 5, 7), toFake: ["Date"] });
    let avoidDuringWrite = false;
    // The flag is read inside the write because it is already lowered again by the time the result
    // arrives.
    vi.mocked(storage.exportFileToFd).mockImplementation(async () => {
      avoidDuringWrite = LockScreen.avoid;
    });
    message.answers.set("saveFile", () => saved(41, "kavrin-export-report-20250302090507.pdf"));

    // Two uuids go in, but the core's kind 0 decides for the single-file route, which writes only
    // the first.
    const result = await ExportUtil.exportFiles(["f1", "f2"]);
    expect(message.calls).toEqual([
      { method: "saveFile", args: { fileName: "kavrin-export-report-20250302090507.pdf" } },
      { method: "closeFd", args: { fd: 41 } },
    ]);
    expect(storage.exportFileToFd).toHaveBeenCalledWith({ fileUuid: "f1", fd: 41 });
    expect(result).toEqual(new ExportResult(true, null, "kavrin-export-report-20250302090507.pdf", true));
    expect([avoidDuringWrite, LockScreen.avoid]).toEqual([true, false]);
  });

  // Kinds 2 and -1 both fall through to the "multiple" scenario and are named "all", while 1 keeps
  // the folder's name. A "dat" name gains ".zip" at the end; a name already ending in ".zip" is
  // left as it is.
  it.each([
    [2, "zip", "kavrin-export-all-", ".zip"],
    [-1, "dat", "kavrin-export-all-", ".dat.zip"],
    [1, "zip", "kavrin-export-Holiday-", ".zip"],
  ])("sends kind %s with extension %s to the ZIP route", async (kind, extension, prefix, suffix) => {
    vi.mocked(storage.getVideoExportInfo).mockResolvedValue([kind, "Holiday", extension]);
    message.answers.set("saveFileAsZip", () => saved(7));
    expect((await ExportUtil.exportVideos(["v1", "v2"])).success).toBe(true);
    const { fileName } = message.calls[0]!.args as { fileName: string };
    expect(fileName.startsWith(prefix) && fileName.endsWith(suffix) && !fileName.endsWith(".zip.zip")).toBe(true);
    // What remains between prefix and suffix is the timestamp: four digits of year and five pairs.
    expect(fileName.slice(prefix.length, -suffix.length)).toMatch(/^\d{14}$/);
    expect(storage.exportVideosAsZipToFd).toHaveBeenCalledWith({ videoUuids: ["v1", "v2"], fd: 7 });
  });

  it("tells a cancel, a broken answer and a missing fd apart, and toasts only what is not a cancel", async () => {
    // Text that does not start with "{" is taken as the status itself, and a status containing
    // "CANCEL" in any case counts as a cancel.
    message.answers.set("saveFile", () => "USER_CANCELLED");
    const cancelled = await ExportUtil.exportPhotos(["p"]);
    expect([cancelled.error, cancelled.cancelled]).toEqual(["USER_CANCELLED", true]);
    cancelled.showSuccessToast({ failedKey: "videoListPageExportVideoFailed" });
    expect(toast()).toBeNull();

    message.answers.set("saveFile", () => "{broken");
    const broken = await ExportUtil.exportPhotos(["p"]);
    expect([broken.error, broken.cancelled]).toEqual(["PARSE_ERROR", false]);
    broken.showSuccessToast();
    expect(toast()).toBe("Export failed");

    // The checks run in a fixed order: a null answer ends before parsing, a missing status before
    // the descriptor is looked at, and a missing descriptor only after "SUCCESS".
    for (const [answer, error] of [
      [JSON.stringify({ status: "SUCCESS" }), "No fd in response"],
      [JSON.stringify({ fd: 3 }), "Unknown error"],
      [null, "No response from native"],
    ]) {
      message.answers.set("saveFile", () => answer);
      expect((await ExportUtil.exportPhotos(["p"])).error).toBe(error);
    }
    expect(storage.exportPhotoToFd).not.toHaveBeenCalled();
    expect(message.methods()).not.toContain("closeFd");
  });

  it("toasts the save dialog's success text, even when the caller gives a key and there is no uri", async () => {
    message.answers.set("saveFile", () => saved(5));
    const result = await ExportUtil.exportVideos(["v"]);
    expect(result.uri).toBeNull();
    // The save dialog's text is chosen before the caller's key is considered, so this key has no
    // effect on the toast.
    result.showSuccessToast({ successKey: "videoListPageExportVideoSuccess" });
    expect(toast()).toBe("Exported successfully");
  });

  it("closes the descriptor after a failed write, discarding the partial file, and gives the error", async () => {
    vi.mocked(storage.exportFilesAsZipToFd).mockRejectedValue(new Error("disk full"));
    // Kind 1 takes the ZIP route even for one uuid, so the rejected ZIP write above is the one
    // that runs.
    vi.mocked(storage.getExportInfo).mockResolvedValue([1, "Docs", "zip"]);
    message.answers.set("saveFileAsZip", () => saved(9));
    const result = await ExportUtil.exportFiles(["folder"]);
    expect(result).toMatchObject({ success: false, error: "Error: disk full" });
    // `discard` is what sets this close apart from the one after a good write. The write's error
    // is thrown on after the close and becomes the result's text.
    expect(message.calls.at(-1)).toEqual({ method: "closeFd", args: { fd: 9, discard: true } });
    expect(LockScreen.avoid).toBe(false);
  });

  it("gives up on a file's save dialog after 120 s and discards a descriptor that comes later", async () => {
    vi.useFakeTimers();
    let answer: (text: string) => void = () => {};
    // Holds the dialog open: the promise settles only when the case calls `answer`, and each new
    // dialog replaces that function.
    message.answers.set("saveFile", () => new Promise<string>((resolve) => (answer = resolve)));
    const result = ExportUtil.exportFiles(["f"]);
    // The limit's timer is set only after the core's info has resolved, so the advance must be the
    // async one, which lets promises settle along the way.
    await vi.advanceTimersByTimeAsync(FileSaveDialogTimeoutMs);
    expect((await result).error).toBe("No response from native");
    answer(saved(12));
    // The late answer is handled in promise callbacks after the export has already returned, so
    // there is nothing to await and the close is polled for.
    await vi.waitFor(() =>
      expect(message.calls.at(-1)).toEqual({ method: "closeFd", args: { fd: 12, discard: true } }),
    );

    // Videos have no time limit: after twenty minutes of fake time the export is still pending and
    // the lock still held off, and a late answer succeeds.
    const video = ExportUtil.exportVideos(["v"]);
    let settled = false;
    void video.then(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(10 * FileSaveDialogTimeoutMs);
    expect([settled, LockScreen.avoid]).toEqual([false, true]);
    answer(saved(13));
    expect((await video).success).toBe(true);
  });

  it("refuses an empty selection and passes on the core's failure as text", async () => {
    expect((await ExportUtil.exportFiles([])).error).toBe("No files to export");
    expect((await ExportUtil.exportVideos([])).error).toBe("No videos to export");
    expect((await ExportUtil.exportPhotos([])).error).toBe("No photos to export");
    vi.mocked(storage.getExportInfo).mockRejectedValue(new Error("locked"));
    expect(await ExportUtil.exportFiles(["f"])).toEqual(ExportResult.failed("Error: locked"));
    // An empty selection returns before the core is asked and a failed info call before the dialog
    // opens, so the host hears nothing in either case.
    expect(message.calls).toEqual([]);
  });
});
