// Where the lock screen has toasts shown: over its input only while nothing covers it.

import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ToastPlacement } from "../../components/overlay/overlay_presenter";
import { GetExtension } from "../../extension";
import { Get } from "../../framework/get";
import { Navigator } from "../../framework/navigator";
import { NavigatorView } from "../../framework/navigator_view";
import { Registry } from "../../framework/registry";
import { Translations } from "../../framework/translations";
import { localizations } from "../../localizations";
import { LockScreenController } from "./lock_screen_controller";
import { LockScreenPage } from "./lock_screen_page";

/**
 * Reads the placement afresh on each call, so every expectation sees the value left by the
 * navigation just before it.
 */
const placement = () => GetExtension.overlays.toastPlacement.value;

beforeEach(() => {
  const controller = new LockScreenController();
  const navigator = new Navigator(new Registry(), [
    { name: "/lock_screen", page: () => <LockScreenPage controller={controller} /> },
    { name: "/password_reset_type", page: () => <p>reset</p> },
    { name: "/index", page: () => <p>main</p> },
  ]);
  // Must come before the render: the lock page takes its texts from Get.tr and listens to
  // Get.navigator, and the test's own navigation goes through Get as well.
  Get.install(navigator, new Translations(localizations, "en_US"));
  render(<NavigatorView navigator={navigator} />);
});
// Unmounting also runs the page's effect cleanup, so a placement still held does not stay on the
// shared overlays.
afterEach(cleanup);

describe("the lock screen's toasts", () => {
  it("show above the password block while the lock screen is on top, and in the middle elsewhere", () => {
    expect(placement()).toBe(ToastPlacement.middle);
    act(() => void Get.toNamed("/lock_screen"));
    expect(placement()).toBe(ToastPlacement.upper);
    // The reset page covers the lock screen, which stays mounted beneath it.
    act(() => void Get.toNamed("/password_reset_type"));
    // The page is still mounted, so this passes only if the hold follows the top route and not the
    // page's lifetime.
    expect(placement()).toBe(ToastPlacement.middle);
    act(() => Get.back());
    expect(placement()).toBe(ToastPlacement.upper);
    // Leaves the lock screen for good instead of covering it; the hold has to end on this path
    // too.
    act(() => void Get.offAllNamed("/index"));
    expect(placement()).toBe(ToastPlacement.middle);
  });
});
