/*
 * Runs the pick, the share intake and the clean-up of their folders against a scripted host. Calls
 * to the host are recorded and answered through `message`, while a pick's outcome is pushed back
 * separately through `pickerCallback`, so a test must wait until the pick is listening before it
 * pushes. The lock's `avoid` flag and the toast and busy overlays are shared state, which the
 * tests read to see the side effects. The last group holds the host's deletions open to check the
 * order between a clean-up and the work that waits for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GetExtension } from "../extension";
import { Get } from "../framework/get";
import { Translations } from "../framework/translations";
import { localizations } from "../localizations";
import { hostError, installTestingHost, type TestingChannel } from "../platform/testing_host";
import { BasedFile, CopiedFile, FileLimit, PickerFileType } from "../utils/picker_models";
import { LockScreen } from "./lock_screen";
import { checkSharedFileInfo, clearTemporaryFiles, copyFiles2, pickFiles2 } from "./picker_util";

let message: TestingChannel;
let pickerCallback: TestingChannel;

beforeEach(() => {
  ({ message, pickerCallback } = installTestingHost());
  Get.translations = new Translations(localizations, "en_US");
  // The null only settles the call: a pick takes its result from the callback channel, not from
  // this answer.
  message.answers.set("pickFiles", () => null);
  message.answers.set("confirmShare", () => null);
});
afterEach(() => {
  vi.useRealTimers();
  // The flag is static and a pick lets go of it only 1,500 ms after it ends, so without this reset
  // it could still be set when the next test begins.
  LockScreen.avoid = false;
});

const toast = () => GetExtension.overlays.toast.value?.text ?? null;
const copy = (name: string) => ({ fileName: name, filePath: `/data/temp/picker/p/0/${name}` });

/** Starts a pick and waits until it listens on "picker_callback"; the pick's result comes in `result`. */
async function startPick(type: PickerFileType, options: Parameters<typeof pickFiles2>[2] = {}) {
  const result = pickFiles2(type, false, options);
  // Once the call is recorded the handler is in place, since the pick installs it before it asks;
  // an earlier push would reach no handler.
  await vi.waitFor(() => expect(message.methods()).toContain("pickFiles"));
  // The promise is wrapped in an object because an async function that returned it bare would wait
  // for it, and it settles only after the caller has pushed an answer.
  return { result };
}

describe("pickFiles2", () => {
  it("sends the type, single flag and limit, and installs its handler before asking", async () => {
    let listening = false;
    message.answers.set("pickFiles", () => {
      // Sampled while the host is being asked, which is the moment that matters: a host answering
      // at once must find the handler installed.
      listening = pickerCallback.handler !== null;
      return null;
    });
    const result = pickFiles2(PickerFileType.video, true, { limit: new FileLimit(9) });
    await vi.waitFor(() => expect(message.calls).toHaveLength(1));
    expect(message.calls[0]?.args).toEqual({
      type: "video/*",
      single: true,
      limit: { maxFileCount: 9, singleFileSize: null },
    });
    expect(listening).toBe(true);
    await pickerCallback.push("pickFiles", { status: "USER_CANCELLED" });
    expect(await result).toEqual([]);
    // A finished pick takes its handler off the channel again.
    expect(pickerCallback.handler).toBeNull();
  });

  it("keeps only the images of an image pick and toasts how many were filtered, from JSON text or a map", async () => {
    // The callback accepts both forms, so the same three copies are sent as text and as a map;
    // b.txt fails the image test, which leaves 1 filtered and 2 kept.
    for (const answer of [
      JSON.stringify({ status: "SUCCESS", files: [copy("a.jpg"), copy("b.txt"), copy("c.png")] }),
      { status: "SUCCESS", files: [copy("a.jpg"), copy("b.txt"), copy("c.png")] },
    ]) {
      const { result } = await startPick(PickerFileType.image);
      await pickerCallback.push("pickFiles", answer);
      expect((await result).map((file) => file.fileName)).toEqual(["a.jpg", "c.png"]);
      expect(toast()).toBe("Filtered 1 unsupported files, kept 2 valid files");
      // Without emptying the record, the next round's `startPick` would see this round's
      // "pickFiles" call and push before its own pick listens.
      message.calls.length = 0;
    }
  });

  it("gives nothing, closes the busy overlay and toasts when the type test drops every copy", async () => {
    // Stands for the overlay a caller shows during copying. When no copy is left the pick
    // dismisses it itself, before the toast.
    GetExtension.loading("copying");
    const { result } = await startPick(PickerFileType.video);
    await pickerCallback.push("pickFiles", { status: "SUCCESS", files: [copy("a.jpg")] });
    expect(await result).toEqual([]);
    expect(GetExtension.overlays.busy.value).toBeNull();
    expect(toast()).toBe("Please select video files only");
  });

  it("drops entries that do not convert, and reports progress each time", async () => {
    const onLoadingFile = vi.fn();
    const { result } = await startPick(PickerFileType.file, { onLoadingFile });
    // A progress report leaves the handler installed and the pick open, so any number may come
    // before the final status.
    await pickerCallback.push("pickFiles", { status: "PICKER_PROCESSING" });
    await pickerCallback.push("pickFiles", { status: "PICKER_PROCESSING" });
    // A call by another method name is passed over; had it been taken as the answer, the pick
    // would have ended with the file "ignored".
    await pickerCallback.push("other", { status: "SUCCESS", files: [copy("ignored")] });
    // The numeric name and the numeric thumbnail path each make their own entry fail to convert,
    // and only that entry is dropped. A pick of type `file` has no type test, so a and c both come
    // through.
    await pickerCallback.push("pickFiles", {
      status: "SUCCESS",
      files: [
        copy("a"),
        { fileName: 1, filePath: "/x" },
        { ...copy("b"), thumbnailPath: 2 },
        { ...copy("c"), thumbnailPath: "/t.jpg" },
      ],
    });
    expect(await result).toEqual([
      new CopiedFile("a", copy("a").filePath),
      new CopiedFile("c", copy("c").filePath, "/t.jpg"),
    ]);
    expect(onLoadingFile).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["an error status", { status: "NOT_ENOUGH_FREE_SPACE" }, "NOT_ENOUGH_FREE_SPACE"],
    ["no status", {}, "UNKNOWN_ERROR"],
    ["broken JSON", "{oops", "UNKNOWN_ERROR"],
    ["a number", 5, "UNKNOWN_ERROR"],
    ["files that are not a list", { status: "SUCCESS", files: "a.jpg" }, "UNKNOWN_ERROR"],
  ])("reports %s through onError with an empty result", async (_case, answer, code) => {
    const onError = vi.fn();
    const { result } = await startPick(PickerFileType.file, { onError });
    await pickerCallback.push("pickFiles", answer);
    expect(await result).toEqual([]);
    // Comparing the whole list of calls also proves that the error was reported just once.
    expect(onError.mock.calls).toEqual([[PickerFileType.file, code]]);
    expect(pickerCallback.handler).toBeNull();
  });

  it("gives the empty list for SUCCESS without files, and a host error's code when the call fails", async () => {
    const { result } = await startPick(PickerFileType.file);
    // A missing list counts as an empty one here, so the pick ends without an error code;
    // `copyFiles2` treats the same answer as a failure.
    await pickerCallback.push("pickFiles", { status: "SUCCESS" });
    expect(await result).toEqual([]);

    // The call itself fails, so no callback will ever come: the pick has to remove its handler and
    // return on its own, passing on the host's code.
    message.answers.set("pickFiles", () => {
      throw hostError({ code: "UNAVAILABLE" });
    });
    const onError = vi.fn();
    expect(await pickFiles2(PickerFileType.image, true, { onError })).toEqual([]);
    expect(onError.mock.calls).toEqual([[PickerFileType.image, "UNAVAILABLE"]]);
    expect(pickerCallback.handler).toBeNull();
  });

  it("holds the lock off until 1,500 ms after the pick, also across a second pick started meanwhile", async () => {
    vi.useFakeTimers();
    message.answers.set("pickFiles", () => {
      throw hostError({ code: "UNAVAILABLE" });
    });
    // Fails at once, which sets the release of the lock for 1,500 ms from here.
    await pickFiles2(PickerFileType.file, false);
    expect(LockScreen.avoid).toBe(true);
    vi.advanceTimersByTime(1000);
    message.answers.set("pickFiles", () => null);
    // The pending release is cancelled in the synchronous start of this call, before the clock
    // moves on. The next step passes the old due time of 1,500 ms, where an uncancelled release
    // would have cleared the flag in the middle of this pick.
    const second = pickFiles2(PickerFileType.file, false);
    vi.advanceTimersByTime(1000);
    expect(LockScreen.avoid).toBe(true);
    await vi.waitFor(() => expect(pickerCallback.handler).not.toBeNull());
    await pickerCallback.push("pickFiles", { status: "USER_CANCELLED" });
    // The new release is set only as the second pick returns, so the 1,500 ms below are counted
    // from here.
    await second;
    vi.advanceTimersByTime(1499);
    expect(LockScreen.avoid).toBe(true);
    vi.advanceTimersByTime(1);
    expect(LockScreen.avoid).toBe(false);
  });
});

describe("the share intake", () => {
  // The first two cases are refused because the answer is empty, the third because its error text
  // is not blank, even though it also lists a file.
  it.each([
    ["nothing", null],
    ["an empty text", ""],
    ["an error text", JSON.stringify({ error: "no permission", files: [{ fileName: "a", fileSize: 1 }] })],
  ])("refuses the offer for %s, without waiting for the refusal's answer", async (_case, answer) => {
    message.answers.set("getSharedFileInfo", () => answer);
    // A refusal that never settles: if the check awaited it, this test would hang.
    message.answers.set("confirmShare", () => new Promise(() => {}));
    expect(await checkSharedFileInfo()).toEqual([]);
    expect(message.calls.at(-1)).toEqual({ method: "confirmShare", args: { confirm: false } });
  });

  it("gives the empty list when the refusal fails", async () => {
    message.answers.set("getSharedFileInfo", () => "");
    // The rejection is caught and logged where the offer is dropped, so it neither changes the
    // result nor goes unhandled.
    message.answers.set("confirmShare", () => Promise.reject(hostError({ code: "GONE" })));
    expect(await checkSharedFileInfo()).toEqual([]);
    expect(message.methods()).toEqual(["getSharedFileInfo", "confirmShare"]);
  });

  it("reads the offered files in order, and fails on a malformed answer", async () => {
    const files = [
      { fileName: "b.pdf", fileSize: 10 },
      { fileName: "a.pdf", fileSize: 2 },
    ];
    // An error made only of spaces counts as none. The names are out of alphabetical order to show
    // that the host's order is kept.
    message.answers.set("getSharedFileInfo", () => JSON.stringify({ error: " ", files }));
    expect(await checkSharedFileInfo()).toEqual([new BasedFile("b.pdf", 10), new BasedFile("a.pdf", 2)]);
    // Unlike a pick, which drops a bad entry and goes on, one size given as text fails the whole
    // offer.
    message.answers.set("getSharedFileInfo", () => JSON.stringify({ files: [{ fileName: "a", fileSize: "2" }] }));
    await expect(checkSharedFileInfo()).rejects.toThrow(TypeError);
    message.answers.set("getSharedFileInfo", () => "[1]");
    await expect(checkSharedFileInfo()).rejects.toThrow(TypeError);
  });

  it("refuses an empty file before free space is asked", async () => {
    const onError = vi.fn();
    // The loop meets the empty file second and stops there, so the refusal is the only call the
    // host sees.
    const result = await copyFiles2([new BasedFile("a", 10), new BasedFile("b", 0)], { onError });
    expect(result).toEqual([]);
    expect(message.methods()).toEqual(["confirmShare"]);
    expect(message.calls[0]?.args).toEqual({ confirm: false });
    expect(onError.mock.calls).toEqual([["EXIST_EMPTY_FILE"]]);
  });

  it("accepts files that fill the free space exactly, and refuses one byte more", async () => {
    // This is 3,145,728 bytes. The first two files add up to exactly that and pass, as only a
    // larger total is refused; the third makes it 3,145,729.
    message.answers.set("getFreeDiskSpace", () => 3 * 1024 * 1024);
    // Accepting and refusing use the same method, so the answer depends on the `confirm` flag.
    message.answers.set("confirmShare", (args) =>
      (args as { confirm: boolean }).confirm
        ? JSON.stringify({ status: "SUCCESS", files: [copy("a"), copy("b")] })
        : null,
    );
    const onCopying = vi.fn();
    const fits = [new BasedFile("a", 1024 * 1024), new BasedFile("b", 2 * 1024 * 1024)];
    expect((await copyFiles2(fits, { onCopying })).map((f) => f.fileName)).toEqual(["a", "b"]);
    expect(onCopying).toHaveBeenCalledOnce();

    const onError = vi.fn();
    expect(await copyFiles2([...fits, new BasedFile("c", 1)], { onError })).toEqual([]);
    expect(message.calls.at(-1)?.args).toEqual({ confirm: false });
    expect(onError.mock.calls).toEqual([["NOT_ENOUGH_FREE_SPACE"]]);
    // A share lets go of the lock as soon as it returns, without the delay that follows a pick.
    expect(LockScreen.avoid).toBe(false);
  });

  it.each([
    ["SUCCESS without files", { status: "SUCCESS" }, "UNKNOWN_ERROR"],
    ["no status", {}, "UNKNOWN_ERROR"],
    ["the host's own code", { status: "NOT_ENOUGH_FREE_SPACE" }, "NOT_ENOUGH_FREE_SPACE"],
  ])("reports %s through onError", async (_case, answer, code) => {
    message.answers.set("getFreeDiskSpace", () => 1024 * 1024);
    message.answers.set("confirmShare", () => JSON.stringify(answer));
    const onError = vi.fn();
    // One byte passes both the empty-file and the free-space checks, so the outcome rests on the
    // host's answer alone.
    expect(await copyFiles2([new BasedFile("a", 1)], { onError })).toEqual([]);
    expect(onError.mock.calls).toEqual([[code]]);
  });

  it("holds the lock off while it copies, and lets a host error through", async () => {
    message.answers.set("getFreeDiskSpace", () => 1024 * 1024);
    let avoidWhileCopying = false;
    message.answers.set("confirmShare", () => {
      // Read during the host call, because the flag is cleared again by the time the promise
      // rejects.
      avoidWhileCopying = LockScreen.avoid;
      throw hostError({ code: "HOST_ERROR" });
    });
    await expect(copyFiles2([new BasedFile("a", 1)])).rejects.toMatchObject({ code: "HOST_ERROR" });
    expect(avoidWhileCopying).toBe(true);
    expect(LockScreen.avoid).toBe(false);
  });
});

describe("FileLimit", () => {
  it.each([
    [new FileLimit(9), "FileLimit(maxFileCount: 9, singleFileSize: null bytes)"],
    [new FileLimit(3, 1048576), "FileLimit(maxFileCount: 3, singleFileSize: 1048576 bytes)"],
  ])("reads %s as text", (limit, text) => {
    expect(String(limit)).toBe(text);
  });
});

describe("clearTemporaryFiles", () => {
  it("deletes the picked and shared copies with their thumbnails, and keeps the crash logs waiting for upload", async () => {
    // Plays the host's disk, with each path starting at its root's name. The thumbnail lies below
    // the picker folder and goes with it.
    const files = new Set([
      "temp/picker/p/0/a.jpg",
      "temp/picker/thumbnails/x/a_jpg_thumb.jpg",
      "temp/share/s/b.pdf",
      "temp/crash/crash_20260101000000000.log",
    ]);
    message.answers.set("getPlatformDirs", () => ({
      documents: "/data/documents",
      external: "/data/external",
      cache: "/data/cache",
      temp: "/data/temp",
      picker: "/data/temp/picker",
      share: "/data/temp/share",
    }));
    message.answers.set("deleteFile", (args) => {
      const { root, path } = args as { root: string; path: string };
      // Matches the path itself or what lies below it; the slash keeps a sibling whose name merely
      // starts the same.
      const gone = [...files].filter((file) => file === `${root}/${path}` || file.startsWith(`${root}/${path}/`));
      for (const file of gone) files.delete(file);
      return gone.length > 0;
    });
    await clearTemporaryFiles();
    expect([...files]).toEqual(["temp/crash/crash_20260101000000000.log"]);
  });

  it("holds a pick and a share back until a clean-up left running has deleted the copies", async () => {
    message.answers.set("getPlatformDirs", () => ({
      temp: "/data/temp",
      picker: "/data/temp/picker",
      share: "/data/temp/share",
    }));
    const deleting: (() => void)[] = [];
    message.answers.set("deleteFile", () => new Promise<boolean>((resolve) => deleting.push(() => resolve(true))));
    const cleared = clearTemporaryFiles();
    // Both start while the clean-up is in flight, and neither awaits it here, so any waiting is
    // their own doing.
    const picking = pickFiles2(PickerFileType.file, false);
    // An empty file is enough: once let through, the share is refused at once and needs no answer
    // about free space.
    const sharing = copyFiles2([BasedFile.fromJson({ fileName: "a.pdf", fileSize: 0 })]);
    await vi.waitFor(() => expect(deleting).toHaveLength(1));
    deleting.shift()?.();
    // The folders are deleted one after the other, so the second deletion appears only when the
    // first has resolved. Until that one resolves too, neither the pick nor the share may have
    // reached the host.
    await vi.waitFor(() => expect(deleting).toHaveLength(1));
    expect(message.methods()).not.toContain("pickFiles");
    expect(message.methods()).not.toContain("confirmShare");
    deleting.shift()?.();
    await cleared;
    await vi.waitFor(() => expect(message.methods()).toContain("pickFiles"));
    await pickerCallback.push("pickFiles", { status: "USER_CANCELLED" });
    expect(await picking).toEqual([]);
    expect(await sharing).toEqual([]);
    expect(message.methods()).toContain("confirmShare");
  });
});
