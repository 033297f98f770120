/*
 * Runs `TabletShellController` against the panel registry, with fake lists and controllers in
 * place of the real ones. Fakes, hooks and the shell's listener append to one shared `events`
 * array, so a single comparison checks both what happened and in what order. The setup installs a
 * new `Get.registry` first, since the shell and the fakes are put into it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../framework/get";
import { Navigator } from "../framework/navigator";
import { type ClassKey, Registry } from "../framework/registry";
import { Translations } from "../framework/translations";
import { DataController } from "../pages/data/data_controller";
import { DeviceController } from "../pages/device/device_controller";
import { FileListController, RootFolder } from "../services/file/file_list_controller";
import { NoteListController } from "../services/home/note_list_controller";
import { PasswordListController } from "../services/home/password_list_controller";
import { registerTabletPanels } from "./panels/register_tablet_panels";
import { TabletPanelRegistry } from "./tablet_panel_registry";
import type { TabletSection } from "./tablet_section";
import { TabletShellController } from "./tablet_shell_controller";

/**
 * Replaced before each test; the closures read the variable when they run, so they write to the
 * current array.
 */
let events: string[];

/** A list that records when it leaves check mode: found by the list's class, as the real one is. */
function fakeList(inCheckMode: boolean, name: string) {
  let mode = inCheckMode;
  return {
    currentDir: RootFolder as string,
    outFolder: vi.fn(async () => {}),
    get inCheckMode() {
      return mode;
    },
    // Records every write, even one that changes nothing, so a needless assignment would show up
    // as an extra event.
    set inCheckMode(value: boolean) {
      mode = value;
      events.push(`${name} check mode ${value}`);
    },
  };
}

function registerFake(key: ClassKey<unknown>, fake: object): void {
  // The builder returns the same object whenever it runs, so the test and the code under test
  // share one fake.
  Get.registry.lazyPut(key, () => fake);
}

function shellAt(section: TabletSection): TabletShellController {
  const shell = Get.put(new TabletShellController(), { permanent: true });
  // Set as a field, because `selectSection` would run hooks and redraw before the step under test.
  shell.section = section;
  shell.addListener(null, () => events.push("update"));
  return shell;
}

beforeEach(() => {
  events = [];
  vi.spyOn(console, "log").mockImplementation(() => {});
  Get.registry = new Registry();
  // `selectSection` reads the navigator's stack for its log line, so a navigator has to be
  // installed before a section changes.
  Get.install(new Navigator(Get.registry, [{ name: "/index", page: () => null }]), new Translations({}, "en_US"));
  void Get.toNamed("/index" as never);
  // These maps live in their own module, so the new `Registry` above does not empty them.
  TabletPanelRegistry.clearForTest();
});
afterEach(() => {
  Get.registry.reset();
  vi.restoreAllMocks();
});

describe("selectSection", () => {
  it("leaves the old list's check mode before the old section's leave hook and the new one's enter hook", () => {
    registerFake(NoteListController, fakeList(true, "notes"));
    TabletPanelRegistry.register("notes", { onLeave: () => events.push("leave notes") });
    TabletPanelRegistry.register("search", { onEnter: () => events.push("enter search") });
    const shell = shellAt("notes");
    shell.selectSection("search");
    // The redraw comes last, so listeners see the new section after both hooks have been called.
    expect(events).toEqual(["notes check mode false", "leave notes", "enter search", "update"]);
    expect(shell.section).toBe("search");
  });

  it("does nothing for the section already selected: no hook, no redraw", () => {
    TabletPanelRegistry.register("notes", { onEnter: () => events.push("enter"), onLeave: () => events.push("leave") });
    shellAt("notes").selectSection("notes");
    expect(events).toEqual([]);
  });

  // The overview has no entry in `CheckModeLists`, and entering notes does not touch its list, so
  // the fake stays in check mode and only the redraw is recorded.
  it("leaving the overview touches no list", () => {
    registerFake(NoteListController, fakeList(true, "notes"));
    shellAt("overview").selectSection("notes");
    expect(events).toEqual(["update"]);
  });
});

describe("handleBack with the sections' registration", () => {
  // Runs after the outer setup has cleared the panel registry, so these tests see the hooks and
  // handlers of `registerTabletPanels` alone.
  beforeEach(() => registerTabletPanels());

  it.each<
    [
      string,
      TabletSection,
      { list?: "files" | "notes" | "passwords"; inCheckMode?: boolean; dir?: string },
      boolean,
      boolean,
      string[],
    ]
  >([
    // says, section, list state, fullscreen, consumed, what happened
    ["the overview has no handler and is not fullscreen", "overview", {}, false, false, []],
    ["the overview leaves fullscreen", "overview", {}, true, true, ["update"]],
    ["files: no list registered answers false", "files", {}, false, false, []],
    // The section's own handler comes first: fullscreen stays for the next press.
    [
      "files: check mode is left first",
      "files",
      { list: "files", inCheckMode: true },
      true,
      true,
      ["files check mode false"],
    ],
    ["files: at the top the main page goes on", "files", { list: "files" }, false, false, []],
    ["files: inside a folder it goes up one", "files", { list: "files", dir: "f1" }, false, true, ["up"]],
    [
      "notes in check mode leave it",
      "notes",
      { list: "notes", inCheckMode: true },
      false,
      true,
      ["notes check mode false"],
    ],
    ["notes outside check mode, fullscreen, leave fullscreen", "notes", { list: "notes" }, true, true, ["update"]],
    [
      "passwords in check mode leave it",
      "passwords",
      { list: "passwords", inCheckMode: true },
      false,
      true,
      ["passwords check mode false"],
    ],
  ])("%s", (_, section, state, fullscreen, consumed, happened) => {
    // A row without `list` registers no fake; one with a list starts at `RootFolder` and outside
    // check mode unless it says otherwise.
    if (state.list) {
      const fake = fakeList(state.inCheckMode ?? false, state.list);
      fake.currentDir = state.dir ?? RootFolder;
      // An async function runs at once up to its first await, so "up" is recorded during the call
      // and the test need not wait.
      fake.outFolder.mockImplementation(async () => void events.push("up"));
      // The fake must sit under the class the section's handler looks up, or the handler would
      // find no list.
      const key = { files: FileListController, notes: NoteListController, passwords: PasswordListController }[
        state.list
      ];
      registerFake(key, fake);
    }
    const shell = shellAt(section);
    // Set as a field, since `setFullscreen` would record an "update" before the back key is
    // handled.
    shell.fullscreen = fullscreen;
    expect(shell.handleBack()).toBe(consumed);
    expect(events).toEqual(happened);
    // Leaving fullscreen is the only step that redraws; a handler that took the key leaves fullscreen as it was.
    expect(shell.fullscreen).toBe(fullscreen && happened.at(-1) !== "update");
  });
});

describe("the statistics and devices sections' enter hooks", () => {
  beforeEach(() => registerTabletPanels());

  it.each<[TabletSection, ClassKey<unknown>, "reload" | "refresh"]>([
    ["data", DataController, "reload"],
    ["device", DeviceController, "refresh"],
  ])("entering %s reloads its registered controller, and nothing without one", (section, key, method) => {
    // No controller is registered yet, so this call must pass without throwing; the single reload
    // counted below comes from the second call.
    TabletPanelRegistry.notifyEnter(section);
    const reload = vi.fn(async () => {});
    registerFake(key, { [method]: reload });
    TabletPanelRegistry.notifyEnter(section);
    expect(reload).toHaveBeenCalledOnce();
  });
});
