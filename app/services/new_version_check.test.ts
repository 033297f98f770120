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
  next: (_args: unknown): Promise<unknown> => Promise.reject(new Error("connect ECONNREFUSED 127.0.0.1")),
}));
vi.mock("../core/core_generated/http", async (original) => ({
  ...(await original<typeof import("../core/core_generated/http")>()),
  checkNewVersion: (args: unknown) => versionAnswer.next(args),
}));

let navigator: Navigator;
let host: ReturnType<typeof installTestingHost>;

beforeEach(() => {
  host = installTestingHost();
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

  it("asks for the versions published for this host's platform, above the installed code", async () => {
    host.message.answers.set("getPackageInfo", () => ({
      versionName: "1.2.0",
      versionCode: 120,
      packageName: "kavrin",
    }));
    const asked: unknown[] = [];
    versionAnswer.next = (args) => {
      asked.push(args);
      return Promise.resolve({ success: true, code: 0, data: '{"version":null}', error: null });
    };
    await new NewVersionCheck().check();
    expect(asked).toEqual([{ platform: "web", versionCode: "120" }]);
  });
});
