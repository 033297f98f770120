/*
 * Checks how the device, package and disk space readers turn host replies into values, with a
 * testing host in place of the real one. A test stores a function under a method name in
 * `message.answers`, calls the reader, then compares the record or number it gives. The package
 * and device readers swallow failures and print them, so their tests also inspect the
 * `console.error` spy, which is set before each test and restored after it. The disk space reader
 * has no such catch, and its failure is expected as a rejection.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { DeviceInfo, DeviceInfoUtil, PackageInfo } from "./device_info_util";
import { DiskSpaceUtil } from "./disk_space_util";
import { hostError, installTestingHost, type TestingChannel } from "./testing_host";

let message: TestingChannel;
let consoleError: MockInstance<typeof console.error>;

beforeEach(() => {
  ({ message } = installTestingHost());
  consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => consoleError.mockRestore());

describe("DeviceInfoUtil", () => {
  it("reads the package map with defaults for missing entries", async () => {
    message.answers.set("getPackageInfo", () => ({ versionName: "1.2.0", packageName: "kavrin" }));
    // The absent `versionCode` becomes 0 without an error, since only an entry of a wrong kind
    // makes the conversion throw.
    expect(await DeviceInfoUtil.getPackageInfo()).toEqual(new PackageInfo("1.2.0", 0, "kavrin"));
    expect(consoleError).not.toHaveBeenCalled();
  });

  it.each([
    ["a text where the code belongs", () => ({ versionName: "1", versionCode: "12", packageName: "p" }), "TypeError"],
    [
      "a null answer",
      () => null,
      "UNAVAILABLE, Failed to retrieve package info from native platform. Result was null.",
    ],
    [
      "a host error",
      () => {
        throw hostError({ code: "NOT_IMPLEMENTED" });
      },
      "NOT_IMPLEMENTED",
    ],
  ])("gives the empty package record for %s, and prints why", async (_case, answer, reason) => {
    message.answers.set("getPackageInfo", answer);
    expect(await DeviceInfoUtil.getPackageInfo()).toEqual(new PackageInfo("", 0, ""));
    expect(consoleError).toHaveBeenCalledOnce();
    const line = String(consoleError.mock.calls[0]?.[0]);
    expect(line.startsWith("An unexpected error occurred while fetching package info: ")).toBe(true);
    // `describeError` puts a host error's code and message into the line, while a `TypeError`
    // prints itself with its name first, so each reason is a substring.
    expect(line).toContain(reason);
  });

  it("reads a device map without sdkInt, and falls back to the empty record on a wrong kind", async () => {
    const map = { versionName: "1", versionCode: 3, model: "laptop", brand: "Linux", androidId: "ab", release: "6" };
    message.answers.set("getDeviceInfo", () => map);
    const device = await DeviceInfoUtil.getDeviceInfo();
    expect(device).toMatchObject({
      versionCode: 3,
      model: "laptop",
      brand: "Linux",
      androidId: "ab",
      manufacturer: "",
    });
    expect(device.sdkInt).toBeUndefined();

    message.answers.set("getDeviceInfo", () => ({ ...map, model: 7 }));
    // One wrong entry discards the whole record, valid fields included. `toBe` holds because the
    // fallback is the shared `DeviceInfo.empty`, whereas the package fallback is a new object each
    // time and needs `toEqual`.
    expect(await DeviceInfoUtil.getDeviceInfo()).toBe(DeviceInfo.empty);
    expect(String(consoleError.mock.calls[0]?.[0])).toMatch(
      /^An unexpected error occurred while fetching device info: /,
    );
  });
});

describe("DiskSpaceUtil", () => {
  it.each([
    [null, 0],
    [1_048_576, 1],
    [1_572_864, 1.5],
  ])("turns %s free bytes into %s MB", async (bytes, megabytes) => {
    message.answers.set("getFreeDiskSpace", () => bytes);
    // Null becomes 0 before the division; 1,572,864 / 1,048,576 gives 1.5, so fractions are kept.
    expect(await DiskSpaceUtil.getFreeDiskSpace()).toBe(megabytes);
  });

  it("lets a host error reach the caller", async () => {
    await expect(DiskSpaceUtil.getFreeDiskSpace()).rejects.toMatchObject({ code: "NOT_IMPLEMENTED" });
  });
});

describe("text forms", () => {
  it("write every field of the device and the package on a line of its own, an absent SDK as null", () => {
    // The constructor takes `androidId` before `id`, but the text prints `id` first; the distinct
    // values a1 and i1 would expose a swap.
    const device = new DeviceInfo("1.2.0", 12, undefined, "a1", "i1", "Brand", "Model", "Maker", "dev", "prod", "14");
    expect(String(device)).toBe(
      "DeviceInfo(\n  versionName: 1.2.0,\n  versionCode: 12,\n  sdkInt: null,\n  id: i1,\n  androidId: a1," +
        "\n  brand: Brand,\n  model: Model,\n  manufacturer: Maker,\n  device: dev,\n  product: prod,\n  release: 14,\n)",
    );
    expect(String(new PackageInfo("1.2.0", 12, "app.kavrin"))).toBe(
      "PackageInfo(\n  versionName: 1.2.0,\n  versionCode: 12,\n  packageName: app.kavrin,\n)",
    );
  });
});
