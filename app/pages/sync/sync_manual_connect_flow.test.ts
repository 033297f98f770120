/*
 * Runs the manual connection flow without its page being drawn: a testing host answers the TCP
 * probe, a ScriptedSync stands in for the core's sync module, and Get.back supplies the address
 * the page would have returned. The results are read from the toast and busy overlays, the
 * recorded host and core calls, and a spy on the sync page's refresh. The background exchange is
 * held open by a promise, so that the toasts before and after it can be checked separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ScriptedSync } from "../../../tests/support/scripted_sync";
import { SyncAttemptResponse } from "../../core/core_generated/records";
import { GetExtension } from "../../extension";
import { Get } from "../../framework/get";
import { Navigator } from "../../framework/navigator";
import { Registry } from "../../framework/registry";
import { Translations } from "../../framework/translations";
import { localizations } from "../../localizations";
import { installTestingHost, type TestingChannel } from "../../platform/testing_host";
import { SyncController } from "./sync_controller";
import { probeReachable, showManualConnect } from "./sync_manual_connect_flow";

/**
 * vi.mock is hoisted above the imports, so the holder its factory writes to has to be created by
 * vi.hoisted.
 */
const sync = vi.hoisted(() => ({ scripted: null as ScriptedSync | null }));
vi.mock("../../core/core_generated/sync", async (real) => {
  // Loaded inside the factory because the import at the top brings in only the type.
  const { ScriptedSync } = await import("../../../tests/support/scripted_sync");
  sync.scripted = new ScriptedSync();
  return sync.scripted.moduleLike(await real());
});
/**
 * The cast holds once the mocked module has been loaded, which importing the flow brings about.
 */
const core = () => sync.scripted as ScriptedSync;

let host: TestingChannel;

beforeEach(() => {
  host = installTestingHost().message;
  const registry = new Registry();
  Get.registry = registry;
  const navigator = new Navigator(registry, [{ name: "/sync", page: () => null }]);
  Get.install(navigator, new Translations(localizations, "en_US"));
  void Get.toNamed("/sync");
});
afterEach(() => {
  // One ScriptedSync serves the whole file, so its answers and recorded calls must not carry over
  // to the next test.
  core().reset();
  vi.restoreAllMocks();
});

const toast = () => GetExtension.overlays.toast.value?.text;

/** Runs the flow with the manual page closing on `address`. */
async function connect(address: string): Promise<void> {
  // The flow runs up to its first await before it returns, so the page has been asked for by the
  // time Get.back closes it. Awaiting the flow covers the probe and the toast after it, but not
  // the sync exchange, which the flow starts without waiting.
  const flow = showManualConnect();
  Get.back(address);
  await flow;
}

describe("the reachability probe", () => {
  it.each([
    ["an address and port the host reaches", "10.0.0.7:37445", true, { host: "10.0.0.7", port: 37445 }],
    ["a port the host does not reach", "10.0.0.7:37446", false, { host: "10.0.0.7", port: 37446 }],
    ["an address with a colon of its own", "fe80::1:37445", false, null],
    ["port 0", "10.0.0.7:0", false, null],
    ["a port of letters", "10.0.0.7:port", false, null],
  ])("%s", async (_, address, reachable, asked) => {
    // Only port 37445 is reachable, so a true result also shows that the port was split off and
    // passed as a number.
    host.answers.set("tcpConnectTest", (args) => (args as { port: number }).port === 37445);
    expect(await probeReachable(address)).toBe(reachable);
    // A null in the last column means the address was rejected while being parsed, before any call
    // to the host.
    expect(host.calls.map((call) => call.args)).toEqual(asked ? [asked] : []);
  });

  it("answers unreachable when the host fails", async () => {
    host.answers.set("tcpConnectTest", () => {
      throw new Error("host gone");
    });
    expect(await probeReachable("10.0.0.7:37445")).toBe(false);
  });
});

describe("the manual connection", () => {
  it("names an address nothing listens at, closes its overlay and starts no sync", async () => {
    host.answers.set("tcpConnectTest", () => false);
    await connect("192.168.1.5:37445");
    expect(toast()).toBe("Connect failed: cannot reach 192.168.1.5:37445 (check the IP/port and network)");
    // Read after the failure toast, since the flow has to dismiss its overlay on this path as well
    // as on success.
    expect(GetExtension.overlays.busy.value).toBeNull();
    expect(core().calls).toEqual([]);
  });

  it("syncs once in the background with a reachable address, then refreshes the sync page", async () => {
    host.answers.set("tcpConnectTest", () => true);
    // A sync page that does not poll of its own.
    vi.spyOn(SyncController.prototype, "onInit").mockImplementation(() => {});
    // Spied on the prototype before the controller is built. Registering the controller matters
    // too, because the flow skips the refresh when none is registered.
    const refresh = vi.spyOn(SyncController.prototype, "refreshData").mockResolvedValue();
    Get.put(new SyncController());
    // The promise below replaces this placeholder with its resolve function when the flow calls
    // syncV3TcpOnce. Until the test calls it, the exchange stays pending and the "syncing in the
    // background" toast stays readable.
    let answer = (_: SyncAttemptResponse) => {};
    core().answer("syncV3TcpOnce", () => new Promise<SyncAttemptResponse>((resolve) => (answer = resolve)));
    await connect("10.0.0.7:37445");
    expect(toast()).toBe("Connected to 10.0.0.7:37445; syncing in the background");
    expect(core().argsOf("syncV3TcpOnce")).toEqual([{ address: "10.0.0.7:37445" }]);
    // Only ok, applied and served reach the success toast; error is read when ok is false.
    answer(
      new SyncAttemptResponse({
        firstText: "",
        ok: true,
        applied: 3,
        served: 2,
        fifthNumber: 0,
        sixthFlag: false,
        error: "",
      }),
    );
    // Nothing awaits the background exchange, so the test polls for its toast. The refresh follows
    // that toast with no await between, so it can be checked right after.
    await vi.waitFor(() => expect(toast()).toBe("Sync done: applied 3, served 2"));
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
