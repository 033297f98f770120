/*
 * Drives AboutController through its handlers and judges it by what it leaves behind: the toast,
 * the busy overlay, the LatestVersion value and the calls made to the browser. The host's package
 * information and the server's answer are scripted, so no network is needed. Overlays, version and
 * developer mode live in shared static objects, which is why they are reset before each test. The
 * host must be installed before a controller is opened, because the controller reads its package
 * information while loading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { testBuildSettings, versionRecord } from "../../../tests/support/build_settings_fixtures";
import { AppGlobalConfig } from "../../conf/app_global_config";
import type { ApiResponse } from "../../core/core_generated/records";
import { GetExtension } from "../../extension";
import { Get } from "../../framework/get";
import { Navigator } from "../../framework/navigator";
import { Registry } from "../../framework/registry";
import { Translations } from "../../framework/translations";
import { localizations } from "../../localizations";
import { installTestingHost } from "../../platform/testing_host";
import { DeveloperMode } from "../../services/developer_mode";
import { LatestVersion } from "../../services/version";
import { AboutController } from "./about_controller";

/**
 * Null means that no toast has been raised since the value was last cleared.
 */
const toast = () => GetExtension.overlays.toast.value?.text ?? null;
/**
 * The code stays 0 even for a refusal, so the success flag alone tells the two apart.
 */
const answer = (data: string | null, success = true) => ({ success, code: 0, data, error: null }) as ApiResponse;

/** A controller whose package information has been read, with the server's answer scripted. */
async function openedController(check: () => Promise<ApiResponse>) {
  // Collects the arguments of each check, so a test can verify both what was sent and that it was
  // sent once.
  const asked: unknown[] = [];
  const controller = new AboutController({
    checkNewVersion: (args) => {
      asked.push(args);
      return check();
    },
  });
  Get.put(controller);
  // Loading finishes asynchronously after the put. Checking earlier could send a version code from
  // before the host's 120 had arrived.
  await vi.waitFor(() => expect(controller.isLoading).toBe(false));
  return { controller, asked };
}

beforeEach(() => {
  const { message } = installTestingHost();
  message.answers.set("getPackageInfo", () => ({ versionName: "1.2.0", versionCode: 120, packageName: "kavrin" }));
  // The navigator and Get share this fresh registry, so a controller put by an earlier test is not
  // found again.
  Get.registry = new Registry();
  Get.install(new Navigator(Get.registry, [{ name: "/about", page: () => null }]), new Translations(localizations));
  AppGlobalConfig.settings = testBuildSettings;
  GetExtension.overlays.toast.value = null;
  LatestVersion.resetForTest();
  DeveloperMode.resetForTest();
});
afterEach(() => {
  vi.restoreAllMocks();
  GetExtension.dismiss();
});

describe("the update check", () => {
  it("asks for this platform's versions above the installed code, and a newer one changes the row alone", async () => {
    const { controller, asked } = await openedController(async () =>
      answer(JSON.stringify({ version: versionRecord(121) })),
    );
    // The listener is added after loading, so only notifications caused by the check itself are
    // counted.
    const redraws: string[] = [];
    controller.addListener("version", () => redraws.push("version"));
    await controller.handleCheckNewVersion();
    // The installed code 120 travels as text, while the record's 121 is compared and kept as a
    // number.
    expect(asked).toEqual([{ versionCode: "120", platform: "web" }]);
    expect(LatestVersion.value?.versionCode).toBe(121);
    expect(redraws).toEqual(["version"]);
    expect(toast()).toBeNull();
    expect(GetExtension.overlays.busy.value).toBeNull();
  });

  // The rows fall into two outcomes. An equal code, a null version and data that cannot be read as
  // an object count as "nothing newer"; a refusal, a malformed version record and a rejected call
  // count as failure. In both, LatestVersion stays null and the busy overlay is closed.
  it.each([
    [
      "the same version code",
      async () => answer(JSON.stringify({ version: versionRecord(120) })),
      "Already the latest version",
    ],
    ["no version", async () => answer('{"version":null}'), "Already the latest version"],
    ["data that is no object", async () => answer("[1,2]"), "Already the latest version"],
    ["data that is no JSON", async () => answer("<html>"), "Already the latest version"],
    ["a refusal", async () => answer(null, false), "Failed to get version info, please try again later"],
    [
      "a version record that does not read",
      async () => answer('{"version":{"versionCode":121}}'),
      "Failed to get version info, please try again later",
    ],
    [
      "a thrown error",
      () => Promise.reject(new Error("connect ECONNREFUSED")),
      "Failed to get version info, please try again later",
    ],
  ])("after %s closes the overlay, keeps the row and says so", async (_, check, text) => {
    const { controller } = await openedController(check);
    await controller.handleCheckNewVersion();
    expect(toast()).toBe(text);
    expect(GetExtension.overlays.busy.value).toBeNull();
    expect(LatestVersion.value).toBeNull();
  });

  it("sends the version code 0 when the host gave no package information", async () => {
    // Installs another host without the getPackageInfo answer, and must do so before the
    // controller opens. The name then stays empty and the code falls back to 0.
    installTestingHost();
    const { controller, asked } = await openedController(async () => answer('{"version":null}'));
    await controller.handleCheckNewVersion();
    expect(controller.versionName).toBe("");
    expect(asked).toEqual([{ versionCode: "0", platform: "web" }]);
  });
});

describe("opening the web site and the registration lookup", () => {
  // A browser that blocks a pop-up returns null from window.open instead of throwing, so both
  // forms of failure are covered.
  it.each([
    ["opens", () => ({}) as Window, null],
    ["is blocked", () => null, "Failed to open the website"],
    [
      "throws",
      () => {
        throw new Error("blocked");
      },
      "Failed to open the website",
    ],
  ])("when the browser %s, only the web site says so", async (_, open, text) => {
    const opened = vi.spyOn(window, "open").mockImplementation(open);
    const { controller } = await openedController(async () => answer(null));
    controller.handleRequestWebsite();
    expect(opened).toHaveBeenCalledWith(`${testBuildSettings.websiteBaseAddress}`, "_blank");
    expect(toast()).toBe(text);
    controller.handleRequestRegistration();
    expect(opened).toHaveBeenLastCalledWith(`${testBuildSettings.siteRegistrationLookupAddress}`, "_blank");
    // The registration lookup leaves the toast as the web site call left it, including null after
    // a success.
    expect(toast()).toBe(text);
  });
});

describe("copying the support address", () => {
  it.each([
    ["takes it", () => Promise.resolve(), "Already copied"],
    ["refuses", () => Promise.reject(new Error("denied")), "Processed failed"],
  ])("when the clipboard %s, the toast tells", async (_, writeText, text) => {
    const write = vi.fn(writeText);
    // This replaces the whole navigator object, leaving only the clipboard on it.
    vi.stubGlobal("navigator", { clipboard: { writeText: write } });
    const { controller } = await openedController(async () => answer(null));
    await controller.handleCopyValue();
    // Undone before the expectations, so a failing one cannot leave the stub in place;
    // restoreAllMocks in afterEach does not restore stubbed globals.
    vi.unstubAllGlobals();
    expect(write).toHaveBeenCalledWith(testBuildSettings.supportEmail);
    expect(toast()).toBe(text);
  });
});

describe("the logo taps", () => {
  it("count down the last four taps, turn developer mode on at the tenth and rebuild the page, then say nothing", async () => {
    const { controller } = await openedController(async () => answer(null));
    let rebuilds = 0;
    // Registered under null instead of an id such as "version", this listener counts updates of
    // the page as a whole.
    controller.addListener(null, () => rebuilds++);
    const toasts: (string | null)[] = [];
    for (let tap = 0; tap < 20; tap++) {
      // Cleared before each tap, so an entry shows only what that tap raised and not an older
      // message.
      GetExtension.overlays.toast.value = null;
      controller.handleTapLogo(tap * 500);
      toasts.push(toast());
    }
    const remaining = (count: number) => `Tap ${count} more times to enable developer mode`;
    // Taps one to five are silent. The sixth, at index 5, has 10 - 6 = 4 left, and the tenth, at
    // index 9, enables the mode.
    expect(toasts.slice(0, 10)).toEqual([
      ...Array(5).fill(null),
      remaining(4),
      remaining(3),
      remaining(2),
      remaining(1),
      "Developer mode enabled",
    ]);
    expect(toasts.slice(10)).toEqual(Array(10).fill(null));
    // Twenty taps give a single rebuild, so neither the countdown nor the ten taps after enabling
    // redraws the page.
    expect(rebuilds).toBe(1);
    expect(controller.developerModeEnabled).toBe(true);
  });
});
