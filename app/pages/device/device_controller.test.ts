// The device list's roads over the real core, whose account server is played by the test: the answers, the
// refusals that tell the user and those that do not, a server that cannot be reached, and the guest.

import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { newVaultConfig } from "../../../tests/fixtures/vault_records";
import { startTestCore, type TestCore } from "../../../tests/support/test_core";
import { ConfigManager } from "../../conf/config_manager";
import * as conf from "../../core/core_generated/conf";
import { UserInfo, type VaultConfig } from "../../core/core_generated/records";
import { GetExtension } from "../../extension";
import { Get } from "../../framework/get";
import { Navigator } from "../../framework/navigator";
import { Registry } from "../../framework/registry";
import { Translations } from "../../framework/translations";
import { localizations } from "../../localizations";
import { DeviceController } from "./device_controller";

let core: TestCore;
let server: Server;
let serverUrl: string;
/** What the account server answers next: an HTTP status and a JSON body. */
let reply: { status: number; body: unknown };
/**
 * Method and path of every request since the last beforeEach, in arrival order, so a test can also
 * show that no call was made.
 */
let requests: string[];

/**
 * The data part of a successful answer. The tests compare the controller's fields with it, the
 * order of the two devices included.
 */
const Listed = {
  devices: [
    { alias: "Phone", platform: "android", isCurrent: true },
    { alias: "Laptop", platform: "linux", isCurrent: false },
  ],
  limit: 5,
  currentDeviceId: "s1",
};

const toast = () => GetExtension.overlays.toast.value?.text ?? null;

/**
 * It takes both a non-guest configuration and a user record to count as signed in; with either
 * missing the controller gives no list, as the last test shows.
 */
function signedIn(): VaultConfig {
  const user = new UserInfo({ name: "Lin", phone: "13800000000", email: null, pid: null, oauth: null });
  return newVaultConfig("u1", "Rk7Qa2Zx9LmP", { isGuest: false, user });
}

/**
 * Replaces the getter until the mocks are restored. A second call within a test changes what the
 * next load sees.
 */
function withConfig(config: VaultConfig | null): void {
  vi.spyOn(ConfigManager, "vaultConfig", "get").mockReturnValue(config);
}

/** A controller as the page's first lookup makes it: started, its first load under way. */
function started(): DeviceController {
  // The load begun by put is not awaited here, so a caller must wait with `settled` before it
  // reads the lists.
  return Get.put(new DeviceController());
}

/** An address on this machine where nothing listens any more. */
async function closedAddress(): Promise<string> {
  // Port 0 lets the system pick a free port. Opening and closing it first yields a number that was
  // free a moment ago, so a connection is refused.
  const gone = createServer();
  await new Promise<void>((resolve) => gone.listen(0, "127.0.0.1", resolve));
  const { port } = gone.address() as AddressInfo;
  await new Promise((resolve) => gone.close(resolve));
  return `http://127.0.0.1:${port}`;
}

/** Lets the load's round trip through the core and the server finish. */
async function settled(controller: DeviceController): Promise<void> {
  // load clears the flag in its finally block, so this returns after a failed load too.
  await vi.waitFor(() => expect(controller.isLoading.value).toBe(false));
}

beforeAll(async () => {
  // One core and one server serve all the tests; beforeEach resets what a test may have changed on
  // them.
  core = await startTestCore();
  server = createServer((req, res) => {
    // `reply` is read as each request arrives, so a test can change the answer between two loads.
    requests.push(`${req.method} ${req.url}`);
    res.writeHead(reply.status, { "Content-Type": "application/json" }).end(JSON.stringify(reply.body));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  serverUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  await core.remove();
});

beforeEach(async () => {
  Get.registry = new Registry();
  const navigator = new Navigator(Get.registry, [{ name: "/device", page: () => null }]);
  Get.install(navigator, new Translations(localizations, "en_US"));
  void Get.toNamed("/device");
  GetExtension.overlays.toast.value = null;
  // One test points the core at a dead address, so the live one is set again before each test.
  await conf.setApiBaseUrl({ baseUrl: serverUrl });
  reply = { status: 200, body: { code: 0, msg: "ok", data: Listed } };
  requests = [];
  withConfig(signedIn());
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe("DeviceController.load", () => {
  it("keeps the server's list, limit and this device's id, in the server's order", async () => {
    const controller = started();
    // Nothing has been awaited since the start, so the round trip cannot have ended yet.
    expect(controller.isLoading.value).toBe(true);
    await settled(controller);
    expect(requests).toEqual(["GET /v1/devices"]);
    expect(controller.devices.value).toEqual(Listed.devices);
    expect([controller.limit.value, controller.currentDeviceId.value, controller.isGuest.value]).toEqual([
      5,
      "s1",
      false,
    ]);
    expect(toast()).toBeNull();
  });

  // The last column says whether the user is told. Code 20006 comes with a message and shows the
  // toast; 20107 is the ended session and stays silent despite its message; a success without data
  // has no message to tell.
  it.each([
    ["a refusal with a message", 500, { code: 20006, msg: "internal error" }, true],
    ["an invalid session", 401, { code: 20107, msg: "this device's session has ended" }, false],
    ["a success without data", 200, { code: 0, msg: "ok" }, false],
  ])("after %s keeps the earlier list; only a message is told", async (_, status, body, told) => {
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    const controller = started();
    await settled(controller);
    // The first load took two devices and a limit of 5. This answer brings no list, so finding
    // those values again below shows that they were kept.
    reply = { status, body };
    await controller.load();
    expect(controller.isLoading.value).toBe(false);
    expect(controller.devices.value).toHaveLength(2);
    expect(controller.limit.value).toBe(5);
    expect(toast()).toBe(told ? "Failed to load devices, please try again later" : null);
    expect(info.mock.calls).toEqual(told ? [[`[device] list failed: code=${body.code} err=${body.msg}`]] : []);
    expect(controller.loadFailed.value).toBe(true);
    // A good answer after the refusal must clear the failure mark again.
    reply = { status: 200, body: { code: 0, msg: "ok", data: Listed } };
    await controller.load();
    expect(controller.loadFailed.value).toBe(false);
  });

  // The first failure goes through refresh, which catches it and shows the toast. The second calls
  // load directly, which marks the failure and throws without a toast.
  it("ends the loading when the server cannot be reached: load passes the error on, the page's start tells it", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // The address must change before the controller is started, since put begins the load at once.
    await conf.setApiBaseUrl({ baseUrl: await closedAddress() });
    const controller = started();
    await settled(controller);
    expect(toast()).toBe("Failed to load devices, please try again later");
    // Emptied so that the null checked at the end proves that load itself showed nothing.
    GetExtension.overlays.toast.value = null;
    await expect(controller.load()).rejects.toThrow("could not be reached");
    expect([controller.isLoading.value, controller.loadFailed.value]).toEqual([false, true]);
    expect(toast()).toBeNull();
  });

  it.each([
    ["a guest", newVaultConfig("u1", "Rk7Qa2Zx9LmP", { isGuest: true })],
    ["a configuration without a user", newVaultConfig("u1", "Rk7Qa2Zx9LmP", { isGuest: false, user: null })],
    ["no configuration", null],
  ])("gives %s no list and asks the server nothing, clearing what was listed", async (_, config) => {
    const controller = started();
    await settled(controller);
    withConfig(config);
    await controller.load();
    // Still only the request of the first, signed-in load: the second load ended before any call.
    expect(requests).toEqual(["GET /v1/devices"]);
    expect(controller.isGuest.value).toBe(true);
    expect([controller.devices.value, controller.limit.value, controller.currentDeviceId.value]).toEqual([[], 0, ""]);
  });
});
