// The video preview page's states, and its link that hands the decrypted copy to another app (here a download).

import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GetExtension } from "../../../extension";
import { Get } from "../../../framework/get";
import { Navigator } from "../../../framework/navigator";
import { Registry } from "../../../framework/registry";
import { Translations } from "../../../framework/translations";
import { localizations } from "../../../localizations";
import { installTestingHost, type TestingChannel } from "../../../platform/testing_host";
import { LockScreen } from "../../../services/lock_screen";
import { VideoPreviewController } from "./video_preview_controller";
import { VideoPreviewPage } from "./video_preview_page";

/**
 * Assigned anew before each test. The tests set its answers to platform calls and read back the
 * methods that were called.
 */
let message: TestingChannel;
const Temp = "/data/temp";

/** A controller in the state a finished load left, without running the load. */
function settled(fields: Partial<VideoPreviewController>): VideoPreviewController {
  // Object.assign overwrites only the fields given and the rest keep what the constructor set, so
  // the loading test, which passes a step log alone, relies on loading starting out true.
  return Object.assign(new VideoPreviewController({ uuid: "v1" }), fields);
}

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  ({ message } = installTestingHost());
  // The copy's path in the last test is built from the same temp directory.
  message.answers.set("getPlatformDirs", () => ({ temp: Temp, cache: "/data/cache", documents: "/data/docs" }));
  Get.registry = new Registry();
  // The page takes its texts from Get.tr, so the translations have to be installed before a
  // render. The navigator gets no routes because nothing here navigates.
  Get.install(new Navigator(Get.registry, []), new Translations(localizations, "en_US"));
  // The toast is held by GetExtension and not by the registry replaced above, so a text left by
  // one test would still be there in the next.
  GetExtension.overlays.toast.value = null;
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("VideoPreviewPage", () => {
  it("shows the spinner and the step log while loading", () => {
    render(
      <VideoPreviewPage controller={settled({ stepLog: "Getting video information...\nDecrypting video file..." })} />,
    );
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(screen.getByRole("log").textContent).toBe("Getting video information...\nDecrypting video file...");
  });

  it("shows the unavailable text and its hint, without spinner or step log", () => {
    render(
      <VideoPreviewPage
        controller={settled({ loading: false, unavailableMessage: "Offline", unavailableHint: "Bring it online" })}
      />,
    );
    expect(screen.getByRole("status").textContent).toContain("Offline");
    expect(screen.getByText("Bring it online")).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.queryByRole("log")).toBeNull();
  });

  // The columns are the case, the decrypted copy's path, the toast text expected and the
  // downloadFile calls expected. A null path stands for a load that left no copy, which must give
  // a toast and no call.
  it.each([
    ["downloads the copy", `${Temp}/kavrin_video_previews/album-x/clip.avi`, null, ["downloadFile"]],
    ["says the export failed without a copy", null, "Export failed", []],
  ])("can't play: the link %s", async (_, path, text, calls) => {
    message.answers.set("downloadFile", () => null);
    const controller = settled({ loading: false, error: true, stepLog: "Initializing player..." });
    // As a finished decryption leaves it.
    controller.video.path = path;
    render(<VideoPreviewPage controller={controller} />);
    expect(screen.getByRole("log").textContent).toBe("Initializing player...");
    fireEvent.click(screen.getByRole("button", { name: "play with another app" }));
    // The page drops the promise of the link's handler, so the test polls for the end state and
    // has nothing to await.
    await waitFor(() => expect(LockScreen.avoid).toBe(false));
    // Other platform calls may be recorded too, so only downloadFile is compared. The list also
    // pins the number of calls: one with a copy, none without.
    await waitFor(() => expect(message.methods().filter((method) => method === "downloadFile")).toEqual(calls));
    expect(GetExtension.overlays.toast.value?.text ?? null).toBe(text);
  });
});
