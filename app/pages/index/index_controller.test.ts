import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ScriptedSync } from "../../../tests/support/scripted_sync";
import { ConfigManager } from "../../conf/config_manager";
import { Controller } from "../../framework/controller";
import { Get } from "../../framework/get";
import { Navigator } from "../../framework/navigator";
import { Registry } from "../../framework/registry";
import { Translations } from "../../framework/translations";
import { installTestingHost } from "../../platform/testing_host";
import { DataVersionPollMs } from "../../services/data_version_poll";
import { FileListController, RootFolder } from "../../services/file/file_list_controller";
import { BottomBarType } from "../../services/main_bottom_bar";
import { PauseOnStop } from "../../services/pause_on_stop";
import { IndexController } from "./index_controller";

// The core's sync module played by the test, the data version's counter among its answers.
const version = vi.hoisted(() => ({ next: (): Promise<bigint> => Promise.resolve(0n) }));
const sync = vi.hoisted(() => ({ scripted: null as ScriptedSync | null }));
vi.mock("../../core/core_generated/sync", async (real) => {
  const { ScriptedSync } = await import("../../../tests/support/scripted_sync");
  sync.scripted = new ScriptedSync();
  return sync.scripted.moduleLike(await real());
});

// The session-expired stream, as the core's sink would feed it.
const sinks = vi.hoisted(() => ({
  opened: [] as { add(item: boolean): void; close(): void }[],
  versionAnswer: (): Promise<unknown> => Promise.reject(new Error("connect ECONNREFUSED 127.0.0.1")),
}));
vi.mock("../../core/core_generated/http", async (original) => {
  const { CoreStream } = await import("../../core/core_stream");
  return {
    ...(await original<typeof import("../../core/core_generated/http")>()),
    checkNewVersion: () => sinks.versionAnswer(),
    registerSessionExpiredSink: () => {
      const stream = new CoreStream<boolean>(() => {});
      sinks.opened.push(stream);
      return stream;
    },
  };
});

let navigator: Navigator;
let index: IndexController;
let values: bigint[];

/** One poll period, and the microtasks of the tick it starts. */
async function tick(): Promise<void> {
  await vi.advanceTimersByTimeAsync(DataVersionPollMs);
}

let host: ReturnType<typeof installTestingHost>;
let scripted: ScriptedSync;

beforeEach(() => {
  vi.useFakeTimers();
  host = installTestingHost();
  host.message.answers.set("getDeviceInfo", () => ({ model: "Pixel 8" }));
  scripted = (sync.scripted as ScriptedSync)
    .answer("syncGetDataVersion", () => version.next())
    .answer("syncV3StartFull", () => 37445)
    .answer("syncSetSuspended", () => {})
    .answer("syncDebugLog", () => {});
  sinks.opened.length = 0;
  navigator = new Navigator(new Registry(), [
    { name: "/index", page: () => null },
    { name: "/blackbox_auth", page: () => null },
  ]);
  navigator.toNamed("/index");
  Get.install(navigator, new Translations({}, "en_US"));
  Get.registry = new Registry();
  values = [];
  version.next = () => {
    const value = values.shift();
    return value === undefined ? Promise.reject(new Error("no reading")) : Promise.resolve(value);
  };
  index = Get.put(new IndexController({ shared: false }));
});
afterEach(() => {
  Get.delete(IndexController);
  scripted.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("LAN sync", () => {
  it("starts under the announced device name, then the discovery hook, which a resume asks again", async () => {
    await vi.advanceTimersByTimeAsync(0);
    expect(scripted.argsOf("syncV3StartFull")).toEqual([
      { deviceName: "Android · Pixel8", protocolVersion: "1.0.0", flag: false },
    ]);
    const line = { line: "[ios-bonjour] ensureStarted: supported=false running=false starting=false" };
    expect(scripted.argsOf("syncDebugLog")).toEqual([line]);
    index.didChangeAppLifecycleState(true);
    index.didChangeAppLifecycleState(false);
    expect(scripted.argsOf("syncSetSuspended")).toEqual([{ suspended: true }, { suspended: false }]);
    expect(scripted.argsOf("syncDebugLog")).toEqual([line, line]);
  });
});

describe("the data-version poll", () => {
  it("stops while the page is hidden and stops for good when the page closes", async () => {
    values.push(1n);
    index.didChangeAppLifecycleState(true);
    await tick();
    expect(index.dataVersionPoll.lastDataVersion).toBe(-1n);
    index.didChangeAppLifecycleState(false);
    await tick();
    expect(index.dataVersionPoll.lastDataVersion).toBe(1n);
    Get.delete(IndexController);
    values.push(2n);
    await tick();
    expect(values).toEqual([2n]);
  });
});

describe("the stop without an open blackbox", () => {
  it("pauses the registered players", async () => {
    class Player extends Controller {
      pauses = 0;
    }
    PauseOnStop.register(Player, (player) => player.pauses++);
    vi.spyOn(ConfigManager, "currentUserId", "get").mockReturnValue("u1");
    const player = Get.put(new Player());
    await index.handleChannel("native_on_stop");
    await vi.advanceTimersByTimeAsync(0);
    expect(player.pauses).toBe(1);
  });

  it("takes away an auth page that waits to open a blackbox", async () => {
    vi.spyOn(ConfigManager, "currentUserId", "get").mockReturnValue("u1");
    const answer = navigator.toNamed("/blackbox_auth", { uuid: "bb" });
    await index.handleChannel("native_on_stop");
    expect(await answer).toBeUndefined();
    expect(navigator.current?.name).toBe("/index");
  });
});

describe("the back key on the main page", () => {
  it("arms the exit on the first press and disarms it 1.2 s later", async () => {
    host.message.answers.set("exitApp", () => null);
    const exits = () => host.message.calls.filter((call) => call.method === "exitApp").length;
    index.onBackPressed();
    expect(index.backExit.lastPressMicros).not.toBe(0);
    await vi.advanceTimersByTimeAsync(1300);
    expect(index.backExit.lastPressMicros).toBe(0);
    index.onBackPressed();
    index.onBackPressed();
    await vi.advanceTimersByTimeAsync(250);
    expect(exits()).toBe(1);
  });

  /** The File tab's list at a folder, in check mode or not; nothing loads. */
  class FolderShown extends FileListController {
    checking = false;
    override onInit(): void {}
    override get inCheckMode(): boolean {
      return this.checking;
    }
    override set inCheckMode(value: boolean) {
      this.checking = value;
    }
  }

  it.each([
    ["a folder of the File tab", 2, "d1", false, true],
    ["the File tab's top", 2, RootFolder, false, false],
    ["another tab while the File tab is in a folder", 0, "d1", false, false],
    ["the File tab's check mode", 2, "d1", true, false],
  ])("the key on %s", (_, tab, folder, checking, goesUp) => {
    const files = Object.assign(new FolderShown(() => index), { currentDir: folder, checking });
    Get.registry.lazyPut(FileListController, () => files);
    const out = vi.spyOn(files, "outFolder").mockResolvedValue();
    const leave = vi.spyOn(files, "leaveCheckMode");
    if (checking) {
      index.setCheckModeOwner(BottomBarType.file, files);
      index.barType = BottomBarType.file;
    }
    index.onPageChanged(tab);
    index.onBackPressed();
    expect([out.mock.calls.length, leave.mock.calls.length, index.barType]).toEqual([
      goesUp ? 1 : 0,
      checking ? 1 : 0,
      BottomBarType.main,
    ]);
    // The exit arms only when nothing else took the key.
    expect(index.backExit.lastPressMicros !== 0).toBe(!goesUp && !checking);
  });
});

describe("session expiry", () => {
  it("listens again when the stream ends, so that a later expiry still brings one relogin dialog", async () => {
    expect(sinks.opened).toHaveLength(1);
    sinks.opened[0]?.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(sinks.opened).toHaveLength(2);
    sinks.opened[1]?.add(true);
    sinks.opened[1]?.add(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(navigator.stack.map((route) => route.kind)).toEqual(["page", "dialog"]);
    expect(index.reloginRunning).toBe(true);
  });
});
