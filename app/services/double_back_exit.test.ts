/*
 * Checks the double back press on a real controller registered through `Get`, with fake timers and
 * a testing host that records the exit call. `beforeEach` rebuilds the navigator, registry,
 * translations and toast, so a press finds its text and no earlier toast shows through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GetExtension } from "../extension";
import { Controller } from "../framework/controller";
import { Get } from "../framework/get";
import { Navigator } from "../framework/navigator";
import { Registry } from "../framework/registry";
import { Translations } from "../framework/translations";
import { localizations } from "../localizations";
import { installTestingHost, type TestingChannel } from "../platform/testing_host";
import { DoubleBackExit, ExitDelayMs } from "./double_back_exit";

class Page extends Controller {
  readonly backExit = new DoubleBackExit(this, "lockScreenPageClickAgainToExit");
}

let message: TestingChannel;
const exits = () => message.calls.filter((call) => call.method === "exitApp").length;

beforeEach(() => {
  vi.useFakeTimers();
  ({ message } = installTestingHost());
  message.answers.set("exitApp", () => null);
  const navigator = new Navigator(new Registry(), [{ name: "/lock_screen", page: () => null }]);
  navigator.toNamed("/lock_screen");
  Get.install(navigator, new Translations(localizations, "en_US"));
  Get.registry = new Registry();
  GetExtension.overlays.toast.value = null;
});
afterEach(() => {
  vi.useRealTimers();
});

describe("DoubleBackExit", () => {
  it("shows the owner's toast on the first press, and exits on the second only while the owner is open", async () => {
    const page = Get.put(new Page());
    page.backExit.press();
    expect(GetExtension.overlays.toast.value?.text).toBe(Get.tr("lockScreenPageClickAgainToExit"));
    page.backExit.press();
    // Closing the page within the 200 ms between second press and exit has to end the pending
    // timer; the 400 ms advance then goes well past the moment it would have fired.
    Get.delete(Page);
    await vi.advanceTimersByTimeAsync(ExitDelayMs * 2);
    expect(exits()).toBe(0);

    // A new page brings its own disarmed `DoubleBackExit`, so it needs two presses again. The
    // recorded calls run on from above, so a count of one also shows that the closed page never
    // exited.
    const reopened = Get.put(new Page());
    reopened.backExit.press();
    reopened.backExit.press();
    await vi.advanceTimersByTimeAsync(ExitDelayMs);
    expect(exits()).toBe(1);
  });
});
