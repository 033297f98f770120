import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../../framework/get";
import { Navigator } from "../../framework/navigator";
import { Registry } from "../../framework/registry";
import { Translations } from "../../framework/translations";
import { HomeController, HomeTab } from "../../services/home/home_controller";
import { BottomBarType } from "../../services/main_bottom_bar";
import { CreateController } from "./create_controller";
import { showCreateBottomPanel } from "./create_panel";
import { IndexController } from "./index_controller";

let navigator: Navigator;
let pages: number[];
let create: CreateController;

beforeEach(() => {
  vi.useFakeTimers();
  Get.registry = new Registry();
  navigator = new Navigator(Get.registry, [
    { name: "/index", page: () => null },
    { name: "/note", page: () => null },
    { name: "/password", page: () => null },
  ]);
  Get.install(navigator, new Translations({}, "en_US"));
  void Get.toNamed("/index");
  // The main page as the panel turns it; the real one starts the host's services.
  pages = [];
  Get.lazyPut(
    IndexController,
    () => ({ onPageChanged: (page: number) => pages.push(page) }) as unknown as IndexController,
  );
  create = Get.put(new CreateController());
  // The panel has to be open, because each create operation starts by going back one step.
  void showCreateBottomPanel();
});
afterEach(() => {
  Get.registry.reset();
  vi.useRealTimers();
});

describe("the create panel's note and password tiles", () => {
  it.each([
    ["note", (c: CreateController) => c.newNote(), "/note", HomeTab.passwords, HomeTab.notes],
    ["password", (c: CreateController) => c.newPassword(), "/password", HomeTab.notes, HomeTab.passwords],
  ])("the %s tile opens its editor over the Home tab, then selects its list", async (_, run, route, from, to) => {
    // Starting on the other tab makes the later selection visible.
    const home = Get.put(new HomeController(() => ({ barType: BottomBarType.main, setCheckModeOwner: () => {} })));
    const tabs = home.createTabController();
    home.setTab(from);

    // Not awaited yet: the operation waits on timers that move only when the test advances them.
    const done = run(create);
    expect(navigator.current?.name).toBe(route);
    // One millisecond short of each wait, then the last one, pins both delays: 499 + 1, then 99 +
    // 1.
    await vi.advanceTimersByTimeAsync(499);
    expect(pages).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(pages).toEqual([0]);
    await vi.advanceTimersByTimeAsync(99);
    expect(tabs.index).toBe(from);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect([tabs.index, navigator.current?.name]).toEqual([to, route]);
  });

  it("skips the tab step when the home page was never built", async () => {
    // No tab controller is created here, yet the page still turns and the operation resolves.
    Get.put(new HomeController(() => null));
    const done = create.newPassword();
    await vi.advanceTimersByTimeAsync(600);
    await expect(done).resolves.toBeUndefined();
    expect(pages).toEqual([0]);
  });
});
