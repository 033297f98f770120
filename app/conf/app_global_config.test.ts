/*
 * Checks how start-up turns the host's flavour answer into the channel, the identifier type and
 * the server address handed to the core. A fake host answers the flavour from a function each case
 * supplies and gives the same settings for any other method. The core's setter is mocked, so a
 * case can read back the address it was last given. The configuration under test is one shared
 * object, which ties the cases together.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import * as conf from "../core/core_generated/conf";
import type { BuildSettings } from "../core/host_methods";
import type { HostChannel } from "../platform/method_channel";
import { AppChannel, AppGlobalConfig, AppIdentifierType } from "./app_global_config";

vi.mock("../core/core_generated/conf", () => ({ setApiBaseUrl: vi.fn(async () => {}) }));

const settings: BuildSettings = {
  accountServerBaseAddress: { cn: "http://127.0.0.1:4100", intl: "http://127.0.0.1:4200" },
  websiteBaseAddress: "http://127.0.0.1:4100/site",
  supportEmail: "support@kavrin.invalid",
  siteRegistrationNumber: "DEV-00000000",
  siteRegistrationLookupAddress: "http://127.0.0.1:4100/site/cn",
  copyrightName: "Kavrin",
};

function host(flavor: () => unknown): HostChannel {
  return {
    invokeMethod: async (method: string) => (method === "getFlavor" ? flavor() : settings),
    setMethodCallHandler: () => {},
  } as HostChannel;
}

// A failed flavour call keeps whatever was set, so without this reset the failure cases would
// start from the "intl" left by the last flavour row and not from "cn".
afterEach(() => {
  AppGlobalConfig.channel = AppChannel.cn;
  AppGlobalConfig.identifierType = AppIdentifierType.phone;
});

describe("AppGlobalConfig.init", () => {
  // The match is exact: "CN" differs from "cn", so it counts as international.
  it.each([
    ["cn", AppChannel.cn, AppIdentifierType.phone],
    ["CN", AppChannel.intl, AppIdentifierType.email],
    ["intl", AppChannel.intl, AppIdentifierType.email],
    ["other", AppChannel.intl, AppIdentifierType.email],
  ])("takes the flavour %s as %s with %s accounts and that flavour's server", async (flavor, channel, identifier) => {
    await AppGlobalConfig.init(host(() => flavor));
    expect([AppGlobalConfig.channel, AppGlobalConfig.identifierType]).toEqual([channel, identifier]);
    expect(conf.setApiBaseUrl).toHaveBeenLastCalledWith({ baseUrl: settings.accountServerBaseAddress[channel] });
  });

  it.each([
    ["a failed call", () => Promise.reject(new Error("no host"))],
    ["an answer that is no text", () => 42],
  ])("keeps the mainland build and its server after %s", async (_case, flavor) => {
    await AppGlobalConfig.init(host(flavor));
    expect([AppGlobalConfig.channel, AppGlobalConfig.identifierType]).toEqual([AppChannel.cn, AppIdentifierType.phone]);
    expect(conf.setApiBaseUrl).toHaveBeenLastCalledWith({ baseUrl: settings.accountServerBaseAddress.cn });
  });
});
