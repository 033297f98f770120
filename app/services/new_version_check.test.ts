import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../framework/get";
import { Navigator } from "../framework/navigator";
import { Registry } from "../framework/registry";
import { Translations } from "../framework/translations";
import { installTestingHost } from "../platform/testing_host";
import { log } from "../utils/log_util";
import { NewVersionCheck } from "./new_version_check";

// The account server's update answer, played by the test.
const versionAnswer = vi.hoisted(() => ({
  next: (): Promise<unknown> => Promise.reject(new Error("connect ECONNREFUSED 127.0.0.1")),
}));
vi.mock("../core/core_generated/http", async (original) => ({
  ...(await original<typeof import("../core/core_generated/http")>()),
  checkNewVersion: () => versionAnswer.next(),
}));

let navigator: Navigator;

beforeEach(() => {
  installTestingHost();
  navigator = new Navigator(new Registry(), [{ name: "/index", page: () => null }]);
  navigator.toNamed("/index");
  Get.install(navigator, new Translations({}, "en_US"));
  Get.registry = new Registry();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe("the update check", () => {
  it.each([
    ["the network fails", () => Promise.reject(new Error("connect ECONNREFUSED 127.0.0.1"))],
    [
      "the record lacks fields",
      () => Promise.resolve({ success: true, code: 0, data: '{"version":{"versionCode":9}}', error: null }),
    ],
  ])("logs and shows nothing when %s", async (_, answer) => {
    versionAnswer.next = answer;
    const warnings = vi.spyOn(log, "warning");
    await expect(new NewVersionCheck().check()).resolves.toBeUndefined();
    expect(warnings.mock.calls.some(([line]) => String(line).startsWith("checkAppNewVersion failed"))).toBe(true);
    expect(navigator.stack.map((route) => route.kind)).toEqual(["page"]);
  });
});
