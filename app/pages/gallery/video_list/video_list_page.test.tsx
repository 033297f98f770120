// The video page over the real core stand-in: its title and check-mode bar, the cell's taps, and the three layouts.

import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { newAlbum } from "../../../../tests/fixtures/storage_records";
import type { ScriptedSync } from "../../../../tests/support/scripted_sync";
import { tempFile, tempImage } from "../../../../tests/support/storage_files";
import { startUnlockedCore, type TestCore } from "../../../../tests/support/test_core";
import { showVideoInfoDialog } from "../../../components/dialogs/video_list_dialog";
import { ConfigManager } from "../../../conf/config_manager";
import { VideoInfo, VideoMetaData } from "../../../core/core_generated/records";
import * as storage from "../../../core/core_generated/storage";
import { Get } from "../../../framework/get";
import { Navigator } from "../../../framework/navigator";
import { Registry } from "../../../framework/registry";
import { Translations } from "../../../framework/translations";
import { DoubleTapMs } from "../../../framework/use_double_tap";
import { localizations } from "../../../localizations";
import { VideoListController } from "../../../services/gallery/video_list_controller";
import { VideoListPage } from "./video_list_page";

const sync = vi.hoisted(() => ({ scripted: null as ScriptedSync | null }));
vi.mock("../../../core/core_generated/sync", async (real) => {
  const { ScriptedSync } = await import("../../../../tests/support/scripted_sync");
  sync.scripted = new ScriptedSync();
  return sync.scripted.moduleLike(await real());
});
vi.mock("../../../components/dialogs/video_list_dialog", async (real) => ({
  ...(await real<typeof import("../../../components/dialogs/video_list_dialog")>()),
  showVideoInfoDialog: vi.fn(async () => {}),
}));

/** jsdom lays nothing out: the lists are given a phone's viewport to virtualise over. */
const Viewport = { clientWidth: 360, clientHeight: 780 };
const laidOut = Object.keys(Viewport).map((key) => [key, Object.getOwnPropertyDescriptor(HTMLElement.prototype, key)]);

let core: TestCore;
let controller: VideoListController;
let notHere: Set<string>;

/** Stores videos of the given sizes in album "v1"; answers their uuids, newest first as the page shows them. */
async function storeVideos(sizes: readonly (readonly [number, number])[]): Promise<string[]> {
  const videos = [];
  for (const [i, [width, height]] of sizes.entries()) {
    const path = await tempFile(core, `v${i}.mp4`, `video bytes ${i}`);
    const metaData = new VideoMetaData({ duration: 65_000, orientation: 0, title: null, author: null, width, height });
    videos.push(new VideoInfo({ path, thumbPath: await tempImage(core, `v${i}.png`), metaData }));
  }
  await storage.importVideos({ videos, albumUuid: "v1" });
  return (await storage.getVideos({ albumUuid: "v1", blackboxUuid: null }))
    .sort((a, b) => b.createTime - a.createTime || (a.uuid < b.uuid ? -1 : 1))
    .map((video) => video.uuid);
}

async function openPage(layout = 0): Promise<HTMLElement> {
  controller = Get.put(new VideoListController({ aid: "v1" }));
  const { container } = render(<VideoListPage controller={controller} />);
  await act(() => vi.waitFor(() => expect(!controller.loading && controller.loadGeneration > 0).toBe(true)));
  await act(() => controller.loadVideos());
  act(() => {
    controller.layout = layout;
    controller.update(["list"]);
  });
  return container;
}

const cell = (container: HTMLElement, uuid: string) => container.querySelector(`[data-uuid="${uuid}"]`) as HTMLElement;
const title = () => screen.getByRole("heading", { level: 1 }).textContent;
const barLabels = () =>
  [...screen.getByRole("toolbar").querySelectorAll("button")].map((item) => [item.textContent, item.disabled]);

beforeAll(() => {
  for (const [key, size] of Object.entries(Viewport))
    Object.defineProperty(HTMLElement.prototype, key, { configurable: true, get: () => size });
});
afterAll(() => {
  for (const [key, descriptor] of laidOut)
    if (descriptor) Object.defineProperty(HTMLElement.prototype, key as string, descriptor);
});
beforeEach(async () => {
  core = await startUnlockedCore();
  ConfigManager.refreshCache();
  Get.registry = new Registry();
  const navigator = new Navigator(Get.registry, [
    { name: "/video_list", page: () => null },
    { name: "/video_preview", page: () => null },
  ]);
  Get.install(navigator, new Translations(localizations, "en_US"));
  void Get.toNamed("/video_list");
  notHere = new Set();
  sync.scripted?.answer("syncDownloadStates", ({ entityIds }) => entityIds.map((id) => !notHere.has(id)));
  await storage.createAlbum({ album: newAlbum("v1", "video", { name: "Clips" }), cover: null });
});
afterEach(async () => {
  vi.useRealTimers();
  cleanup();
  await core.remove();
});

describe("the video page", () => {
  it("titles the album, counts checks in check mode, and offers Download only for a video known to be away", async () => {
    const uuids = await storeVideos([
      [1920, 1080],
      [1920, 1080],
      [1920, 1080],
    ]);
    const [first, second] = uuids as [string, string];
    notHere.add(second);
    const container = await openPage();
    expect(title()).toBe("Clips");
    expect(cell(container, first).textContent).toContain("01:05");
    await vi.waitFor(() => expect(cell(container, second).querySelector(".kv-media-not-local")).not.toBeNull());
    expect(cell(container, first).querySelector(".kv-media-not-local")).toBeNull();

    fireEvent.contextMenu(cell(container, first));
    expect(title()).toBe("1 / 3");
    expect(barLabels()).toEqual([
      ["", false],
      ["Move", false],
      ["Export", false],
      ["Delete", false],
    ]);
    expect(screen.getByRole("toolbar").textContent).toContain("1 / 3");
    expect(container.querySelector(".kv-video-list-add")).toBeNull();

    fireEvent.click(cell(container, second));
    expect(title()).toBe("2 / 3");
    expect(barLabels()[2]).toEqual(["Download", false]);

    fireEvent.click(cell(container, first));
    fireEvent.click(cell(container, second));
    expect(title()).toBe("0 / 3");
    expect(barLabels().map(([, disabled]) => disabled)).toEqual([false, true, true, true]);

    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(title()).toBe("Clips");
    expect(screen.queryByRole("toolbar")).toBeNull();
    expect(container.querySelector(".kv-video-list-add")).not.toBeNull();
  });

  it("opens the preview on a tap, and the information instead on a double tap", async () => {
    const [uuid] = (await storeVideos([[1920, 1080]])) as [string];
    const container = await openPage();
    const open = vi.spyOn(controller, "openVideoPreview").mockImplementation(() => {});
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    fireEvent.click(cell(container, uuid));
    fireEvent.click(cell(container, uuid));
    vi.advanceTimersByTime(DoubleTapMs);
    expect(showVideoInfoDialog).toHaveBeenCalledWith(expect.objectContaining({ uuid }));
    expect(open).not.toHaveBeenCalled();

    fireEvent.click(cell(container, uuid));
    expect(open).not.toHaveBeenCalled();
    vi.advanceTimersByTime(DoubleTapMs);
    expect(open).toHaveBeenCalledWith(uuid);
  });

  it.each([
    [0, ".kv-media-grid"],
    [1, ".kv-video-single"],
    [2, ".kv-video-masonry"],
    [3, ".kv-video-masonry"],
    [-1, ".kv-video-masonry"],
  ])("shows layout %i as %s", async (layout, shown) => {
    await storeVideos([[1920, 1080]]);
    const container = await openPage(layout);
    const layouts = [".kv-media-grid", ".kv-video-single", ".kv-video-masonry"];
    expect(layouts.filter((selector) => container.querySelector(selector))).toEqual([shown]);
  });

  it("centres a portrait clip in the single column's 16:10 frame, at its own aspect", async () => {
    const [uuid] = (await storeVideos([[1080, 1920]])) as [string];
    const container = await openPage(1);
    const frame = cell(container, uuid).querySelector<HTMLElement>(".kv-video-frame");
    const picture = cell(container, uuid).querySelector<HTMLElement>(".kv-video-frame-picture");
    expect([frame?.style.width, frame?.style.height]).toEqual(["360px", "225px"]);
    expect([picture?.style.width, picture?.style.height]).toEqual(["126.5625px", "225px"]);
  });

  it("draws only the masonry's cards near the viewport", async () => {
    const uuids = await storeVideos(Array.from({ length: 24 }, () => [1920, 1080] as const));
    const container = await openPage(2);
    const cards = [...container.querySelectorAll<HTMLElement>(".kv-video-card")];
    expect(cards.length).toBeGreaterThan(4);
    expect(cards.length).toBeLessThan(uuids.length);
    expect(cards.slice(0, 3).map((card) => card.style.transform)).toEqual([
      "translate(8px, 8px)",
      "translate(183px, 8px)",
      expect.stringMatching(/^translate\(8px, /),
    ]);
  });
});
