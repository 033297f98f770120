/*
 * Renders the about page over a real controller with a played server answer, and checks it through
 * the roles and texts a user meets. Before each test the host, registry, navigator, settings and
 * the shared version and developer states are set anew; `renderAbout` then builds the controller
 * and waits until the package info is on screen. Taps go through the DOM, and their effects are
 * read back from the navigator's stack or from the redrawn rows.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { testBuildSettings, versionRecord } from "../../../tests/support/build_settings_fixtures";
import { AppChannel, AppGlobalConfig } from "../../conf/app_global_config";
import type { ApiResponse } from "../../core/core_generated/records";
import { Get } from "../../framework/get";
import { Navigator } from "../../framework/navigator";
import { Registry } from "../../framework/registry";
import { Translations } from "../../framework/translations";
import { localizations } from "../../localizations";
import { installTestingHost } from "../../platform/testing_host";
import { DeveloperMode } from "../../services/developer_mode";
import { LatestVersion, Version } from "../../services/version";
import { AboutController } from "./about_controller";
import { AboutPage } from "./about_page";

let navigator: Navigator;

async function renderAbout(): Promise<AboutController> {
  const controller = new AboutController({
    // The record is made with 121 against the host's installed 120, so the check finds 121 > 120
    // and takes it as newer.
    checkNewVersion: async () =>
      ({ success: true, code: 0, data: JSON.stringify({ version: versionRecord(121) }), error: null }) as ApiResponse,
  });
  Get.put(controller);
  render(<AboutPage controller={controller} />);
  // Until the package info arrives the page draws just a spinner, so without this wait the
  // synchronous queries of the tests would find no rows.
  await screen.findByText("Version: 1.2.0");
  return controller;
}

/**
 * Gives null for a missing row instead of throwing, so it serves both kinds of check. A string
 * must match the whole accessible name, a pattern only a part of it.
 */
const row = (name: string | RegExp) => screen.queryByRole("button", { name });
const routes = () => navigator.stack.map((route) => route.name);

beforeEach(() => {
  const { message } = installTestingHost();
  message.answers.set("getPackageInfo", () => ({ versionName: "1.2.0", versionCode: 120, packageName: "kavrin" }));
  Get.registry = new Registry();
  // The pages draw nothing, since the tests look at the route names and arguments alone.
  navigator = new Navigator(
    Get.registry,
    ["/about", "/version", "/dev_tools", "/protocol"].map((name) => ({ name, page: () => null })),
  );
  Get.install(navigator, new Translations(localizations));
  void Get.toNamed("/about");
  AppGlobalConfig.settings = testBuildSettings;
  // Both states live outside the controller: a version found or taps counted in one test would
  // otherwise show in the next.
  LatestVersion.resetForTest();
  DeveloperMode.resetForTest();
});
afterEach(() => {
  cleanup();
  // The channel is global, and tests that don't set it, such as the protocol one, look for rows of
  // the China layout.
  AppGlobalConfig.channel = AppChannel.cn;
});

describe("the about page", () => {
  it.each([
    [
      AppChannel.cn,
      [
        "Email | help@example.test",
        `Website | ${testBuildSettings.websiteBaseAddress}`,
        "User Agreement",
        "Privacy Policy",
        "ICP: TEST-12345678 >",
      ],
      ["User agreement", "Privacy policy"],
    ],
    [
      AppChannel.intl,
      ["User agreement", "Privacy policy"],
      [/^Email/, /^Website/, "User Agreement", "Privacy Policy", /^ICP/],
    ],
  ])("in the %s layout shows its own rows and none of the other's", async (channel, shown, absent) => {
    AppGlobalConfig.channel = channel;
    await renderAbout();
    // Letter case tells the layouts apart: "User Agreement" is the China footer's link, "User
    // agreement" the other layout's row.
    for (const name of shown) expect(row(name), String(name)).not.toBeNull();
    for (const name of absent) expect(row(name), String(name)).toBeNull();
    expect(screen.queryByText(`© ${new Date().getFullYear()} Kavrin`) !== null).toBe(channel === AppChannel.cn);
    expect(screen.queryByText("Kavrin") !== null).toBe(channel === AppChannel.intl);
    expect(row("Check for updates")).not.toBeNull();
  });

  it("opens the protocol pages with their type", async () => {
    await renderAbout();
    fireEvent.click(screen.getByRole("button", { name: "Privacy Policy" }));
    expect(navigator.current?.name).toBe("/protocol");
    expect(navigator.current?.settings.arguments).toEqual({ type: "privacy" });
  });

  it.each([AppChannel.cn, AppChannel.intl])(
    "in the %s layout a found version takes the check's place with NEW, and opens /version",
    async (channel) => {
      AppGlobalConfig.channel = channel;
      await renderAbout();
      await act(() => (row("Check for updates") as HTMLElement).click());
      // The badge is part of the button's accessible name, so the pattern fixes just the
      // beginning. The answer comes asynchronously, hence the waiting query.
      const found = await screen.findByRole("button", { name: /^View details of new version/ });
      expect(found.textContent).toBe("View details of new versionNEW");
      expect(row("Check for updates")).toBeNull();
      fireEvent.click(found);
      expect(routes()).toEqual(["/about", "/version"]);
    },
  );

  it("shows NEW at once when the main page's check already found a version", async () => {
    // Set before the page exists: the row must read the shared value on its first drawing, with no
    // check tapped.
    LatestVersion.set(Version.fromJson(versionRecord(130)));
    await renderAbout();
    expect(row(/^View details of new version/)?.textContent).toBe("View details of new versionNEW");
  });

  it.each([AppChannel.cn, AppChannel.intl])(
    "in the %s layout ten logo taps bring the developer tools row, which opens /dev_tools",
    async (channel) => {
      AppGlobalConfig.channel = channel;
      await renderAbout();
      const logo = screen.getByRole("button", { name: "Kavrin" });
      // Nine taps must not be enough; the tenth, below, brings the row.
      for (let tap = 0; tap < 9; tap++) fireEvent.click(logo);
      expect(row("Developer Tools")).toBeNull();
      fireEvent.click(logo);
      fireEvent.click(screen.getByRole("button", { name: "Developer Tools" }));
      expect(routes()).toEqual(["/about", "/dev_tools"]);
    },
  );
});
