import { closeSync, existsSync, openSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newAlbum } from "../../../../tests/fixtures/storage_records";
import { peerHolding } from "../../../../tests/support/original_held_by_peer";
import type { ScriptedSync } from "../../../../tests/support/scripted_sync";
import { tempImage } from "../../../../tests/support/storage_files";
import { startUnlockedCore, type TestCore } from "../../../../tests/support/test_core";
import { ImagePathData } from "../../../core/core_generated/records";
import * as storage from "../../../core/core_generated/storage";
import { GetExtension } from "../../../extension";
import { Get } from "../../../framework/get";
import { Navigator } from "../../../framework/navigator";
import { NavigatorView } from "../../../framework/navigator_view";
import { Registry } from "../../../framework/registry";
import { Translations } from "../../../framework/translations";
import { localizations } from "../../../localizations";
import { installTestingHost, type TestingChannel } from "../../../platform/testing_host";
import { historyRouteObserver } from "../../../route_observer";
import { LockScreen } from "../../../services/lock_screen";
import { PictureData } from "../../../services/picture_data";
import { PictureDataController } from "../../../services/picture_data_controller";
import { PicturePreviewController } from "./picture_preview_controller";

const sync = vi.hoisted(() => ({ scripted: null as ScriptedSync | null }));
vi.mock("../../../core/core_generated/sync", async (real) => {
  const { ScriptedSync } = await import("../../../../tests/support/scripted_sync");
  sync.scripted = new ScriptedSync();
  return sync.scripted.moduleLike(await real());
});

/** Originals on this device, by uuid, over those of the real core that the actions' tests start. */
const here = vi.hoisted(() => new Map<string, Uint8Array>());
const reads = vi.hoisted(() => ({
  loadOriginPicture: vi.fn<(args: { pictureUuid: string }) => Promise<Uint8Array>>(),
}));
vi.mock("../../../core/core_generated/storage", async (real) => {
  const actual = await real<typeof import("../../../core/core_generated/storage")>();
  const { CoreLib } = await import("../../../core/core_lib");
  reads.loadOriginPicture.mockImplementation(async (args) => {
    const held = here.get(args.pictureUuid);
    if (held) return held;
    return CoreLib.instance.initialized ? actual.loadOriginPicture(args) : new Uint8Array();
  });
  return { ...actual, loadOriginPicture: reads.loadOriginPicture };
});

const Tick = 2000;
const Original = new Uint8Array([7, 7, 7]);

let scripted: ScriptedSync;
let store: PictureDataController;
/** Every position redrawn, in order. */
let redrawn: string[];

function open(uuids: (string | null)[], index: number): PicturePreviewController {
  store.list = uuids.map((uuid) => new PictureData({ uuid, path: uuid ? null : "/tmp/picked.jpg" }));
  const preview = Get.put(new PicturePreviewController({ index }, store));
  for (const position of ["0", "1", "2"]) preview.addListener(position, () => redrawn.push(position));
  return preview;
}

/** State queries of the poll itself, without the gate's first look. */
function pollQueries(): number {
  return scripted.argsOf("syncDownloadStates").length - 1;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "debug").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  scripted = sync.scripted!;
  scripted.reset();
  here.clear();
  redrawn = [];
  store = new PictureDataController();
  scripted
    .answer("syncDownloadStates", ({ entityIds }) => entityIds.map((id) => here.has(id)))
    .answer("syncDownloadEntities", ({ entityIds }) => entityIds.length);
  peerHolding(scripted, "all");
});
afterEach(() => {
  Get.delete(PicturePreviewController, undefined, { force: true });
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("PicturePreviewController", () => {
  it("polls a picture held by a peer every 2 seconds and shows its original once it is here", async () => {
    const preview = open(["p1"], 0);
    await vi.advanceTimersByTimeAsync(0);
    expect(scripted.argsOf("syncDownloadEntities")).toEqual([{ entityIds: ["p1"] }]);
    expect(preview.downloadingUuids).toEqual(new Set(["p1"]));
    expect(preview.isOriginalReady).toBe(false);

    await vi.advanceTimersByTimeAsync(Tick);
    here.set("p1", Original);
    redrawn = [];
    await vi.advanceTimersByTimeAsync(Tick);
    expect(store.list[0]!.original).toBe(Original);
    expect(redrawn).toEqual(["0"]);
    expect(preview.downloadingUuids.size).toBe(0);
    expect(preview.pollTimers).toHaveLength(0);
    expect(preview.isOriginalReady).toBe(true);
  });

  it("gives up on the 61st tick with the timeout status and asks no more", async () => {
    const preview = open(["p1"], 0);
    await vi.advanceTimersByTimeAsync(60 * Tick);
    expect(pollQueries()).toBe(60);
    expect(preview.statusKeys.get("p1")).toBeUndefined();

    await vi.advanceTimersByTimeAsync(Tick);
    expect(preview.statusKeys.get("p1")).toBe("fileListDownloadTimeout");
    expect(preview.downloadingUuids.size).toBe(0);
    expect(preview.polledUuids.size).toBe(0);
    await vi.advanceTimersByTimeAsync(10 * Tick);
    expect(pollQueries()).toBe(60);
  });

  it("stores the downloaded original on its own picture after a picture before it was deleted", async () => {
    const preview = open(["p0", "p1", "p2"], 1);
    here.set("p0", Original);
    await vi.advanceTimersByTimeAsync(0);
    expect(preview.polledUuids).toEqual(new Set(["p1"]));

    store.removePictureAt(0);
    here.set("p1", Original);
    redrawn = [];
    await vi.advanceTimersByTimeAsync(Tick);
    const [downloaded, after] = store.list;
    expect(downloaded!.uuid).toBe("p1");
    expect(downloaded!.original).toBe(Original);
    expect(after!.original).toBeNull();
    expect(redrawn).toEqual(["0"]);
  });

  it("stops polling when its picture leaves the list", async () => {
    const preview = open(["p1"], 0);
    await vi.advanceTimersByTimeAsync(0);
    store.clear();
    await vi.advanceTimersByTimeAsync(Tick);
    expect(preview.polledUuids.size).toBe(0);
    expect(pollQueries()).toBe(0);
  });

  it("closed while a state query runs, touches neither the picture nor its views", async () => {
    let answer = (_: boolean) => {};
    open(["p1"], 0);
    await vi.advanceTimersByTimeAsync(0);
    scripted.answer("syncDownloadStates", () => new Promise<boolean[]>((resolve) => (answer = (v) => resolve([v]))));
    await vi.advanceTimersByTimeAsync(Tick);
    Get.delete(PicturePreviewController, undefined, { force: true });
    const originReads = reads.loadOriginPicture.mock.calls.length;
    here.set("p1", Original);
    redrawn = [];
    answer(true);
    await vi.advanceTimersByTimeAsync(10 * Tick);
    expect(store.list[0]!.original).toBeNull();
    expect(redrawn).toEqual([]);
    expect(reads.loadOriginPicture).toHaveBeenCalledTimes(originReads);
    expect(pollQueries()).toBe(1);
  });

  it.each([
    ["no peer answers", () => scripted.answer("syncProbeEntitySources", () => []), "filePhotoPreviewNoDevice"],
    ["no peer holds every part", () => peerHolding(scripted, "part"), "filePhotoPreviewNoCopy"],
    ["the download is refused", () => scripted.fail("syncDownloadEntities", "busy"), "filePhotoPreviewNoDevice"],
  ])("shows why and starts no poll when %s", async (label, script, key) => {
    vi.spyOn(console, "info").mockImplementation(() => {});
    script();
    // The gate keeps each probe for a while: one uuid per case.
    const preview = open([label], 0);
    await vi.advanceTimersByTimeAsync(0);
    expect(preview.statusKeys.get(label)).toBe(key);
    expect(preview.pollTimers).toHaveLength(0);
  });

  it("loads nothing for an index beyond the list, and a shown original is ready at once", async () => {
    here.set("p1", Original);
    const beyond = open(["p1"], 3);
    await vi.advanceTimersByTimeAsync(0);
    expect(beyond.isOriginalReady).toBe(false);
    expect(scripted.calls).toHaveLength(0);
    Get.delete(PicturePreviewController, undefined, { force: true });

    const shown = open(["p1"], 0);
    await vi.advanceTimersByTimeAsync(0);
    expect(shown.isOriginalReady).toBe(true);
    expect(scripted.calls).toHaveLength(0);
  });
});

describe("PicturePreviewController actions", () => {
  let core: TestCore;
  let message: TestingChannel;
  let pickerCallback: TestingChannel;
  let navigator: Navigator;
  let preview: PicturePreviewController;

  const toast = () => GetExtension.overlays.toast.value?.text ?? null;
  const inRoot = (args: unknown) => {
    const { root, path } = args as { root: keyof TestCore["dirs"]; path: string };
    return join(core.dirs[root], path);
  };

  /** A picture stored in the core, as an album's cover, with the bytes it was made from. */
  async function storedPicture(name: string): Promise<{ uuid: string; bytes: Buffer }> {
    const path = await tempImage(core, `${name}.png`, 12, 9);
    const bytes = readFileSync(path);
    const cover = new ImagePathData({ uuid: null, path, thumbPath: null, order: 1 });
    await storage.createAlbum({ album: newAlbum(name, "photo"), cover });
    const album = await storage.getAlbum({ albumUuid: name });
    return { uuid: album?.pid ?? "", bytes };
  }

  async function openViewer(pictures: PictureData[], args: Record<string, unknown> = {}): Promise<void> {
    store.list = pictures;
    void Get.toNamed("/picture_preview", args);
    preview = Get.find(PicturePreviewController);
    await vi.waitFor(() => expect(preview.isOriginalReady || store.list.length === 0).toBe(true));
  }

  const shownBytes = (bytes: Uint8Array) => new PictureData({ path: "/picked/a.jpg", original: bytes });

  beforeEach(async () => {
    vi.useRealTimers();
    vi.spyOn(console, "info").mockImplementation(() => {});
    vi.spyOn(console, "warn").mockImplementation(() => {});
    core = await startUnlockedCore();
    ({ message, pickerCallback } = installTestingHost());
    message.answers.set("getPlatformDirs", () => ({ ...core.dirs }));
    message.answers.set("fileExists", (args) => existsSync(inRoot(args)));
    message.answers.set("readFile", (args) => readFileSync(inRoot(args)).toString("base64"));
    message.answers.set("deleteFile", (args) => {
      rmSync(inRoot(args), { force: true });
      return true;
    });
    Get.registry = new Registry();
    navigator = new Navigator(
      Get.registry,
      [
        { name: "/index", page: () => null },
        {
          name: "/picture_preview",
          binding: { dependencies: () => void Get.put(new PicturePreviewController(Get.arguments, store)) },
          page: () => null,
        },
        { name: "/picture_crop", page: () => null },
      ],
      [historyRouteObserver],
    );
    Get.install(navigator, new Translations(localizations, "en_US"));
    GetExtension.overlays.toast.value = null;
    void Get.toNamed("/index");
    render(createElement(NavigatorView, { navigator }));
  });
  afterEach(async () => {
    cleanup();
    LockScreen.avoid = false;
    await core.remove();
  });

  it("replaces what the picture shows with the picked image and deletes the picker's copy", async () => {
    await openViewer([shownBytes(Original)]);
    const copy = await tempImage(core, "picked.png");
    message.answers.set("pickFiles", () => null);
    const changing = preview.handleCustomPicture();
    await vi.waitFor(() => expect(pickerCallback.handler).not.toBeNull());
    await pickerCallback.push("pickFiles", { status: "SUCCESS", files: [{ fileName: "picked.png", filePath: copy }] });
    const bytes = readFileSync(copy);
    await changing;
    expect(Buffer.from(store.list[0]!.image!).equals(bytes)).toBe(true);
    expect(store.list[0]!.original).toBe(Original);
    expect(existsSync(copy)).toBe(false);
  });

  it.each([
    ["NOT_ENOUGH_FREE_SPACE", "There is not enough space left"],
    ["BROKEN", "Failed to get image information"],
  ])("tells a picker failure %s and changes nothing", async (status, text) => {
    await openViewer([shownBytes(Original)]);
    message.answers.set("pickFiles", () => null);
    const changing = preview.handleCustomPicture();
    await vi.waitFor(() => expect(pickerCallback.handler).not.toBeNull());
    await pickerCallback.push("pickFiles", { status });
    await changing;
    expect(toast()).toBe(text);
    expect(store.list[0]!.hasChanged).toBe(false);
  });

  it("crops what the picture shows with the viewer's ratio, again from a crop, and keeps it when none comes", async () => {
    await openViewer([shownBytes(Original)], { cropAspectRatio: 1 });
    const cropped = new Uint8Array([9, 9]);
    const crop = async (result?: Uint8Array) => {
      const cropping = preview.handleCropPicture();
      await vi.waitFor(() => expect(navigator.current?.name).toBe("/picture_crop"));
      const args = navigator.current?.settings.arguments;
      navigator.back(result);
      await cropping;
      return args;
    };
    expect(await crop(cropped)).toEqual({ image: Original, cropAspectRatio: 1 });
    expect(store.list[0]!.image).toBe(cropped);
    expect(await crop()).toEqual({ image: cropped, cropAspectRatio: 1 });
    expect(store.list[0]!.image).toBe(cropped);
  });

  describe("export", () => {
    let exported: string;
    let closed: unknown[];

    beforeEach(() => {
      exported = join(core.dirs.temp, "export.jpg");
      closed = [];
      message.answers.set("closeFd", (args) => {
        const { fd, discard } = args as { fd: number; discard?: boolean };
        closeSync(fd);
        if (discard) rmSync(exported);
        closed.push(args);
        return null;
      });
    });
    afterEach(() => vi.useRealTimers());

    const savedTo = () => () => JSON.stringify({ status: "SUCCESS", fd: openSync(exported, "w") });

    it.each([
      ["writes the stored original into a padded name", savedTo(), true, "Exported successfully", true],
      ["stays silent when the dialog is cancelled", () => "USER_CANCELLED", false, null, false],
      [
        "fails without a descriptor",
        () => JSON.stringify({ status: "SUCCESS" }),
        false,
        "Failed to export photo",
        false,
      ],
    ])("%s", async (_, answer, written, text, closes) => {
      const { uuid, bytes } = await storedPicture("cover");
      await openViewer([new PictureData({ uuid })]);
      vi.useFakeTimers({ now: new Date(2025, 2, 2, 9, 5, 7), toFake: ["Date"] });
      message.answers.set("saveFile", answer);
      await preview.handleExportPicture();
      expect(message.calls.find((call) => call.method === "saveFile")?.args).toEqual({
        fileName: "kavrin-export-picture-20250302090507.jpg",
      });
      expect(existsSync(exported) && readFileSync(exported).equals(bytes)).toBe(written);
      expect(closed.length > 0).toBe(closes);
      expect(toast()).toBe(text);
      expect(LockScreen.avoid).toBe(false);
    });

    it("closes the descriptor and removes the partial file when the core cannot write", async () => {
      const { uuid } = await storedPicture("cover");
      await openViewer([new PictureData({ uuid })]);
      core.ownsDescriptor = () => false;
      message.answers.set("saveFile", savedTo());
      await preview.handleExportPicture();
      expect(closed).toEqual([expect.objectContaining({ discard: true })]);
      expect(existsSync(exported)).toBe(false);
      expect(toast()).toBe("Failed to export photo");
    });

    it("refuses a picture that is not stored yet without opening the dialog", async () => {
      await openViewer([shownBytes(Original)]);
      await preview.handleExportPicture();
      expect(toast()).toBe("Failed to export photo");
      expect(message.methods()).not.toContain("saveFile");
    });
  });

  it.each([
    ["the only picture closes the viewer", 1, 0, null],
    ["the last of three shows the new last", 3, 2, "2 / 2"],
  ])("deleting %s", async (_, count, index, title) => {
    const pictures = Array.from({ length: count }, () => shownBytes(Original));
    await openViewer(pictures, { index });
    const removed = pictures[index];
    const deleting = preview.handleDeletePicture();
    await vi.waitFor(() => screen.getByRole("button", { name: "Delete" }));
    act(() => fireEvent.click(screen.getByRole("button", { name: "Delete" })));
    await deleting;
    expect(store.list).not.toContain(removed);
    expect(store.list).toHaveLength(count - 1);
    if (title === null) expect(navigator.current?.name).toBe("/index");
    else expect(`${preview.index + 1} / ${store.list.length}`).toBe(title);
  });
});
