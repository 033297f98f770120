/*
 * Checks that the announced name is always usable: characters outside letters, digits and "-" are
 * dropped from the model, and the bare platform name is the fallback.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { hostError, installTestingHost, type TestingChannel } from "../platform/testing_host";
import { SyncDeviceName } from "./sync_device_name";

let message: TestingChannel;

beforeEach(() => {
  ({ message } = installTestingHost());
  // Replaced by a no-op to keep logged errors out of the test output.
  vi.spyOn(console, "error").mockImplementation(() => {});
});

describe("SyncDeviceName", () => {
  // In the third row nothing survives the filter, so the separator goes too.
  it.each<[string, () => unknown, string]>([
    ["a model of letters, digits and dashes", () => ({ model: "SM-G9910" }), "Android · SM-G9910"],
    ["a model with blanks", () => ({ model: "Pixel 8 Pro" }), "Android · Pixel8Pro"],
    ["a model of other characters only", () => ({ model: "（ ）·_" }), "Android"],
    [
      "a host failure",
      () => {
        throw hostError({ code: "NOT_IMPLEMENTED" });
      },
      "Android",
    ],
  ])("%s", async (_, answer, name) => {
    message.answers.set("getDeviceInfo", answer);
    expect(await SyncDeviceName.get()).toBe(name);
  });
});
