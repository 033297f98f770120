/*
 * Checks how the bar's mode decides whether the home tabs may be swiped and which one is held, and
 * that a tab change made by code lands at once. Each test gets a new controller that reads a
 * shared stub bar through a closure, so setting `barType` on the stub takes effect without
 * rebuilding the controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BottomBarType, type MainBottomBar } from "../main_bottom_bar";
import { HomeController, HomeTab } from "./home_controller";

let bar: MainBottomBar;
let home: HomeController;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] });
  bar = { barType: BottomBarType.main, setCheckModeOwner: () => {} };
  home = new HomeController(() => bar);
});
afterEach(() => {
  // Closed while the clock is still fake, so a frame cancelled here would go to the same fake that
  // scheduled it.
  home.onClose();
  vi.useRealTimers();
});

describe("HomeController", () => {
  // Only the password mode is mapped to a tab of its own; the other modes, albums included, give
  // tab 0.
  it.each([
    [BottomBarType.main, true, HomeTab.notes],
    [BottomBarType.file, true, HomeTab.notes],
    [BottomBarType.note, false, HomeTab.notes],
    [BottomBarType.password, false, HomeTab.passwords],
    [BottomBarType.photoAlbum, false, HomeTab.notes],
    [BottomBarType.videoAlbum, false, HomeTab.notes],
  ])("in bar mode %s swipes %s and holds tab %i", (barType, swipe, index) => {
    bar.barType = barType;
    expect([home.swipe, home.index]).toEqual([swipe, index]);
  });

  it("selects nothing before the page made its tabs, then changes tabs at once and tells the action icons", () => {
    expect(home.tabController).toBeNull();
    expect(() => home.setTab(HomeTab.passwords)).not.toThrow();

    const tabs = home.createTabController();
    const moves = vi.fn();
    home.addListener("tabchanged", moves);
    tabs.animateTo(HomeTab.passwords);
    expect(tabs.index).toBe(HomeTab.passwords);
    // One frame's worth of time: the move has zero duration, so listeners hear of it once, not
    // once per frame.
    vi.advanceTimersByTime(16);
    expect([tabs.animation.value, tabs.indexIsChanging, home.isMidSwipe]).toEqual([1, false, false]);
    expect(moves).toHaveBeenCalledTimes(1);

    // 0.4 lies between tabs 0 and 1, which counts as mid-swipe.
    tabs.dragTo(0.4);
    expect(home.isMidSwipe).toBe(true);
  });

  it("is made on the tab a running check mode holds, and snaps back to it on a title tap", () => {
    bar.barType = BottomBarType.password;
    const tabs = home.createTabController();
    expect(tabs.index).toBe(HomeTab.passwords);
    tabs.animateTo(HomeTab.notes);
    home.onTabTap();
    expect(tabs.index).toBe(HomeTab.passwords);
  });
});
