// The statistics controller over the real core stand-in and a host the test answers: an empty vault, a vault with
// items, the failures of either source, a free space the host cannot tell, and the first computation's delay.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newAlbum, newNote, newPassword, newPicture, picked } from "../../../tests/fixtures/storage_records";
import { tempFile, tempImage } from "../../../tests/support/storage_files";
import { startUnlockedCore, type TestCore } from "../../../tests/support/test_core";
import * as storage from "../../core/core_generated/storage";
import { Get } from "../../framework/get";
import { Registry } from "../../framework/registry";
import { installTestingHost, type TestingChannel } from "../../platform/testing_host";
import { RootFolder } from "../../services/file/file_tree";
import { DataController, type KindStat } from "./data_controller";

vi.mock("../../core/core_generated/sync", async (real) => {
  const { ScriptedSync } = await import("../../../tests/support/scripted_sync");
  return new ScriptedSync().moduleLike(await real());
});

const failing = vi.hoisted(() => ({ stats: false }));
vi.mock("../../core/core_generated/storage", async (real) => {
  const actual = await real<typeof import("../../core/core_generated/storage")>();
  return {
    ...actual,
    getDataStats: async () => {
      if (failing.stats) throw new Error("the store is busy");
      return actual.getDataStats();
    },
  };
});

let core: TestCore;
let message: TestingChannel;

const counts = (kinds: readonly KindStat[] | null) => kinds?.map((entry) => [entry.kind, entry.count]);

beforeEach(async () => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  core = await startUnlockedCore();
  message = installTestingHost().message;
  message.answers.set("getFreeDiskSpace", () => 3 * 1024 * 1024);
  failing.stats = false;
  Get.registry = new Registry();
});
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await core.remove();
});

describe("a computation that succeeds", () => {
  it("gives zeros for an empty vault, and the free space in megabytes", async () => {
    const data = new DataController();
    await data.reload();
    expect([data.isLoading, data.isLoadFailed, data.freeDiskSpaceMB, data.totalSize]).toEqual([false, false, 3, 0]);
    expect(data.kinds?.map((entry) => [entry.count, entry.size])).toEqual([
      [0, 0],
      [0, 0],
      [0, 0],
      [0, 0],
      [0, 0],
    ]);
  });

  it("counts each kind in its fixed order and adds up the sizes", async () => {
    await storage.createNote({ note: newNote("n1"), pictures: [newPicture(await tempImage(core, "n.png"), null, 1)] });
    await storage.createNote({ note: newNote("n2"), pictures: null });
    await storage.createPassword({ entry: newPassword("p1"), pictures: null });
    await storage.createAlbum({ album: newAlbum("a1", "photo"), cover: null });
    await storage.importPhotos({ photos: [picked(await tempImage(core, "p.png"))], albumUuid: "a1" });
    const file = picked(await tempFile(core, "a.txt", "some text"));
    await storage.importFiles({ files: [file], folderUuid: RootFolder, blackboxUuid: null, strategy: 0 });

    const data = new DataController();
    await data.reload();
    expect(counts(data.kinds)).toEqual([
      ["photo", 1],
      ["video", 0],
      ["file", 1],
      ["note", 2],
      ["password", 1],
    ]);
    const sizes = data.kinds?.map((entry) => entry.size) ?? [];
    expect(sizes.map((size) => size > 0)).toEqual([true, false, true, true, false]);
    expect(data.totalSize).toBe(sizes.reduce((sum, size) => sum + size, 0));
    expect(data.stat("file")?.count).toBe(1);
  });

  it.each([
    ["a text", "unknown"],
    ["a negative number", -5],
  ])("shows -1 for a free space given as %s, and the statistics all the same", async (_case, answer) => {
    message.answers.set("getFreeDiskSpace", () => answer);
    const data = new DataController();
    await data.reload();
    expect([data.freeDiskSpaceMB, data.isLoadFailed, data.kinds?.length]).toEqual([-1, false, 5]);
  });
});

describe("a computation that fails", () => {
  it.each([
    ["the host's free-space call", () => message.answers.delete("getFreeDiskSpace")],
    ["the core's statistics", () => (failing.stats = true)],
  ])("fails as a whole on %s, keeping the figures of the last success", async (_case, breakIt) => {
    await storage.createNote({ note: newNote("n1"), pictures: null });
    const data = new DataController();
    await data.reload();
    breakIt();
    await data.reload();
    expect([data.isLoading, data.isLoadFailed]).toEqual([false, true]);
    expect(data.stat("note")?.count).toBe(1);
    expect(console.error).toHaveBeenCalledWith(expect.stringMatching(/^Failed to load data stats: /));
  });

  it("recovers on a retry, showing the spinner meanwhile", async () => {
    failing.stats = true;
    const data = new DataController();
    await data.reload();
    expect([data.isLoadFailed, data.kinds]).toEqual([true, null]);
    failing.stats = false;
    const seen: boolean[] = [];
    data.addListener(null, () => seen.push(data.isLoading));
    await data.reload();
    expect(seen).toEqual([true, false]);
    expect([data.isLoadFailed, data.kinds?.length]).toEqual([false, 5]);
  });

  it("lets only the latest of two overlapping computations write", async () => {
    let answer = 1024 * 1024;
    const held: (() => void)[] = [];
    message.answers.set("getFreeDiskSpace", () => {
      const bytes = answer;
      return new Promise((resolve) => held.push(() => resolve(bytes)));
    });
    const data = new DataController();
    const first = data.reload();
    answer = 2 * 1024 * 1024;
    const second = data.reload();
    held[1]?.();
    await second;
    held[0]?.();
    await first;
    expect([data.freeDiskSpaceMB, data.isLoading]).toEqual([2, false]);
  });
});

it("computes first 600 ms after it starts, and not at all once closed", async () => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  const data = Get.put(new DataController());
  vi.advanceTimersByTime(599);
  expect(message.methods()).toEqual([]);
  vi.advanceTimersByTime(1);
  expect(message.methods()).toEqual(["getFreeDiskSpace"]);
  await vi.waitFor(() => expect(data.isLoading).toBe(false));

  const closed = Get.put(new DataController(), { tag: "closed" });
  Get.delete(DataController, "closed");
  vi.advanceTimersByTime(600);
  expect(message.methods()).toEqual(["getFreeDiskSpace"]);
  expect(closed.isLoading).toBe(true);
});
