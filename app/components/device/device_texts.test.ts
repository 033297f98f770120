// A device's name, detail line and platform, and what the device-list answer's data is read as.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../../framework/get";
import { Translations } from "../../framework/translations";
import { localizations } from "../../localizations";
import { parseDeviceList } from "../../utils/device_list_answer";
import { platformIcon, platformName } from "./device_platform";
import { deviceDetail, deviceName, isCurrentDevice } from "./device_texts";

beforeEach(() => {
  // The fallback texts expected below, "Unnamed Device" and "Unknown", come from the English table
  // through `Get.tr`, so it has to be installed before a case runs.
  Get.translations = new Translations(localizations, "en_US");
  // Data that does not decode is logged; its line is no part of these tests.
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe("a device's texts", () => {
  // Brand and model appear once per device: in the detail line when there is an alias, otherwise
  // as the name. With the alias "Tab" and no model, "Acme " is trimmed to "Acme" and ends the
  // detail line. A brand of " " with an empty model trims to "", so the name falls through to
  // "Unnamed Device". The alias 7 is not a text and counts as absent.
  it.each([
    [{ alias: "Work", platform: "android", deviceBrand: "Acme", deviceModel: "X1" }, "Work", "Android · Acme X1"],
    [{ alias: "Tab", platform: "ios", deviceBrand: "Acme", loginType: "phone" }, "Tab", "iOS · phone · Acme"],
    [{ alias: "Tab", platform: "linux" }, "Tab", "Linux"],
    [{ alias: "", platform: "windows", deviceBrand: "Acme", deviceModel: "X1" }, "Acme X1", "Windows"],
    [{ platform: "macos", deviceModel: "Book" }, "Book", "macOS"],
    [{ alias: "", deviceBrand: " ", deviceModel: "" }, "Unnamed Device", "Unknown"],
    [{ alias: 7, deviceBrand: null, loginType: "email" }, "Unnamed Device", "Unknown · email"],
    [{}, "Unnamed Device", "Unknown"],
  ])("%o is named %j with the detail line %j", (device, name, detail) => {
    expect(deviceName(device)).toBe(name);
    expect(deviceDetail(device)).toBe(detail);
  });

  // A platform outside the table keeps its own spelling and gets the generic icon, so "Android"
  // with a capital shows the right name but "device-line". "constructor" checks that the lookup
  // sees only the listed platforms and not names every plain object inherits.
  it.each([
    ["android", "android-line", "Android"],
    ["ios", "apple-line", "iOS"],
    ["windows", "windows-line", "Windows"],
    ["macos", "macbook-line", "macOS"],
    ["linux", "computer-line", "Linux"],
    ["ohos", "device-line", "HarmonyOS"],
    ["Android", "device-line", "Android"],
    ["freebsd", "device-line", "freebsd"],
    ["constructor", "device-line", "constructor"],
    ["", "device-line", "Unknown"],
  ])("the platform %j has the icon %j and the name %j", (platform, icon, name) => {
    expect(platformIcon(platform)).toBe(icon);
    expect(platformName(platform)).toBe(name);
  });

  // The number 1 and the text "true" are truthy, so these rows fail if the strict comparison is
  // loosened.
  it.each([
    [true, true],
    ["true", false],
    [1, false],
    [undefined, false],
  ])("isCurrent %j marks this device: %j", (isCurrent, marked) => {
    expect(isCurrentDevice({ isCurrent })).toBe(marked);
  });
});

describe("the device-list answer", () => {
  // Reading never throws: each field falls back by itself, to an empty list, 0 or "". In the first
  // row 3, null, [1] and "x" are dropped while the two records keep their order. A limit must be a
  // whole number, so both "5" and 2.5 read as 0. Text that is not JSON, an array at the top and
  // null all give the complete empty answer.
  it.each([
    [
      JSON.stringify({ devices: [{ alias: "a" }, 3, null, [1], "x", { alias: "b" }], limit: 5, currentDeviceId: "s1" }),
      { devices: [{ alias: "a" }, { alias: "b" }], limit: 5, currentDeviceId: "s1" },
    ],
    [JSON.stringify({}), { devices: [], limit: 0, currentDeviceId: "" }],
    [
      JSON.stringify({ devices: { alias: "a" }, limit: "5", currentDeviceId: 9 }),
      { devices: [], limit: 0, currentDeviceId: "" },
    ],
    [JSON.stringify({ devices: [], limit: 2.5 }), { devices: [], limit: 0, currentDeviceId: "" }],
    ["not json", { devices: [], limit: 0, currentDeviceId: "" }],
    ["[1, 2]", { devices: [], limit: 0, currentDeviceId: "" }],
    [null, { devices: [], limit: 0, currentDeviceId: "" }],
  ])("%j reads as %j", (data, answer) => {
    expect(parseDeviceList(data)).toEqual(answer);
  });
});
