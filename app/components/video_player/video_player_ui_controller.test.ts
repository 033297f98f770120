/*
 * Checks that the controller's full-screen flag and the browser's own full screen stay in step,
 * whichever side changes first. The browser is played by a shared variable and a hand-fired event.
 */
import { afterEach, expect, it, vi } from "vitest";
import type { VideoPlayer } from "./video_player";
import { VideoPlayerUiController } from "./video_player_ui_controller";

let shownInFullScreen: Element | null = null;
const page = document.documentElement;

function browserFullScreen(grants: boolean) {
  // A getter, so that `document.fullscreenElement` follows the variable after each `changeTo`.
  Object.defineProperty(document, "fullscreenElement", { configurable: true, get: () => shownInFullScreen });
  page.requestFullscreen = vi.fn(() => (grants ? Promise.resolve() : Promise.reject(new TypeError("refused"))));
  document.exitFullscreen = vi.fn(async () => changeTo(null));
}
function changeTo(element: Element | null) {
  shownInFullScreen = element;
  document.dispatchEvent(new Event("fullscreenchange"));
}
/**
 * The player is an empty object, as these cases concern full screen alone.
 */
const controller = () => new VideoPlayerUiController({ videoPlayer: {} as VideoPlayer, bufferingIndicatorDelay: null });

afterEach(() => {
  // The variable outlives a case, so the next one must start outside full screen.
  shownInFullScreen = null;
});

it("follows the browser when it leaves full screen on its own", () => {
  browserFullScreen(true);
  const ui = controller();
  ui.toggleFullScreen();
  changeTo(page);
  expect(ui.isFullScreen).toBe(true);
  changeTo(null);
  expect(ui.isFullScreen).toBe(false);
  ui.dispose();
});

it("keeps its full-viewport layer when the browser refuses, and leaves the browser's full screen with it", async () => {
  browserFullScreen(false);
  const refused = controller();
  refused.toggleFullScreen();
  // Lets the refused request's rejection be delivered before the flag is checked.
  await Promise.resolve();
  expect(refused.isFullScreen).toBe(true);
  refused.dispose();

  browserFullScreen(true);
  const granted = controller();
  granted.toggleFullScreen();
  // The granted request changes nothing by itself here; the browser's answer is sent by hand.
  changeTo(page);
  granted.exitFullScreen();
  expect(document.exitFullscreen).toHaveBeenCalledOnce();
  expect(granted.isFullScreen).toBe(false);
  granted.dispose();
});
