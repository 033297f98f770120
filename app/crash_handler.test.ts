/*
 * Tests the crash-log text functions directly, and the upload run against a host whose disk is a
 * map in memory. An upload case puts bytes into the map, sets the mocked core call's answer, runs
 * the upload, then compares what that call received with the files left over. The handler's own
 * listing, decoding, Base64 encoding, deleting and setting aside run for real, because only the
 * host's answers and the final upload are replaced. The map and the mock are shared, so both are
 * emptied before each case.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import * as http from "./core/core_generated/http";
import { ApiResponse } from "./core/core_generated/records";
import {
  checkAndUploadCrashLogs,
  crashSignature,
  formattedTimestamp,
  formattedTimestampId,
  redactSecrets,
} from "./crash_handler";
import { installTestingHost } from "./platform/testing_host";

// The account server's upload is the core's; this suite records what would be sent.
vi.mock("./core/core_generated/http", () => ({ uploadCrashLogs: vi.fn() }));

describe("crash log texts", () => {
  // The formatters read the date with UTC getters, so the caller passes a date already moved by
  // eight hours. The 7 milliseconds must be padded to three digits, or ids would vary in length.
  it("writes ids and timestamps in UTC+8 wall-clock time", () => {
    // 2026-12-31 20:05:09.007 UTC is 2027-01-01 04:05:09.007 in UTC+8.
    const utc8 = new Date(Date.UTC(2026, 11, 31, 20, 5, 9, 7) + 8 * 3600_000);
    expect(formattedTimestampId(utc8)).toBe("20270101040509007");
    expect(formattedTimestamp(utc8)).toBe("2027-01-01 04:05:09 007");
  });

  // The empty stack still gives a signature: splitting an empty text yields one empty line, so
  // nothing follows the last bar.
  it.each([
    ["Error: boom", "at a (x.js:1)\nat b (y.js:2)", "Uncaught Error|Error: boom|at a (x.js:1)"],
    ["Error: boom", "one line only", "Uncaught Error|Error: boom|one line only"],
    ["Error: boom", "", "Uncaught Error|Error: boom|"],
  ])("signs %s with the first line of its stack", (error, stack, signature) => {
    expect(crashSignature("Uncaught Error", error, stack)).toBe(signature);
  });

  // A redacted value ends at a quote or a space, so the closing quote and the word "rejected"
  // survive. In the JSON row the key matches by its ending "Token", and the quotes and colon are
  // kept as the separator.
  it.each([
    ['search failed for "#mybox2024"', 'search failed for "#***"'],
    ["unlock failed: password=hunter2 rejected", "unlock failed: password=*** rejected"],
    ['{"authToken": "abc123"}', '{"authToken": "***"}'],
    ["TypeError: x is undefined", "TypeError: x is undefined"],
  ])("redacts secrets in %s", (text, redacted) => {
    expect(redactSecrets(text)).toBe(redacted);
  });
});

describe("checkAndUploadCrashLogs", () => {
  let files: Map<string, Uint8Array>;
  const utf8 = (text: string) => new TextEncoder().encode(text);
  // One inner list for each upload call, so the batching shows as well as the content. `atob`
  // gives one character per byte, hence the step through bytes before decoding as UTF-8.
  const sent = () =>
    vi.mocked(http.uploadCrashLogs).mock.calls.map(([{ logs }]) =>
      (JSON.parse(logs) as { cid: string; content: string }[]).map(({ cid, content }) => ({
        cid,
        text: new TextDecoder().decode(Uint8Array.from(atob(content), (char) => char.charCodeAt(0))),
      })),
    );
  const answer = (success: boolean) =>
    new ApiResponse({ success, code: success ? null : 500, data: null, error: null });

  beforeEach(() => {
    vi.mocked(http.uploadCrashLogs).mockReset();
    files = new Map();
    const { message } = installTestingHost();
    // Map keys are the root and the path below it: root `temp` with path `crash/crash_1.log`
    // becomes `temp/crash/crash_1.log`.
    const at = (args: unknown) => {
      const { root, path } = args as { root: string; path: string };
      return `${root}/${path}`;
    };
    message.answers.set("getPlatformDirs", () => ({
      documents: "/d/documents",
      external: "/d/external",
      cache: "/d/cache",
      temp: "/d/temp",
      picker: "/d/temp/picker",
      share: "/d/temp/share",
    }));
    // The map holds no directories; one exists as long as some file's key lies below it.
    message.answers.set("fileExists", (args) => [...files.keys()].some((file) => file.startsWith(`${at(args)}/`)));
    // Lists direct children only: a key with a further slash after the directory is left out. That
    // keeps files already moved to `unreadable` from being found again.
    message.answers.set("listDirectory", (args) =>
      [...files.keys()]
        .filter((file) => file.startsWith(`${at(args)}/`) && !file.slice(at(args).length + 1).includes("/"))
        .map((file) => ({ name: file.slice(file.lastIndexOf("/") + 1), isDirectory: false, size: 0 })),
    );
    message.answers.set("readFile", (args) => {
      const bytes = files.get(at(args));
      if (!bytes) throw new Error("no such file");
      // As the host reads: text with bad bytes replaced, or Base64.
      if ((args as { encoding: string }).encoding === "utf8") return new TextDecoder().decode(bytes);
      return btoa(String.fromCharCode(...bytes));
    });
    message.answers.set("deleteFile", (args) => files.delete(at(args)));
    message.answers.set("makeDirectory", () => null);
    // The new path is relative to the same root as the old one, so a move never changes roots.
    message.answers.set("renameFile", (args) => {
      const from = at(args);
      const bytes = files.get(from) as Uint8Array;
      files.delete(from);
      files.set(`${(args as { root: string }).root}/${(args as { newPath: string }).newPath}`, bytes);
      return null;
    });
  });

  // The id is what follows the last `crash_` in the name, so `old_crash_x.log` is sent as `x`. The
  // other two names fail the filter and must stay on disk. The non-ASCII text proves that UTF-8
  // bytes are encoded, since `btoa` throws on characters above 255.
  it("sends every crash file by the id in its name, and deletes them once the server took them", async () => {
    files.set("temp/crash/crash_20270101040509007.log", utf8("      CrashID: 20270101040509007 — 崩溃"));
    files.set("temp/crash/old_crash_x.log", utf8("x"));
    files.set("temp/crash/notes.txt", utf8("n"));
    files.set("temp/crash/crash.tmp", utf8("t"));
    vi.mocked(http.uploadCrashLogs).mockResolvedValue(answer(true));
    await checkAndUploadCrashLogs();
    expect(sent()).toEqual([
      [
        { cid: "20270101040509007", text: "      CrashID: 20270101040509007 — 崩溃" },
        { cid: "x", text: "x" },
      ],
    ]);
    expect([...files.keys()].sort()).toEqual(["temp/crash/crash.tmp", "temp/crash/notes.txt"]);
  });

  // A refusal is an answer with `success` false, not a thrown error; the files may be deleted only
  // after a true one.
  it("keeps every file of a refused batch for the next run", async () => {
    files.set("temp/crash/crash_1.log", utf8("one"));
    vi.mocked(http.uploadCrashLogs).mockResolvedValue(answer(false));
    await checkAndUploadCrashLogs();
    expect(sent()).toHaveLength(1);
    expect([...files.keys()]).toEqual(["temp/crash/crash_1.log"]);
  });

  // 0xff never occurs in UTF-8, so the strict decoder throws and the file is renamed instead of
  // joining the batch.
  it("never sends a file that is not valid UTF-8, and sets it aside so that the others still go", async () => {
    files.set("temp/crash/crash_1.log", Uint8Array.of(0x63, 0xff, 0xfe, 0x64));
    files.set("temp/crash/crash_2.log", utf8("two"));
    vi.mocked(http.uploadCrashLogs).mockResolvedValue(answer(true));
    await checkAndUploadCrashLogs();
    expect(sent()).toEqual([[{ cid: "2", text: "two" }]]);
    expect([...files.keys()]).toEqual(["temp/crash/unreadable/crash_1.log"]);
    // The second run finds no crash file directly in the directory, so its batch is empty and the
    // call count stays at one.
    await checkAndUploadCrashLogs();
    expect(sent()).toHaveLength(1);
  });
});
